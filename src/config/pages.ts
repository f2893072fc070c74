export interface ScreenInfo {
  /** Route path; also the screen's file under src/pages/. */
  route: string
  /** The window title the route declares ('' where none). */
  title: string
  /** The text the screen's own navigation bar shows first; null where it shows none. */
  barTitle: string | null
  /** Tab index for the three tab screens. */
  tab: number | null
  /** Only the order board takes pull-to-refresh. */
  pullRefresh: boolean
}

/** One row of the table: the route, its window title, and its bar title (null where the screen draws no bar of its own). */
function screen(route: string, title: string, barTitle: string | null, more: Partial<Pick<ScreenInfo, 'tab' | 'pullRefresh'>> = {}): ScreenInfo {
  return { route, title, barTitle, tab: null, pullRefresh: false, ...more }
}

/** Every screen in its declared order; the first is the entry screen. */
export const screens: readonly ScreenInfo[] = [
  screen('pages/order/order', '订单', '订单', { tab: 0, pullRefresh: true }),
  screen('pages/my/my', '我的', null, { tab: 2 }),
  screen('pages/message/message', '消息', '消息', { tab: 1 }),
  screen('pages/message/messageDetails', '消息详情', '消息详情'),
  screen('pages/message/orderMessages', '订单消息', '订单消息'),
  screen('pages/message/systemMessages', '系统消息', '系统消息'),
  screen('pages/home/webView', '', null),
  screen('pages/user/bindPhone', '绑定手机号', null),
  screen('pages/user/forget', '忘记密码', null),
  screen('pages/user/protocol', '协议', '协议'),
  screen('pages/user/register', '注册', null),
  screen('pages/user/login', '登录', null),
  screen('pages/home/entering', '入驻', '入驻'),
  screen('pages/home/addressSelect', '地址选择', null),
  screen('pages/my/feedback', '意见反馈', '意见反馈'),
  screen('pages/my/editPhone', '修改手机', null),
  screen('pages/my/editPhone2', '修改手机', null),
  screen('pages/my/editPassword', '修改密码', null),
  screen('pages/order/orderList', '订单列表', '订单列表'),
  screen('pages/order/deliveryOrderDetails', '订单详情', null),
  screen('pages/order/assessList', '订单评价', '查看评价'),
  screen('pages/my/wallet/alipayBind', '绑定支付宝', '绑定支付宝账号'),
  screen('pages/my/wallet/cardBind', '绑定银行卡', '绑定银行卡账号'),
  screen('pages/my/wallet/drawing', '提现', '提现'),
  screen('pages/my/wallet/paymentMethod', '提现方式', '提现方式'),
  screen('pages/my/wallet/weChatBind', '绑定微信', '绑定微信'),
  screen('pages/my/wallet/wallet', '', '钱包账单'),
  screen('pages/order/orderSearch', '', '订单搜索'),
  screen('pages/my/mySet', '', '设置'),
  screen('pages/my/subAccount', '', '子账号管理'),
  screen('pages/my/shopPrefer', '', '店铺优惠'),
  screen('pages/my/takeaway/takeOutManage', '', '外卖管理'),
  screen('pages/my/addPrefer', '', '添加优惠券'),
  screen('pages/my/groupBuy/groupBuyManage', '', '团购商品管理'),
  screen('pages/my/groupBuy/addProduct', '', '添加商品'),
  screen('pages/my/manageType', '', '经营种类'),
  screen('pages/my/groupBuy/addGroupBuyProduct', '', '添加商品'),
  screen('pages/my/wallet/takeAwayFlow', '', '外卖流水'),
  screen('pages/my/wallet/takeAwayFlowDetails', '', '流水详情'),
  screen('pages/my/addSubAccount', '', '添加子账号'),
  screen('pages/my/wallet/groupBuyFlow', '', '团购流水'),
  screen('pages/my/wallet/groupBuyFlowDetails', '', '团购流水详情'),
  screen('pages/my/takeaway/addClassification', '', '分类管理'),
  screen('pages/order/couponDetails', '', '兑券详情'),
  screen('pages/message/contactCustomerService', '', '客服'),
  screen('pages/order/refundInfor', '', '退款信息'),
  screen('pages/my/rejectRefundBox', '', null),
  screen('pages/my/storeManage', '', '店铺管理'),
  screen('pages/my/takeaway/addTakeAwayProduct', '', '添加商品'),
  screen('pages/my/printerSet', '', '小票机设置'),
  screen('pages/my/alertSet', '', '提醒设置'),
  screen('pages/my/shiftCheck', '', '开店检查'),
  screen('pages/my/wallet/reCharge', '', '充值'),
  screen('pages/order/orderDetails', '', null),
  screen('pages/my/wallet/rechargeWithdrawalFlow', '', '提现流水'),
]

export const entryRoute = screens[0]!.route

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  // Darker than the brand colour and the light grey, so that the labels read (4.5:1 on white).
  color: '#666666',
  selectedColor: '#0077A8',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { route: 'pages/order/order', text: '订单', icon: '/static/icon/tab/ic_navigation_d.png', selectedIcon: '/static/icon/tab/ic_navigation_d_c.png' },
    { route: 'pages/message/message', text: '消息', icon: '/static/icon/tab/ic_navigation_b.png', selectedIcon: '/static/icon/tab/ic_navigation_b_c.png' },
    { route: 'pages/my/my', text: '我的', icon: '/static/icon/tab/ic_navigation_e.png', selectedIcon: '/static/icon/tab/ic_navigation_e_c.png' },
  ] as readonly TabItem[],
}

const byRoute = new Map(screens.map((s) => [s.route, s]))

export function screenInfo(route: string): ScreenInfo | undefined {
  return byRoute.get(route)
}

/** A screen exists when it is in the table (every route of the table has its file: see pages.test.ts). */
export const screenTable = {
  entry: entryRoute,
  isScreen: (route: string) => byRoute.has(route),
  isTab: (route: string) => byRoute.get(route)?.tab != null,
  isSingle: (route: string) => route === 'pages/user/login',
}
