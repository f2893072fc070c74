/*
 * Lets tests drive a running server over HTTP. start has to come first, because the other methods
 * reach the server through the field it fills. signIn then stores a token, which call adds to each
 * later request until reset clears it; get and post are short forms of call. dev uses the separate
 * /dev/ paths and sends neither the user token nor the project token.
 */
import { createHash } from 'node:crypto'
import { startServer, type RunningServer, type ServerOptions } from '../app'
import { demoAccounts } from '../seed/accounts'

export const projectToken = '35791248'

export interface Answer<T = unknown> {
  status: number
  success: boolean
  data: T
  code: string
  info: string
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A stand-in on a free port and a small client that speaks its API the way the phone does. */
export class Harness {
  server!: RunningServer
  token = ''

  async start(opts: ServerOptions = {}): Promise<this> {
    // Port 0 makes the system pick a free port, so test files can run side by side. The options
    // come last and can override each default, such as sessionFile being added for restart tests.
    this.server = await startServer({ port: 0, quiet: true, staticDir: '/nonexistent-static-dir', ...opts })
    return this
  }

  get url(): string {
    return this.server.url
  }

  /**
   * GET data goes into the query as text, so an undefined value is sent as "undefined"; POST data
   * goes as JSON, which drops it. Given headers win over the defaults. An HTTP error status does
   * not throw but comes back in `status`, while a body that is not JSON rejects.
   */
  async call<T = unknown>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const base = `${this.url}/quillon/cityShop/${path}`
    const defaults: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', project_token: projectToken }
    if (this.token) defaults.user_token = this.token
    const init: RequestInit = { method, headers: { ...defaults, ...headers } }
    let target = base
    if (method === 'GET') target += `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`
    else init.body = JSON.stringify(data)
    const res = await fetch(target, init)
    return { status: res.status, ...((await res.json()) as Omit<Answer<T>, 'status'>) }
  }

  get<T = unknown>(path: string, data?: Record<string, unknown>) {
    return this.call<T>('GET', path, data)
  }

  post<T = unknown>(path: string, data?: Record<string, unknown>) {
    return this.call<T>('POST', path, data)
  }

  async dev<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/dev/${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await res.json()) as T
  }

  /**
   * Sends the MD5 digest of the password, as the login expects. A refused sign-in throws, so a
   * test stops here and not at a later call without a token.
   */
  async signIn(account: { phone: string; password: string } = demoAccounts.settled): Promise<Record<string, unknown>> {
    const answer = await this.post<Record<string, unknown>>('api/open/v1/login', { phone: account.phone, md5Password: md5(account.password) })
    if (!answer.success) throw new Error(`sign-in failed: ${answer.info}`)
    this.token = String(answer.data.token)
    return answer.data
  }

  async reset(): Promise<void> {
    this.token = ''
    await this.dev('POST', 'reset')
  }

  close(): Promise<void> {
    return this.server.close()
  }
}
