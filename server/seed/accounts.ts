/** The seeded accounts, printed at start and imported by tests. Passwords are plain here only to be typed. */
export interface DemoAccount {
  phone: string
  password: string
  uid: number
  shopId: number
  shopName: string
  settleStatus: number
  role: string
}

export const demoAccounts = {
  settled: { phone: '13800000001', password: '123456', uid: 10001, shopId: 1, shopName: '鲜味小厨', settleStatus: 1401, role: '已入驻店铺店主' },
  notSettled: { phone: '13800000002', password: '123456', uid: 10002, shopId: 2, shopName: '', settleStatus: 1000, role: '未入驻商家' },
  underReview: { phone: '13800000003', password: '123456', uid: 10003, shopId: 3, shopName: '', settleStatus: 1201, role: '入驻审核中商家' },
  refused: { phone: '13800000006', password: '123456', uid: 10006, shopId: 4, shopName: '', settleStatus: 1301, role: '入驻被驳回商家' },
  subAccount: { phone: '13800000004', password: '123456', uid: 10004, shopId: 1, shopName: '鲜味小厨', settleStatus: 1401, role: '子账号（收银员）' },
} satisfies Record<string, DemoAccount>

/** Identifiers in the seeded data that tests can rely on. */
export const demoIds = {
  /** WeChat identity bound to the settled shop's owner */
  wechat: { openid: 'wx-openid-demo-0001', unionid: 'wx-unionid-demo-0001' },
  /** a group-buy coupon of the settled shop that can still be redeemed (one per test run: redeem after /dev/reset) */
  unusedTicketCode: '880000000011',
  /** more unused coupons of the same shop */
  moreUnusedTicketCodes: ['880000000021', '880000000022', '880000000031'],
  /** an already redeemed coupon */
  usedTicketCode: '880000000012',
  /** takeaway orders of the settled shop by status */
  orders: {
    waiting: 'WM202405010002',
    accepted: 'WM202405010004',
    accepted2: 'WM202405010006',
    pickedUp: 'WM202405010007',
    delivered: 'WM202405010009',
    completed: 'WM202405010011',
    reviewed: 'WM202405010013',
    refundRequested: 'WM202405010015',
    refunded: 'WM202405010017',
    refundRefused: 'WM202405010019',
    active1200: 'WM202405010021',
    afterSale1003: 'WM202405010023',
  },
  /** group-buy orders of the settled shop */
  groupBuyOrders: { partlyUsed: 'TG202405010001', reviewed: 'TG202405010003' },
} as const
