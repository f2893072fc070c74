/*
 * Handles a shop's application to join the platform: reading it back, storing it as a draft or a
 * submission, and applying a decision to it. The submit route replaces `shop.application` as a
 * whole and copies its status to `shop.settleStatus`; applySettleStatus later writes the same
 * pair, so the two stay equal. Only an approval carries the application's data over to the shop
 * itself.
 */
import { demoUrl } from '../demoImages'
import { phonePattern } from './account'
import { refuse } from '../http/envelope'
import { num, text } from '../http/fields'
import { route, type SignedCtx } from '../http/router'
import { regionAt } from '../seed/places'
import { shopTypeById } from '../seed/platform'
import type { SettleApplication, Shop } from '../state'

/**
 * As used below, 1101 is a saved draft, 1201 a submission under review, 1301 a return with a
 * remark and 1401 an approval.
 */
const settleStatuses = [1000, 1101, 1201, 1301, 1401]

/** Moves a shop's settle-in on, as the platform's reviewers do; approval opens the shop with the application's data. */
export function applySettleStatus(shop: Shop, status: number, remark = ''): void {
  if (!settleStatuses.includes(status)) refuse(`入驻状态不正确: ${status}`)
  shop.settleStatus = status
  // A shop without an application changes its status only; even on 1401 it keeps its own name,
  // type and region.
  if (shop.application) {
    shop.application.settledStatus = status
    if (status === 1301) shop.application.settledRemark = remark || '资料不完整，请补充后重新提交'
  }
  if (status === 1401 && shop.application) {
    const a = shop.application
    // With no type chosen the lookup is skipped, and `runType` below falls back to 1301, which
    // there is a run type and not the settle status of the same number.
    const type = a.runTypeId === null ? undefined : shopTypeById(a.runTypeId)
    shop.name = a.shopName
    shop.runTypeId = a.runTypeId
    shop.runTypeName = a.runTypeName || type?.name || ''
    shop.runType = type?.runType ?? 1301
    // Region names go straight in front of the address: 'A', 'B', 'C' and '1 D' give 'ABC1 D'.
    // Without a region the address stands alone.
    shop.regionStr = `${a.regionRecord ? a.regionRecord.provinceName + a.regionRecord.cityName + a.regionRecord.areaName : ''}${a.address}`
    // Keeps a logo the shop already has.
    shop.logo ||= demoUrl('shop-logo-2')
  }
}

const submitFields = {
  shopName: 'string', address: 'string', latitude: 'number', longitude: 'number', dutyName: 'string', dutyPhone: 'string',
  dutyCardFront: 'string', dutyCardReverse: 'string', licenseName: 'string', licenseNo: 'string', licenseImg: 'string',
  runTypeId: 'number', save: 'boolean', recommend: 'string?',
} as const

export const settleRoutes = [
  route('GET', 'api/settled/v1/info', {}, (ctx: SignedCtx) => {
    const application = ctx.shop.application
    if (!application) return { settledStatus: ctx.shop.settleStatus }
    // Fields the application does not have yet are left out rather than sent as null.
    const { regionRecord, runTypeId, ...rest } = application
    return { ...rest, ...(regionRecord ? { regionRecord: { ...regionRecord } } : {}), ...(runTypeId === null ? {} : { runTypeId }) }
  }, { settled: false }),

  route('POST', 'api/settled/v1/submit_save', submitFields, (ctx: SignedCtx) => {
    const shop = ctx.shop
    // Only 1201 and 1401 block a new request, so a draft can be overwritten and a returned
    // application sent again.
    if (shop.settleStatus === 1201) refuse('入驻申请正在审核中，请耐心等待')
    if (shop.settleStatus === 1401) refuse('店铺已入驻，无需重复申请')
    // The phone checks hold for drafts too.
    if (!phonePattern.test(text(ctx.input.dutyPhone))) refuse('负责人手机号格式不正确')
    if (text(ctx.input.recommend) !== '' && !phonePattern.test(text(ctx.input.recommend))) refuse('推荐人手机号格式不正确')
    const type = shopTypeById(num(ctx.input.runTypeId))
    if (!type) refuse('经营类型不存在')
    const input = ctx.input
    const draft = input.save === true
    // Built afresh on each request, so the remark of an earlier return is cleared. The type's id
    // and name come from the record found, not from the request.
    const application: SettleApplication = {
      settledStatus: draft ? 1101 : 1201,
      shopName: text(input.shopName), address: text(input.address),
      regionRecord: regionAt(text(input.address), num(input.longitude), num(input.latitude)),
      latitude: text(input.latitude), longitude: text(input.longitude),
      dutyName: text(input.dutyName), dutyPhone: text(input.dutyPhone),
      dutyCardFront: text(input.dutyCardFront), dutyCardReverse: text(input.dutyCardReverse),
      licenseName: text(input.licenseName), licenseNo: text(input.licenseNo), licenseImg: text(input.licenseImg),
      recommend: text(input.recommend), runTypeId: type.objId, runTypeName: type.name, settledRemark: '',
    }
    shop.application = application
    shop.settleStatus = application.settledStatus
    ctx.app.log(`settle-in application ${draft ? 'saved' : 'submitted'} for shop ${shop.objId}`)
    return { settledStatus: application.settledStatus }
  }, { settled: false }),
]
