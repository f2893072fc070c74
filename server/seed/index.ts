/*
 * Builds the complete starting state of the demo platform. Accounts and shops are written out here
 * with fixed ids, then the helpers of the neighbouring modules add goods, orders, money flows and
 * messages to the same state object. The blank builders supply a full set of default fields, over
 * which the seeded records spread their differences. Only the settled shop receives goods and
 * history.
 */
import { createHash } from 'node:crypto'
import { demoUrl } from '../demoImages'
import { State, type DealWay, type Merchant, type SettleApplication, type Shop } from '../state'
import { demoAccounts, demoIds } from './accounts'
import { groupBuyPackages, seedDiscounts, seedTakeaway } from './catalogue'
import { seedFlows } from './finance'
import { seedMessages } from './messages'
import { releasedVersions } from './platform'
import { seedGroupBuyOrders, seedTakeawayOrders } from './orders'

/**
 * Returns 32 lower-case hex characters, the form in which merchants hold their password in
 * passwordMd5.
 */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * One shared object, so spread it into each shop rather than assigning it; otherwise changing one
 * shop's payout details would change those of the others.
 */
const noDealWay: DealWay = { wxOpenId: '', aliAccount: '', aliRealName: '', bankCardNum: '', bankCardName: '', bankId: null, branchBankName: '' }

/**
 * The state of a shop before it applies: status 1000, closed, no application. Each call creates
 * its own environmentImg array and dealWay object, so shops can be edited independently.
 */
export function blankShop(objId: number, ownerUid: number): Shop {
  return {
    objId, ownerUid, name: '', logo: '', phone: '', settleStatus: 1000, runType: null, runTypeId: null, runTypeName: '',
    regionStr: '', deliverySelf: false, shopRun: false, shopRunBegin: '', shopRunEnd: '', priceAverage: '',
    priceDeliverySelf: '', priceDeliveryBegin: '', environmentImg: [], introduce: '', application: null,
    balance: 0, freeMoney: 0, dealWay: { ...noDealWay },
  }
}

/**
 * passwordMd5 stays null unless the caller sets it. A null sonOf marks an account that is not
 * under another; a sub-account holds its owner's uid there.
 */
export function blankMerchant(uid: number, phone: string, shopId: number): Merchant {
  return { uid, phone, passwordMd5: null, shopId, sonOf: null, record: '', wxAppOpenId: null, unionid: null, frozen: false }
}

/**
 * Only the status and the remark vary. The callers give the same status to the shop's
 * settleStatus, and the two have to agree.
 */
function application(status: number, remark = ''): SettleApplication {
  return {
    settledStatus: status, shopName: '街角咖啡', address: '星光路90号1楼', regionRecord: { provinceName: '浙江省', cityName: '杭州市', areaName: '滨江区' },
    latitude: '30.209712', longitude: '120.211853', dutyName: '陈经理', dutyPhone: '13600001234',
    dutyCardFront: demoUrl('env-1'), dutyCardReverse: demoUrl('env-2'), licenseName: '杭州街角咖啡有限公司',
    licenseNo: '91330100MA2XXXXX1K', licenseImg: demoUrl('env-3'), recommend: '', runTypeId: 32, runTypeName: '甜品饮品',
    settledRemark: remark,
  }
}

/** Builds the demo platform: one settled shop with a full history, and merchants at every step of settling in. */
export function seed(now = Date.now()): State {
  const state = new State()
  const { settled, notSettled, underReview, refused, subAccount } = demoAccounts

  const owner: Merchant = {
    ...blankMerchant(settled.uid, settled.phone, settled.shopId),
    passwordMd5: md5(settled.password),
    wxAppOpenId: demoIds.wechat.openid,
    unionid: demoIds.wechat.unionid,
  }
  // Both sub-accounts carry the owner's uid in sonOf and the owner's shopId, so three logins share
  // shop 1. The one with uid 10005 is not listed in demoAccounts.
  state.merchants.push(
    owner,
    { ...blankMerchant(subAccount.uid, subAccount.phone, settled.shopId), passwordMd5: md5(subAccount.password), sonOf: settled.uid, record: '收银员小王' },
    { ...blankMerchant(10005, '13800000005', settled.shopId), passwordMd5: md5('123456'), sonOf: settled.uid, record: '店长老李' },
    { ...blankMerchant(notSettled.uid, notSettled.phone, notSettled.shopId), passwordMd5: md5(notSettled.password) },
    { ...blankMerchant(underReview.uid, underReview.phone, underReview.shopId), passwordMd5: md5(underReview.password) },
    { ...blankMerchant(refused.uid, refused.phone, refused.shopId), passwordMd5: md5(refused.password) },
  )

  // The shop ids and owner uids must match the merchants above, since the two lists refer to each
  // other by number.
  state.shops.push(
    {
      ...blankShop(settled.shopId, settled.uid),
      name: settled.shopName, logo: demoUrl('shop-logo'), phone: settled.phone, settleStatus: 1401,
      runType: 1301, runTypeId: 31, runTypeName: '中式餐饮', regionStr: '浙江省杭州市滨江区星光大道66号',
      deliverySelf: true, shopRun: true, shopRunBegin: '09:00', shopRunEnd: '21:30', priceAverage: '35',
      priceDeliverySelf: '3', priceDeliveryBegin: '20',
      environmentImg: [demoUrl('env-1'), demoUrl('env-2'), demoUrl('env-3')],
      introduce: '二十年老店，主打家常卤味与手工面，欢迎品尝。',
      application: { ...application(1401), shopName: settled.shopName, runTypeId: 31, runTypeName: '中式餐饮' },
      balance: 2680.5, freeMoney: 1860.5,
      dealWay: { ...noDealWay, aliAccount: 'xianwei@example.com', aliRealName: '周老板' },
    },
    blankShop(notSettled.shopId, notSettled.uid),
    { ...blankShop(underReview.shopId, underReview.uid), settleStatus: 1201, application: application(1201) },
    { ...blankShop(refused.shopId, refused.uid), settleStatus: 1301, application: application(1301, '营业执照照片不清晰，请重新上传') },
  )
  // The ids above were written by hand without drawing on the counters, so these are set beyond
  // them: shops use 1 to 4 and merchants 10001 to 10006.
  state.setNextId('shop', 10)
  state.setNextId('uid', 10100)

  seedTakeaway(state, settled.shopId)
  // Built once and used twice: stored as the shop's products and passed to seedGroupBuyOrders, so
  // the orders carry the same product ids as the shop.
  const packages = groupBuyPackages(settled.shopId, () => state.nextId('tgGoods', 401))
  state.groupBuyProducts.push(...packages)
  seedDiscounts(state, settled.shopId)
  seedTakeawayOrders(state, settled.shopId, now)
  seedGroupBuyOrders(state, settled.shopId, packages, now)
  seedFlows(state, settled.shopId, now)
  seedMessages(state, settled.uid, now)
  state.appVersions = releasedVersions()
  return state
}
