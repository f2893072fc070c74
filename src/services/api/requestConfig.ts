import { host } from '@/platform'
import { REQUEST_OK, type HttpResponse } from '@/platform/http'
import { useStore } from '@/store'
import { learnRoleFrom } from '@/store/role'
import { base } from '../../config/base'
import { asText, isRecord } from '@/helpers/values'
import { LoadState } from '@/helpers/loadState'
import { changesState, newIdempotencyKey } from './idempotency'
import { labelRefusal } from './fieldLabels'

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
  /**
   * The idempotency key of the merchant's action, kept by a caller that may send it again and reads the
   * state back itself when no answer comes (it then says so itself). Without it a state-changing call
   * gets a fresh key.
   */
  key?: string
}

/** Why a call failed; screens only need to know that it did. */
export class ApiError extends Error {
  constructor(
    /** unknown: a call that moves money or changes a record got no answer, so whether it acted is not known */
    readonly kind: 'transport' | 'unknown' | 'login' | 'refused',
    /** The whole envelope of a refusal. */
    readonly envelope?: Envelope,
  ) {
    super(kind === 'refused' ? String(envelope?.info ?? 'refused') : kind)
  }
}

export const NETWORK_ERROR = '网络错误，请检查一下网络'
/** Said when a state change got no answer and its caller reads nothing back. */
export const RESULT_UNKNOWN = '提交结果未知，请刷新后核对'
export const REQUEST_TIMEOUT = 60000

export interface ApiClient {
  get<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>
  post<T = unknown>(path: string, data?: Record<string, unknown>, options?: CallOptions): Promise<T>
  /**
   * Lets the merchant choose up to `count` pictures and uploads each; resolves with the URLs of those
   * that uploaded, in the order chosen. A picture that fails is dropped (its failure shown once).
   */
  qnImgUpload(args: UploadArgs): Promise<string[]>
  jsonp(url: string, data?: Record<string, unknown>): Promise<unknown>
  /** The version code sent as `version_code` ('' until the host has told it). */
  versionCode(): string
  /** Clears the session and shows the login dialog, unless one is on screen already (code 1000 or 1001). */
  loginRequired(code: string): void
}

/** Paging decision for the answer of a paged call. */
export function pagingState(n: number, size: number, page: number, pages: number): number {
  if (n < size) {
    if (page === 1) return n === 0 ? LoadState.empty : LoadState.idle
    return LoadState.noMore
  }
  return page < pages ? LoadState.more : LoadState.idle
}

const isEnvelope = (v: unknown): v is Envelope => isRecord(v) && typeof v.success === 'boolean'

/** One chosen picture on its way to the file storage. */
export interface UploadProgress {
  index: number
  name: string
  /** Share sent so far, 0 to 1. */
  sent: number
  state: 'uploading' | 'done' | 'failed'
  url?: string
}

export interface UploadArgs {
  count: number
  /** Offer the camera as the source (otherwise the album). */
  camera?: boolean
  /** Show the blocking indicator "上传中" (default true); a widget that draws its own progress turns it off. */
  load?: boolean
  /** Hears every picture's state, first when the choice is made and then at each change. */
  onProgress?: (pictures: UploadProgress[]) => void
}

const UPLOAD_PARALLEL = 3

/** The screen a merchant signs in on. */
const LOGIN_ROUTE = 'pages/user/login'

// While the merchant ends the session on purpose (the account cancelled), the server's word that the
// session is over is what was asked for: nothing asks for a sign-in then.
let endingSession = 0

