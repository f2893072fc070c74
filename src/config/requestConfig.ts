import { host } from '@/platform'
import { REQUEST_OK, type HttpResponse } from '@/platform/http'
import { useStore } from '@/store'
import { base } from './base'

export interface Envelope<T = unknown> {
  success: boolean
  data: T
  code?: string | number
  info?: string
}

export interface Paged<T> {
  data: T[]
  pages: number
  [field: string]: unknown
}

export interface CallOptions {
  /** Show the blocking loading indicator (default true). */
  load?: boolean
  /** A call with a non-zero pageNo drives the list-loading state (default true). */
  loadMore?: boolean
  /** Show the server's refusal text as a toast (default true). */
  isPrompt?: boolean
}

/** Why a call failed; screens only need to know that it did. */
export class ApiError extends Error {
  constructor(
    readonly kind: 'transport' | 'login' | 'refused',
    /** The whole envelope of a refusal. */
    readonly envelope?: Envelope,
  ) {
    super(kind === 'refused' ? String(envelope?.info ?? 'refused') : kind)
  }
}

export const NETWORK_ERROR = '网络错误，请检查一下网络'
export const REQUEST_TIMEOUT = 60000

export interface ApiClient {
  get<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>
  post<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>
  /** Lets the merchant choose up to `count` pictures and uploads each; resolves with their URLs in order. */
  qnImgUpload(args: { count: number }): Promise<string[]>
  jsonp(url: string, data?: Record<string, unknown>): Promise<unknown>
  /** The version code sent as `version_code` ('' until the host has told it). */
  versionCode(): string
}

/** Paging decision for the answer of a paged call. */
export function pagingState(n: number, size: number, page: number, pages: number): number {
  if (n < size) {
    if (page === 1) return n === 0 ? 1400 : 999
    return 1300
  }
  return page < pages ? 1000 : 999
}

const isEnvelope = (v: unknown): v is Envelope =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as Envelope).success === 'boolean'

/** The path where the client uploads pictures. */
export const UPLOAD_PATH = 'api/open/v1/upload'

export function createApiClient(): ApiClient {
  let inFlight = 0
  let loginPrompts = 0
  let versionCode = ''
  host()
    .app.version()
    .then((v) => {
      versionCode = v.replace(/\./g, '')
    })
    .catch(() => undefined)

  const apiOrigin = new URL(base.baseUrl).origin

  function headers(): Record<string, string> {
    const h: Record<string, string> = {
      'content-type': 'application/json;charset=UTF-8',
      project_token: base.projectToken,
      version_code: versionCode,
    }
    const token = useStore().userInfo.token
    if (token) h.user_token = String(token)
    return h
  }

  function loginRequired(code: string) {
    const store = useStore()
    store.emptyUserInfo()
    if (loginPrompts > 0) return
    loginPrompts++
    void host()
      .feedback.dialog({
        title: '温馨提示',
        content: code === '1000' ? '此时此刻需要您登录喔' : '此时此刻需要您登录喔~',
        confirmText: '去登录',
        cancelText: '再逛会',
      })
      .then((choice) => {
        loginPrompts--
        if (choice === 'confirm') host().navigation.push('pages/user/login')
      })
  }

  async function call<T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, options: CallOptions = {}): Promise<T> {
    const { load = true, loadMore = true, isPrompt = true } = options
    const store = useStore()
    const feedback = host().feedback
    const paged = loadMore && Number(data.pageNo ?? 0) !== 0

    if (inFlight <= 0 && load) feedback.showLoading('加载中', { mask: true })
    if (paged) store.setRequestState(1100)
    inFlight++

    const url = new URL(path, base.baseUrl).toString()
    const hdrs = headers()
    // The session token goes to the API's own origin only.
    if (new URL(url).origin !== apiOrigin) delete hdrs.user_token
    let res: HttpResponse
    try {
      res = await host().http.request({ url, method, data, headers: hdrs, timeout: REQUEST_TIMEOUT })
    } catch (e) {
      res = { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
    }

    // A body that is not the envelope counts as a failed transport.
    const wellFormed = res.statusCode === 200 && isEnvelope(res.data) && (!res.data.success || 'data' in res.data)
    const transportOk = res.errMsg === REQUEST_OK && wellFormed
    if (!transportOk && paged) store.setRequestState(1200)
    inFlight--
    if (inFlight <= 0) feedback.hideLoading()
    if (!transportOk) {
      feedback.toast(NETWORK_ERROR)
      throw new ApiError('transport')
    }

    const env = res.data as Envelope
    if (env.success) {
      const payload = env.data as unknown
      if (paged && payload && typeof payload === 'object' && Array.isArray((payload as Paged<unknown>).data)) {
        const p = payload as Paged<unknown>
        store.setRequestState(pagingState(p.data.length, Number(data.pageSize ?? 0), Number(data.pageNo), Number(p.pages)))
      }
      return payload as T
    }
    const code = String(env.code ?? '')
    if (paged) store.setRequestState(1200)
    if (code === '1000' || code === '1001') {
      loginRequired(code)
      throw new ApiError('login', env)
    }
    if (isPrompt && env.info) {
      const info = String(env.info)
      setTimeout(() => feedback.toast(info, { duration: 3000 }), 500)
    }
    throw new ApiError('refused', env)
  }

  return {
    get: (path, data, options) => call('GET', path, data, options),
    post: (path, data, options) => call('POST', path, data, options),
    async qnImgUpload({ count }) {
      const images = await host().images.choose(count)
      const urls: string[] = []
      const feedback = host().feedback
      for (const image of images) {
        if (image.url) {
          urls.push(image.url)
          continue
        }
        if (inFlight <= 0) feedback.showLoading('上传中', { mask: true })
        inFlight++
        const hdrs = headers()
        delete hdrs['content-type']
        let res: HttpResponse
        try {
          res = await host().images.upload(new URL(UPLOAD_PATH, base.baseUrl).toString(), image, hdrs, REQUEST_TIMEOUT)
        } catch (e) {
          res = { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
        }
        inFlight--
        if (inFlight <= 0) feedback.hideLoading()
        const env = res.data
        if (res.statusCode !== 200 || !isEnvelope(env)) {
          feedback.toast(NETWORK_ERROR)
          throw new ApiError('transport')
        }
        const stored = env.data as { url?: string } | string
        if (!env.success || !stored) {
          if (env.info) feedback.toast(String(env.info), { duration: 3000 })
          throw new ApiError('refused', env)
        }
        urls.push(typeof stored === 'string' ? stored : String(stored.url))
      }
      return urls
    },
    jsonp: (url, data = {}) => host().http.jsonp(url, data, REQUEST_TIMEOUT),
    versionCode: () => versionCode,
  }
}

let client: ApiClient | null = null

/** The one API client ($http), created with the host at start. */
export function http(): ApiClient {
  if (!client) client = createApiClient()
  return client
}

/** Drops the client so the next call creates a new one (tests start each case afresh). */
export function resetHttp(): void {
  client = null
}
