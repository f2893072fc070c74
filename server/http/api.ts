import type { IncomingMessage, ServerResponse } from 'node:http'
import { accountRoutes } from '../api/account'
import { financeRoutes } from '../api/finance'
import { goodsRoutes } from '../api/goods'
import { messageRoutes } from '../api/messages'
import { orderRoutes } from '../api/orders'
import { platformRoutes } from '../api/platform'
import { settleRoutes } from '../api/settle'
import { shopRoutes } from '../api/shop'
import type { App } from '../context'
import { maxUploadBytes, parseMultipart, sniffImage } from '../upload'
import { maskHeaders } from '../requestLog'
import { BodyTooLarge, readBody } from './body'
import { answerOnce } from './idempotency'
import { Codes, fail, ok } from './envelope'
import { sendJson, sendJsonText } from './respond'
import { Router } from './router'

export const apiPrefix = '/quillon/cityShop/'
export const uploadPath = 'api/open/v1/upload'
export const uploadServePrefix = '/quillon/upload/'

export function buildRouter(): Router {
  return new Router().add([
    ...orderRoutes, ...shopRoutes, ...goodsRoutes, ...financeRoutes, ...accountRoutes, ...settleRoutes,
    ...messageRoutes, ...platformRoutes,
  ])
}

const jsonLimit = 1024 * 1024

function queryRecord(url: URL): Record<string, string> {
  const out: Record<string, string> = {}
  // The first value wins when a key is repeated: ?pageNo=1&pageNo=2 gives pageNo '1'.
  for (const [key, value] of url.searchParams) if (!(key in out)) out[key] = value
  return out
}

export async function handleApi(app: App, router: Router, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.slice(apiPrefix.length)
  const method = req.method ?? 'GET'
  const query = queryRecord(url)
  const log = (body: unknown) => app.requests.record({ method, path, query, headers: maskHeaders(req.headers), body })

  // Only requests that name a real endpoint with the project's token are kept: strangers fill no log.
  if (req.headers['project_token'] !== app.settings.projectToken) {
    req.resume()
    const known = path === uploadPath || router.has(path)
    return sendJson(res, known ? 200 : 404, known ? fail('项目令牌无效', Codes.badProjectToken) : fail(`接口不存在: ${path}`, Codes.notFound))
  }
  if (path === uploadPath) return handleUpload(app, req, res, method, log)
  if (!router.has(path)) {
    req.resume()
    return sendJson(res, 404, fail(`接口不存在: ${path}`, Codes.notFound))
  }

  let body: unknown = undefined
  if (method === 'POST') {
    let raw: Buffer
    try {
      raw = await readBody(req, jsonLimit)
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        log('<too large>')
        return sendJson(res, 413, fail('请求体过大', Codes.badParam))
      }
      throw err
    }
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
    } catch {
      // Text that is no JSON cannot be masked field by field: only its size is kept.
      log(`<${raw.length} bytes, not JSON>`)
      return sendJson(res, 200, fail('请求体不是有效的 JSON', Codes.badParam))
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      log(body)
      return sendJson(res, 200, fail('请求体必须是 JSON 对象', Codes.badParam))
    }
  } else {
    req.resume()
  }
  log(body)
  const input = method === 'GET' ? query : ((body as Record<string, unknown> | undefined) ?? {})
  const account = liveSession(app, req)?.uid
  const answer = await answerOnce(
    app.idempotency,
    { method, path, input, key: req.headers['idempotency-key'], account: account === undefined ? null : String(account) },
    () => router.dispatch(app, req, method, path, input),
  )
  // a test's fault: the platform acted, and the answer is lost on the way
  if (app.faults.take(path)) return void res.destroy()
  const text = JSON.stringify(answer.body)
  // No answer may hold more than the cap: the caps on what a shop keeps should see to it long before.
  if (Buffer.byteLength(text) > app.settings.quotas.answerBytes) {
    app.log(`answer of ${path} over the size cap`)
    return sendJson(res, 200, fail('返回的数据过多，请删减后重试', Codes.refused))
  }
  sendJsonText(res, answer.status, text)
}

/** The live session the request's token names, if any. */
function liveSession(app: App, req: IncomingMessage) {
  const token = req.headers['user_token']
  const session = typeof token === 'string' && token ? app.state.sessions.get(token) : undefined
  if (!session || session.expired) return undefined
  app.state.sessions.touch(session)
  return session
}

async function handleUpload(app: App, req: IncomingMessage, res: ServerResponse, method: string, log: (body: unknown) => void): Promise<void> {
  if (method !== 'POST') {
    req.resume()
    log(null)
    return sendJson(res, 200, fail(`请求方法错误: ${uploadPath} 只接受 POST`, Codes.wrongMethod))
  }
  // Only a signed-in merchant may store pictures here.
  const session = liveSession(app, req)
  if (!session) {
    req.resume()
    log(null)
    // liveSession returns undefined in both cases, so this second lookup decides between an
    // expired session and no session.
    const expired = typeof req.headers['user_token'] === 'string' && app.state.sessions.get(req.headers['user_token'])?.expired
    return sendJson(res, 200, expired ? fail('登录已过期，请重新登录', Codes.sessionExpired) : fail('请先登录', Codes.noSession))
  }
  let raw: Buffer
  try {
    // The limit covers the whole multipart body, so 64 KiB are added for boundaries and part
    // headers. A file slightly over maxUploadBytes can therefore get through and is caught by its
    // own length below.
    raw = await readBody(req, maxUploadBytes + 64 * 1024)
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err
    log('<too large>')
    return sendJson(res, 413, fail('图片不能超过5MB', Codes.refused))
  }
  const contentType = String(req.headers['content-type'] ?? '')
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    log(null)
    return sendJson(res, 200, fail('请以 multipart/form-data 上传图片', Codes.badParam))
  }
  const file = parseMultipart(raw, contentType).find((p) => p.name === 'file')
  // Records name and size in place of the picture's bytes.
  log(file ? { file: `<${file.filename || 'file'}, ${file.data.length} bytes>` } : {})
  if (!file || !file.data.length) return sendJson(res, 200, fail('缺少参数: file', Codes.badParam))
  if (file.data.length > maxUploadBytes) return sendJson(res, 200, fail('图片不能超过5MB', Codes.refused))
  // The kind is taken from the bytes, not from the type the sender declared, and it sets the type
  // serveUpload later answers with.
  const kind = sniffImage(file.data)
  if (!kind) return sendJson(res, 200, fail('只能上传图片（png、jpeg、gif、webp）', Codes.refused))
  const id = app.uploads.save(file.data, kind.type, kind.ext)
  // The Host header is the sender's to choose; the link is built from the address phones reach us by.
  sendJson(res, 200, ok({ url: `${app.settings.publicOrigin}${uploadServePrefix}${id}` }))
}

export function serveUpload(app: App, res: ServerResponse, path: string): boolean {
  const picture = app.uploads.get(path.slice(uploadServePrefix.length))
  // Nothing has been written at this point, so on false the caller can still send its own answer.
  if (!picture) return false
  res.writeHead(200, {
    'content-type': picture.type,
    'content-length': picture.data.length,
    'cache-control': 'public, max-age=3600',
    // The bytes were checked to be a picture; no browser may read them as anything else.
    'x-content-type-options': 'nosniff',
  })
  res.end(picture.data)
  return true
}