/** Runs `work` that ends the session on the server; a session-ended answer or close meanwhile asks nothing. */
export async function whileEndingSession<T>(work: () => Promise<T>): Promise<T> {
  endingSession++
  try {
    return await work()
  } finally {
    endingSession--
  }
}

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

  // One indicator for every call on its way: the first that asks for it shows it, the last to end hides it.
  function loadingBegins(text: string, shown: boolean): void {
    if (inFlight <= 0 && shown) host().feedback.showLoading(text, { mask: true })
    inFlight++
  }

  function loadingEnds(): void {
    inFlight--
    if (inFlight <= 0) host().feedback.hideLoading()
  }

  function loginRequired(code: string) {
    // The server ended the session: its account is remembered until the next sign-in, so that the same
    // merchant signing in again finds the screens and what was typed in them as they were.
    useStore().expireUserInfo()
    // the login screen in front asks for the sign-in itself
    if (loginPrompts > 0 || endingSession > 0 || host().navigation.topRoute() === LOGIN_ROUTE) return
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
        if (choice === 'confirm' && host().navigation.topRoute() !== LOGIN_ROUTE) host().navigation.push(LOGIN_ROUTE)
      })
  }

  async function call<T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, options: CallOptions = {}): Promise<T> {
    const { load = true, loadMore = true, isPrompt = true } = options
    const store = useStore()
    const feedback = host().feedback
    const paged = loadMore && Number(data.pageNo ?? 0) !== 0
    // a refusal naming a field is told in the words of the screen that sent the call
    const sender = host().navigation.topRoute()

    loadingBegins('加载中', load)
    if (paged) store.setRequestState(LoadState.loading)

    const url = new URL(path, base.baseUrl).toString()
    const hdrs = headers()
    // The session token goes to the API's own origin only.
    if (new URL(url).origin !== apiOrigin) delete hdrs.user_token
    const changes = options.key !== undefined || changesState(path)
    if (changes && base.idempotencyKey) hdrs['Idempotency-Key'] = options.key ?? newIdempotencyKey()
    let res: HttpResponse
    try {
      res = await host().http.request({ url, method, data, headers: hdrs, timeout: REQUEST_TIMEOUT })
    } catch (e) {
      res = { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
    }

    // A body that is not the envelope counts as a failed transport.
    const wellFormed = res.statusCode === 200 && isEnvelope(res.data) && (!res.data.success || 'data' in res.data)
    const transportOk = res.errMsg === REQUEST_OK && wellFormed
    if (!transportOk && paged) store.setRequestState(LoadState.failed)
    loadingEnds()
    if (!transportOk) {
      // No answer at all to a state change: the platform may have acted, so it is no failure to report.
      if (changes && res.statusCode === undefined) {
        if (options.key === undefined) feedback.toast(RESULT_UNKNOWN)
        throw new ApiError('unknown')
      }
      feedback.toast(NETWORK_ERROR)
      throw new ApiError('transport')
    }

    const env = res.data as Envelope
    if (env.success) {
      const payload = env.data as unknown
      if (paged && isRecord(payload) && Array.isArray(payload.data)) {
        const p = payload as Paged<unknown>
        store.setRequestState(pagingState(p.data.length, Number(data.pageSize ?? 0), Number(data.pageNo), Number(p.pages)))
      }
      return payload as T
    }
    const code = asText(env.code)
    if (paged) store.setRequestState(LoadState.failed)
    if (code === '1000' || code === '1001') {
      loginRequired(code)
      throw new ApiError('login', env)
    }
    learnRoleFrom(env.info)
    if (isPrompt && env.info) {
      const info = labelRefusal(String(env.info), sender)
      setTimeout(() => feedback.toast(info, { duration: 3000 }), 500)
    }
    throw new ApiError('refused', env)
  }

  return {
    get: (path, data, options) => call('GET', path, data, options),
    post: (path, data, options) => call('POST', path, data, options),
    async qnImgUpload({ count, camera = false, load = true, onProgress }) {
      const images = await host().images.choose(count, { camera })
      const feedback = host().feedback
      const states: UploadProgress[] = images.map((image, index) => ({ index, name: image.name, sent: 0, state: 'uploading' }))
      const report = (index: number, change: Partial<UploadProgress>) => {
        states[index] = { ...states[index]!, ...change }
        onProgress?.(states.map((s) => ({ ...s })))
      }
      if (images.length) onProgress?.(states.map((s) => ({ ...s })))
      let told = false
      const tell = (text: string, duration?: number) => {
        // One message for a choice, however many of its pictures failed.
        if (told) return
        told = true
        feedback.toast(text, duration ? { duration } : undefined)
      }
      const showsLoading = load && images.length > 0
      if (showsLoading) loadingBegins('上传中', true)
      const uploadOne = async (index: number): Promise<string | null> => {
        const hdrs = headers()
        delete hdrs['content-type']
        const res = await host()
          .images.upload(new URL(UPLOAD_PATH, base.baseUrl).toString(), images[index]!, hdrs, (sent) => report(index, { sent }), REQUEST_TIMEOUT)
          .catch((e: unknown): HttpResponse => ({ errMsg: `request:fail ${String(e)}` }))
        const env = res.data
        if (res.errMsg !== REQUEST_OK || res.statusCode !== 200 || !isEnvelope(env)) {
          tell(NETWORK_ERROR)
          report(index, { state: 'failed' })
          return null
        }
        const stored = env.data as { url?: unknown } | string | null
        const url = typeof stored === 'string' ? stored : typeof stored?.url === 'string' ? stored.url : ''
        if (!env.success || !url) {
          if (env.info) tell(String(env.info), 3000)
          report(index, { state: 'failed' })
          return null
        }
        report(index, { sent: 1, state: 'done', url })
        return url
      }
      // A few at a time: a phone network gains little from more, and the order of the result stays the choice's.
      const results: (string | null)[] = new Array(images.length).fill(null)
      let nextIndex = 0
      const worker = async () => {
        while (nextIndex < images.length) {
          const index = nextIndex++
          results[index] = await uploadOne(index)
        }
      }
      await Promise.all(Array.from({ length: Math.min(UPLOAD_PARALLEL, images.length) }, worker))
      if (showsLoading) loadingEnds()
      return results.filter((u): u is string => u !== null)
    },
    jsonp: (url, data = {}) => host().http.jsonp(url, data, REQUEST_TIMEOUT),
    versionCode: () => versionCode,
    loginRequired,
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

/** Whether a call succeeded; the API client reports a failure itself. */
export async function succeeds(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call()
    return true
  } catch {
    return false
  }
}
