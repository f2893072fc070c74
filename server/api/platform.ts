import { refuse } from '../http/envelope'
import { num, text } from '../http/fields'
import { route, type Ctx } from '../http/router'
import { agreementHtml, platformConf, versionInfo } from '../seed/platform'
import { searchAround, searchKeywords } from '../seed/places'

function placesPage(list: ReturnType<typeof searchAround>, pageNo: unknown, pageSize: unknown) {
  const size = Math.max(1, Math.min(50, Math.trunc(num(pageSize)) || 15))
  const page = Math.max(1, Math.trunc(num(pageNo)) || 1)
  // Place searches answer a plain list; a list shorter than the page size is the last page.
  return list.slice((page - 1) * size, page * size)
}

function centre(ctx: Ctx): [number, number] {
  const longitude = num(ctx.input.longitude)
  const latitude = num(ctx.input.latitude)
  if (Math.abs(longitude) > 180) refuse('经度超出范围: longitude')
  if (Math.abs(latitude) > 90) refuse('纬度超出范围: latitude')
  return [longitude, latitude]
}

export const platformRoutes = [
  route<Ctx>('GET', 'api/open/v1/version', {}, () => ({ ...versionInfo.android })),
  route<Ctx>('GET', 'api/open/v1/ios/version', {}, () => ({ ...versionInfo.ios })),
  route<Ctx>('GET', 'api/open/v1/conf', {}, () => ({ ...platformConf })),
  route<Ctx>('GET', 'api/open/v1/rich_text', { type: 'number' }, (ctx) => agreementHtml(num(ctx.input.type))),

  route<Ctx>('GET', 'api/open/v1/gaode_around', { pageNo: 'number', pageSize: 'number', longitude: 'number', latitude: 'number' }, (ctx) => {
    const [longitude, latitude] = centre(ctx)
    return placesPage(searchAround(longitude, latitude), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route<Ctx>('GET', 'api/open/v1/gaode_keywords', {
    pageNo: 'number', pageSize: 'number', longitude: 'number', latitude: 'number', keywords: 'string?',
  }, (ctx) => {
    const [longitude, latitude] = centre(ctx)
    return placesPage(searchKeywords(longitude, latitude, text(ctx.input.keywords)), ctx.input.pageNo, ctx.input.pageSize)
  }),

  route<Ctx>('POST', 'api/open/v1/feedback', { content: 'string', imgs: 'array' }, (ctx) => {
    const content = text(ctx.input.content)
    if (content.length > 255) refuse('反馈内容不能超过255个字')
    const imgs = ctx.input.imgs as unknown[]
    if (imgs.length > 9 || !imgs.every((u) => typeof u === 'string')) refuse('参数类型错误: imgs')
    ctx.app.state.feedback.push({ uid: ctx.merchant?.uid ?? 0, content, imgs: imgs as string[], createdAt: Date.now() })
  }),
]
