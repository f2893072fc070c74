import { Footprint } from './quotas'
import { Sessions } from './sessions'

export interface Merchant {
  uid: number
  phone: string
  /** lower-case hex MD5 digest, as the client sends it; null for an account made by a WeChat binding */
  passwordMd5: string | null
  /**
   * announceOrder compares this field, so every merchant record with the same shopId gets the
   * shop's order messages, sub-accounts included.
   */
  shopId: number
  /** a sub-account signs in for its owner's shop */
  sonOf: number | null
  record: string
  wxAppOpenId: string | null
  unionid: string | null
  /**
   * Hides the account from merchantByPhone but not from merchantByUid.
   */
  frozen: boolean
}

export interface Session {
  /** empty for a session read back from the file until its token is presented */
  token: string
  /** SHA-256 of the token, as the session file keeps it */
  hash: string
  uid: number
  expired: boolean
  /** when the session was last used: a request with its token, or a heartbeat of its order socket */
  lastUsed: number
  /** set once the current phone has been confirmed, before a phone change */
  oldPhoneChecked: boolean
}

export interface RegionRecord {
  provinceName: string
  cityName: string
  areaName: string
}

export interface SettleApplication {
  settledStatus: number
  shopName: string
  address: string
  regionRecord: RegionRecord | null
  latitude: string
  longitude: string
  dutyName: string
  dutyPhone: string
  dutyCardFront: string
  dutyCardReverse: string
  licenseName: string
  licenseNo: string
  licenseImg: string
  recommend: string
  runTypeId: number | null
  runTypeName: string
  settledRemark: string
}

export interface DealWay {
  wxOpenId: string
  aliAccount: string
  aliRealName: string
  bankCardNum: string
  bankCardName: string
  bankId: number | null
  branchBankName: string
}

/**
 * `balance` and `freeMoney` are numbers, while the prices beside them are text and need converting
 * before any arithmetic.
 */
export interface Shop {
  objId: number
  ownerUid: number
  name: string
  logo: string
  phone: string
  settleStatus: number
  runType: number | null
  runTypeId: number | null
  runTypeName: string
  regionStr: string
  deliverySelf: boolean
  shopRun: boolean
  shopRunBegin: string
  shopRunEnd: string
  priceAverage: string
  priceDeliverySelf: string
  priceDeliveryBegin: string
  environmentImg: string[]
  introduce: string
  application: SettleApplication | null
  balance: number
  freeMoney: number
  dealWay: DealWay
}

export interface GoodsLine {
  goodsImg: string
  goodsName: string
  goodsNum: number
  goodsPrice: string
}

export interface Review {
  score: number
  content: string
  imgs: string[]
}

export interface AfterSale {
  refundStatusStr: string
  refundReason: string
  refundDesc: string
  imgRecord: string[]
  refuseReason: string
}

export interface TakeawayOrder {
  /**
   * A literal type, as is the 1501 of GroupBuyOrder: testing orderType lets TypeScript tell the
   * two kinds of order apart.
   */
  orderType: 1401
  shopId: number
  orderNo: string
  orderNum: number
  orderStatus: number
  createdAt: number
  payAt: number
  sendAt: number | null
  goodsList: GoodsLine[]
  packNumTotal: number
  pricePackTotal: string
  deliveryPrice: string
  fullDiscountPrice: string
  discountVoucherPrice: string
  discounTotalPrice: string
  payPrice: string
  consumerPhone: string
  payMethod: string
  distributionMethod: string
  distributionUserName: string
  distributionPhone: string
  distributionAddress: string
  remark: string
  delivery: { deliveryName: string; deliveryHeadImg: string; deliveryPhone: string } | null
  afterSale: AfterSale | null
  review: Review | null
}

export interface Ticket {
  ticketCode: string
  used: boolean
}

/**
 * Number and price may each arrive as text or as a number. Convert before calculating, since '2' +
 * 1 gives '21'.
 */
export interface TgContent {
  name: string
  number: string | number
  price: string | number
}

/**
 * The price fields differ in type: priceTotal is a number, while priceDiscount and numTotal are
 * text.
 */
export interface GroupBuyProduct {
  objId: number
  shopId: number
  name: string
  recommend: boolean
  priceTotal: number
  priceDiscount: string
  numTotal: string
  reserve: boolean
  retreat: boolean
  shelf: boolean
  spike: boolean
  spikeBeginTime: string
  spikeEndTime: string
  activityOneYuan: boolean
  goods: TgContent[]
  description: string[]
  useDate: number[]
  imgs: string[]
}

