/*
 * Serves the merchant's own shop: its record, the open or closed switch, the profile edit and the
 * lookup of business types. shopRecord builds the answer for both info and edit, so they share one
 * shape, and its counters are worked out from the current state at each call. The edit route runs
 * its checks ahead of the first write, so a request refused by them leaves the shop as it was.
 */
import { refuse } from '../http/envelope'
import { bool, num, text } from '../http/fields'
import { money } from '../http/numbers'
import { route, type Ctx, type SignedCtx } from '../http/router'
import { shopTypes } from '../seed/platform'
import type { Shop, State } from '../state'

export function shopRunStr(shopRun: boolean): string {
  return shopRun ? '营业中' : '已打烊'
}

/** The shop record merged into the phone's session: profile, counters and business state. */
export function shopRecord(state: State, shop: Shop) {
  // Messages are matched by the owner's uid, while the waiting orders below are matched by the
  // shop's id.
  const unread = (orderMsg: boolean) =>
    state.messages.filter((m) => m.uid === shop.ownerUid && m.orderMsg === orderMsg && !m.readed).length
  return {
    objId: shop.objId,
    name: shop.name,
    logo: shop.logo,
    phone: shop.phone,
    settleStatus: shop.settleStatus,
    ...(shop.runType === null ? {} : { runType: shop.runType }),
    runTypeId: shop.runTypeId,
    runTypeName: shop.runTypeName,
    regionStr: shop.regionStr,
    deliverySelf: shop.deliverySelf,
    shopRun: shop.shopRun,
    shopRunStr: shopRunStr(shop.shopRun),
    shopRunBegin: shop.shopRunBegin,
    shopRunEnd: shop.shopRunEnd,
    priceAverage: shop.priceAverage,
    priceDeliverySelf: shop.priceDeliverySelf,
    priceDeliveryBegin: shop.priceDeliveryBegin,
    environmentImg: [...shop.environmentImg],
    introduce: shop.introduce,
    waitOrderNum: state.takeawayOrders.filter((o) => o.shopId === shop.objId && o.orderStatus === 1101).length,
    sysMsgNum: unread(false),
    orderMsgNum: unread(true),
  }
}

/**
 * Two-digit 24-hour time from 00:00 to 23:59; '9:30' and '24:00' do not match.
 */
const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/

function checkImages(list: unknown[], field: string): string[] {
  // One entry that is empty or not a string refuses the whole list. An empty list passes, since
  // `every` is true for it.
  if (!list.every((u) => typeof u === 'string' && u !== '')) refuse(`参数类型错误: ${field}`)
  if (list.length > 9) refuse('图片最多9张')
  return list as string[]
}

export const shopRoutes = [
  route('GET', 'api/shop/v1/info', {}, (ctx: SignedCtx) => shopRecord(ctx.app.state, ctx.shop), { settled: false }),

  route('GET', 'api/shop/v1/run', {}, (ctx) => {
    // Each call flips the flag, so the answer tells the caller which state the shop has ended up
    // in.
    ctx.shop.shopRun = !ctx.shop.shopRun
    return { shopRun: ctx.shop.shopRun, shopRunStr: shopRunStr(ctx.shop.shopRun) }
  }),

  route('POST', 'api/shop/v1/edit', {
    logo: 'string', phone: 'string', shopRunBegin: 'string', shopRunEnd: 'string', priceAverage: 'number',
    deliverySelf: 'boolean?', priceDeliverySelf: 'number?', priceDeliveryBegin: 'number?', environmentImg: 'array?', introduce: 'string?',
  }, (ctx) => {
    const input = ctx.input
    if (!hhmm.test(text(input.shopRunBegin))) refuse('营业时间格式错误: shopRunBegin')
    if (!hhmm.test(text(input.shopRunEnd))) refuse('营业时间格式错误: shopRunEnd')
    // Only equal times are refused. An end before the start passes, so 18:00 to 02:00 is accepted.
    if (input.shopRunBegin === input.shopRunEnd) refuse('开始时间不能与结束时间相同')
    // The length counts UTF-16 units, so an emoji can take two of the 140.
    if (text(input.introduce).length > 140) refuse('店铺简介不能超过140个字')
    // money is called for its check alone; the result is dropped, and the text form is stored
    // below.
    for (const field of ['priceAverage', 'priceDeliverySelf', 'priceDeliveryBegin']) if (input[field] !== undefined) money(input[field], field)
    const pictures = Array.isArray(input.environmentImg) ? checkImages(input.environmentImg, 'environmentImg') : []
    const shop = ctx.shop
    shop.logo = text(input.logo)
    shop.phone = text(input.phone)
    shop.shopRunBegin = text(input.shopRunBegin)
    shop.shopRunEnd = text(input.shopRunEnd)
    shop.priceAverage = text(input.priceAverage)
    // The optional delivery fields keep their stored value when absent, unlike the pictures and
    // the introduction, which are emptied.
    if (input.deliverySelf !== undefined) shop.deliverySelf = bool(input.deliverySelf)
    if (input.priceDeliverySelf !== undefined) shop.priceDeliverySelf = text(input.priceDeliverySelf)
    if (input.priceDeliveryBegin !== undefined) shop.priceDeliveryBegin = text(input.priceDeliveryBegin)
    // Pictures and introduction are left out of the request when the merchant cleared them.
    shop.environmentImg = pictures
    shop.introduce = text(input.introduce)
    return shopRecord(ctx.app.state, shop)
  }),

  route<Ctx>('POST', 'api/open/v1/shop_type', { pid: 'number', shopType: 'number' }, (ctx) => {
    const list = shopTypes[num(ctx.input.shopType)]
    if (!list) refuse('经营类型不存在')
    // The entries are copied, so changing the answer leaves the seed list alone. A `pid` without
    // matches gives an empty list.
    return list.filter((t) => t.pid === num(ctx.input.pid)).map((t) => ({ ...t }))
  }),
]

export { checkImages }
