import { refuse } from '../http/envelope'
import { num, text } from '../http/fields'
import { route, type Ctx } from '../http/router'
import { agreementHtml, platformConf } from '../seed/platform'
import { cityCentre, searchAround, searchKeywords } from '../seed/places'
import type { AppVersion } from '../state'

const maxFeedback = 1000

const isAbsent = (value: unknown) => value === undefined || value === ''

function placesPage(list: ReturnType<typeof searchAround>, pageNo: unknown, pageSize: unknown) {
  const size = Math.max(1, Math.min(50, Math.trunc(num(pageSize)) || 15))
  const page = Math.max(1, Math.trunc(num(pageNo)) || 1)
  // Place searches answer a plain list; a list shorter than the page size is the last page.
  return list.slice((page - 1) * size, page * size)
}

function centre(ctx: Ctx): [number, number] {
  // A keyword search from a map without a centre looks around the city centre.
  if (isAbsent(ctx.input.longitude) && isAbsent(ctx.input.latitude)) return cityCentre
  if (isAbsent(ctx.input.longitude)) refuse('缺少参数: longitude')
  if (isAbsent(ctx.input.latitude)) refuse('缺少参数: latitude')
  const longitude = num(ctx.input.longitude)
  const latitude = num(ctx.input.latitude)
  if (Math.abs(longitude) > 180) refuse('经度超出范围: longitude')
  if (Math.abs(latitude) > 90) refuse('纬度超出范围: latitude')
  return [longitude, latitude]
}

/** Without a download address no version is on offer, and the record carries none. */
function versionRecord({ versionCode, downloadUrl, forceUpdate }: AppVersion) {
  return { versionCode, forceUpdate, ...(downloadUrl ? { downloadUrl } : {}) }
}

export const platformRoutes = [
  route<Ctx>('GET', 'api/open/v1/version', {}, (ctx) => versionRecord(ctx.app.state.appVersions.android)),
  route<Ctx>('GET', 'api/open/v1/ios/version', {}, (ctx) => versionRecord(ctx.app.state.appVersions.ios)),
  route<Ctx>('GET', 'api/open/v1/conf', {}, () => ({ ...platformConf })),
  route<Ctx>('GET', 'api/open/v1/rich_text', { type: 'number' }, (ctx) => agreementHtml(num(ctx.input.type))),

  route<Ctx>('GET', 'api/open/v1/gaode_around', { pageNo: 'number', pageSize: 'number', longitude: 'number', latitude: 'number' }, (ctx) => {
    const [longitude, latitude] = centre(ctx)
    return placesPage(searchAround(longitude, latitude), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route<Ctx>('GET', 'api/open/v1/gaode_keywords', {
    pageNo: 'number', pageSize: 'number', longitude: 'number?', latitude: 'number?', keywords: 'string?',
  }, (ctx) => {
    const [longitude, latitude] = centre(ctx)
    return placesPage(searchKeywords(longitude, latitude, text(ctx.input.keywords)), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route<Ctx>('POST', 'api/open/v1/feedback', { content: 'string', imgs: 'array?' }, (ctx) => {
    const content = text(ctx.input.content)
    if (content.length > 255) refuse('反馈内容不能超过255个字')
    // Feedback without pictures may leave the list out.
    const imgs = (ctx.input.imgs ?? []) as unknown[]
    if (!imgs.every((u) => typeof u === 'string' && u !== '')) refuse('参数类型错误: imgs')
    if (imgs.length > 9) refuse('图片最多9张')
    const feedback = ctx.app.state.feedback
    feedback.push({ uid: ctx.merchant?.uid ?? 0, content, imgs: imgs as string[], createdAt: Date.now() })
    // Anyone may send feedback: only the newest is kept.
    if (feedback.length > maxFeedback) feedback.splice(0, feedback.length - maxFeedback)
  }),
]