export interface GroupBuyOrder {
  orderType: 1501
  shopId: number
  orderNo: string
  orderStatus: number
  createdAt: number
  consumerPhone: string
  pricePay: string
  tickets: Ticket[]
  /** the package as it was bought; later edits of the product do not change an order */
  product: GroupBuyProduct
  review: Review | null
}

export interface Category {
  objId: number
  shopId: number
  name: string
  sortNum: number
}

export interface TakeawayGoods {
  objId: number
  shopId: number
  categoryId: number
  name: string
  introduce: string
  imgs: string[]
  price: string
  shelf: boolean
  pricePack: string
  priceDiscount: string
  activityOneYuan: boolean
  spce: { name: string; price: string }[]
}

export interface FullDiscount {
  objId: number
  shopId: number
  priceFull: string
  priceDiscount: string
  dateLimit: number[]
  type: number
}

export interface TakeawayFlow {
  shopId: number
  orderNo: string
  orderNum: number
  moneyClean: string
  createdAt: number
}

/**
 * Names a ticket as well as an order, so one order with several tickets can have a separate record
 * for each.
 */
export interface GroupBuyFlow {
  shopId: number
  orderNo: string
  ticketCode: string
  moneyClean: string
  priceDiscount: string
  moneyRate: string
  moneySubsidy: string
  createdAt: number
}

export interface WalletMovement {
  shopId: number
  financeNo: string
  financeType: number
  moneySubmit: string
  moneyBalance: string
  financeStatus: string
  createdAt: number
}

export interface Message {
  objId: number
  uid: number
  orderMsg: boolean
  messageType: number
  typeNo: string
  messageIcon: string
  messageTitle: string
  messageRecord: string
  content: string
  createdAt: number
  readed: boolean
}

/** The newest version offered to one kind of phone; `downloadUrl` ending in .wgt is a resource update. */
export interface AppVersion {
  versionCode: string
  downloadUrl: string
  forceUpdate: boolean
}

export interface Feedback {
  uid: number
  content: string
  imgs: string[]
  createdAt: number
}

/**
 * Returns a new object each time, so the Android and iOS entries of a state never share one and
 * can be changed separately.
 */
function blankVersion(): AppVersion {
  return { versionCode: '', downloadUrl: '', forceUpdate: false }
}

/** The whole platform as the stand-in knows it; replaced wholesale by a reseed. */
export class State {
  merchants: Merchant[] = []
  sessions = new Sessions()
  /** what the shops' catalogues take, against the stand-in's budget */
  readonly footprint = new Footprint()
  shops: Shop[] = []
  takeawayOrders: TakeawayOrder[] = []
  groupBuyOrders: GroupBuyOrder[] = []
  groupBuyProducts: GroupBuyProduct[] = []
  categories: Category[] = []
  goods: TakeawayGoods[] = []
  discounts: FullDiscount[] = []
  takeawayFlows: TakeawayFlow[] = []
  groupBuyFlows: GroupBuyFlow[] = []
  movements: WalletMovement[] = []
  messages: Message[] = []
  feedback: Feedback[] = []
  appVersions: { android: AppVersion; ios: AppVersion } = { android: blankVersion(), ios: blankVersion() }
  /** last SMS code sent, by `${phone}:${type}`, with the wrong entries made so far */
  smsCodes = new Map<string, { code: string; tries: number }>()
  private nextIds = new Map<string, number>()

  /** Makes the next id of a kind `next`; seeds call it once they have placed their own ids. */
  setNextId(kind: string, next: number): void {
    this.nextIds.set(kind, next)
  }

  /**
   * `start` counts only while the kind has no counter. The first call returns 1000 and stores
   * 1001; after setNextId(kind, 50) the next calls return 50 and 51. Ids already in the arrays are
   * not looked at, so a seed must set the counter above its own.
   */
  nextId(kind: string, start = 1000): number {
    const next = this.nextIds.get(kind) ?? start
    this.nextIds.set(kind, next + 1)
    return next
  }

  /**
   * A frozen account gives undefined, just like an unknown phone number, so the caller cannot tell
   * the two apart from the result.
   */
  merchantByPhone(phone: string): Merchant | undefined {
    return this.merchants.find((m) => m.phone === phone && !m.frozen)
  }

  /**
   * Finds frozen merchants too, so a caller for whom that matters has to check `frozen` itself.
   */
  merchantByUid(uid: number): Merchant | undefined {
    return this.merchants.find((m) => m.uid === uid)
  }

  shopById(objId: number): Shop | undefined {
    return this.shops.find((s) => s.objId === objId)
  }

  openSession(uid: number): Session {
    return this.sessions.open(uid)
  }

  endSessionsOf(uid: number): void {
    this.sessions.endAccount(uid)
  }
}
