import type { Component } from 'vue'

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

/** Every screen in its declared order; the first is the entry screen. */
export const screens: readonly ScreenInfo[] = [
  { route: 'pages/order/order', title: '订单', barTitle: '订单', tab: 0, pullRefresh: true },
  { route: 'pages/my/my', title: '我的', barTitle: null, tab: 2, pullRefresh: false },
  { route: 'pages/message/message', title: '消息', barTitle: '消息', tab: 1, pullRefresh: false },
  { route: 'pages/message/messageDetails', title: '消息详情', barTitle: '消息详情', tab: null, pullRefresh: false },
  { route: 'pages/message/orderMessages', title: '订单消息', barTitle: '订单消息', tab: null, pullRefresh: false },
  { route: 'pages/message/systemMessages', title: '系统消息', barTitle: '系统消息', tab: null, pullRefresh: false },
  { route: 'pages/home/webView', title: '', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/user/bindPhone', title: '绑定手机号', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/user/forget', title: '忘记密码', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/user/protocol', title: '协议', barTitle: '协议', tab: null, pullRefresh: false },
  { route: 'pages/user/register', title: '注册', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/user/login', title: '登录', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/home/entering', title: '入驻', barTitle: '入驻', tab: null, pullRefresh: false },
  { route: 'pages/home/addressSelect', title: '地址选择', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/my/feedback', title: '意见反馈', barTitle: '意见反馈', tab: null, pullRefresh: false },
  { route: 'pages/my/editPhone', title: '修改手机', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/my/editPhone2', title: '修改手机', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/my/editPassword', title: '修改密码', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/order/orderList', title: '订单列表', barTitle: '订单列表', tab: null, pullRefresh: false },
  { route: 'pages/order/deliveryOrderDetails', title: '订单详情', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/order/assessList', title: '订单评价', barTitle: '查看评价', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/alipayBind', title: '绑定支付宝', barTitle: '绑定支付宝账号', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/cardBind', title: '绑定银行卡', barTitle: '绑定银行卡账号', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/drawing', title: '提现', barTitle: '提现', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/paymentMethod', title: '提现方式', barTitle: '提现方式', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/weChatBind', title: '绑定微信', barTitle: '绑定微信', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/wallet', title: '', barTitle: '钱包账单', tab: null, pullRefresh: false },
  { route: 'pages/order/orderSearch', title: '', barTitle: '订单搜索', tab: null, pullRefresh: false },
  { route: 'pages/my/mySet', title: '', barTitle: '设置', tab: null, pullRefresh: false },
  { route: 'pages/my/subAccount', title: '', barTitle: '子账号管理', tab: null, pullRefresh: false },
  { route: 'pages/my/shopPrefer', title: '', barTitle: '店铺优惠', tab: null, pullRefresh: false },
  { route: 'pages/my/takeaway/takeOutManage', title: '', barTitle: '外卖管理', tab: null, pullRefresh: false },
  { route: 'pages/my/addPrefer', title: '', barTitle: '添加优惠券', tab: null, pullRefresh: false },
  { route: 'pages/my/groupBuy/groupBuyManage', title: '', barTitle: '团购商品管理', tab: null, pullRefresh: false },
  { route: 'pages/my/groupBuy/addProduct', title: '', barTitle: '添加商品', tab: null, pullRefresh: false },
  { route: 'pages/my/manageType', title: '', barTitle: '经营种类', tab: null, pullRefresh: false },
  { route: 'pages/my/groupBuy/addGroupBuyProduct', title: '', barTitle: '添加商品', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/takeAwayFlow', title: '', barTitle: '外卖流水', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/takeAwayFlowDetails', title: '', barTitle: '流水详情', tab: null, pullRefresh: false },
  { route: 'pages/my/addSubAccount', title: '', barTitle: '添加子账号', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/groupBuyFlow', title: '', barTitle: '团购流水', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/groupBuyFlowDetails', title: '', barTitle: '团购流水详情', tab: null, pullRefresh: false },
  { route: 'pages/my/takeaway/addClassification', title: '', barTitle: '分类管理', tab: null, pullRefresh: false },
  { route: 'pages/order/couponDetails', title: '', barTitle: '兑券详情', tab: null, pullRefresh: false },
  { route: 'pages/message/contactCustomerService', title: '', barTitle: '客服', tab: null, pullRefresh: false },
  { route: 'pages/order/refundInfor', title: '', barTitle: '退款信息', tab: null, pullRefresh: false },
  { route: 'pages/my/rejectRefundBox', title: '', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/my/storeManage', title: '', barTitle: '店铺管理', tab: null, pullRefresh: false },
  { route: 'pages/my/takeaway/addTakeAwayProduct', title: '', barTitle: '添加商品', tab: null, pullRefresh: false },
  { route: 'pages/my/printerSet', title: '', barTitle: '小票机设置', tab: null, pullRefresh: false },
  { route: 'pages/my/alertSet', title: '', barTitle: '提醒设置', tab: null, pullRefresh: false },
  { route: 'pages/my/shiftCheck', title: '', barTitle: '开店检查', tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/reCharge', title: '', barTitle: '充值', tab: null, pullRefresh: false },
  { route: 'pages/order/orderDetails', title: '', barTitle: null, tab: null, pullRefresh: false },
  { route: 'pages/my/wallet/rechargeWithdrawalFlow', title: '', barTitle: '提现流水', tab: null, pullRefresh: false },]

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

type Loader = () => Promise<{ default: Component }>

// The order tab is the entry screen and ships with the first bundle; every other screen loads when opened.
const eager = import.meta.glob<{ default: Component }>('../pages/order/order.vue', { eager: true })
const entryComponents = new Map(Object.entries(eager).map(([file, mod]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), mod.default]))

async function loadScreen(route: string): Promise<{ default: Component }> {
  const load = (await import('./screenLoaders')).screenLoader(route)
  if (!load) throw new Error(`no screen file for ${route}`)
  return load()
}

/** The screen's component or its loader; undefined for a route outside the table. */
export function screenComponent(route: string): Component | Loader | undefined {
  if (!byRoute.has(route)) return undefined
  return entryComponents.get(route) ?? (() => loadScreen(route))
}

/** A screen exists when it is in the table (every route of the table has its file: see pages.test.ts). */
export const screenTable = {
  entry: entryRoute,
  isScreen: (route: string) => screenComponent(route) !== undefined,
  isTab: (route: string) => byRoute.get(route)?.tab != null,
  isSingle: (route: string) => route === 'pages/user/login',
}
