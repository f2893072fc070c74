/*
 * Maps each path to one route and turns a request for it into a status and an envelope. A request
 * passes the path, project token and method checks, then gets a context with its session, merchant
 * and shop, then the field and size checks, and last the handler. Refusals thrown from the context
 * onwards are caught in dispatch, so the order of the steps decides which one a caller with
 * several faults sees.
 */
import type { IncomingMessage } from 'node:http'
import type { App } from '../context'
import type { Merchant, Session, Shop } from '../state'
import { Codes, fail, ok, Refusal, refuse, type Envelope } from './envelope'
import { checkFields, checkSizes, type FieldRules } from './fields'

export type Method = 'GET' | 'POST'

export interface Ctx {
  app: App
  req: IncomingMessage
  input: Record<string, unknown>
  /** the signed-in session, or null on an open endpoint called without one */
  session: Session | null
  merchant: Merchant | null
  shop: Shop | null
}

/** The context of an endpoint that requires a session; the router has already checked it. */
export interface SignedCtx extends Ctx {
  session: Session
  merchant: Merchant
  shop: Shop
}

export interface Route {
  method: Method
  /** relative to /quillon/cityShop/, e.g. "api/order/wm/v1/info" */
  path: string
  fields?: FieldRules
  /** false: the merchant's shop need not be settled (settle-in, account screens) */
  settled?: boolean
  handle(ctx: Ctx): unknown
}

export function route<T extends Ctx = SignedCtx>(
  method: Method,
  path: string,
  fields: FieldRules,
  handle: (ctx: T) => unknown,
  options: { settled?: boolean } = {},
): Route {
  // The cast hides the handler's context type from the compiler. A handler under api/open/ must
  // therefore be typed with Ctx, since its session, merchant and shop can be null.
  return { method, path, fields, handle: handle as (ctx: Ctx) => unknown, ...options }
}

/**
 * The prefix alone decides: moving an endpoint under it also lifts the session and settled checks.
 */
export function isOpen(path: string): boolean {
  return path.startsWith('api/open/')
}

export class Router {
  private routes = new Map<string, Route>()

  add(routes: Route[]): this {
    for (const r of routes) {
      // Routes are keyed by path alone, so a GET and a POST cannot share one.
      if (this.routes.has(r.path)) throw new Error(`duplicate route ${r.path}`)
      this.routes.set(r.path, r)
    }
    return this
  }

  paths(): Route[] {
    return [...this.routes.values()]
  }

  has(path: string): boolean {
    return this.routes.has(path)
  }

  /** Runs the checks a real platform makes, then the handler; every outcome is an envelope. */
  async dispatch(app: App, req: IncomingMessage, method: string, path: string, input: Record<string, unknown>): Promise<{ status: number; body: Envelope }> {
    const r = this.routes.get(path)
    if (!r) return { status: 404, body: fail(`接口不存在: ${path}`, Codes.notFound) }
    if (req.headers['project_token'] !== app.settings.projectToken) return { status: 200, body: fail('项目令牌无效', Codes.badProjectToken) }
    if (method !== r.method) return { status: 200, body: fail(`请求方法错误: ${path} 只接受 ${r.method}`, Codes.wrongMethod) }
    try {
      // This comes before the field checks, so a caller without a session is told to sign in, not
      // which field is wrong.
      const ctx = this.context(app, req, r, input)
      checkFields(r.fields ?? {}, input, method === 'GET')
      checkSizes(input)
      const data = await r.handle(ctx)
      return { status: 200, body: ok(data === undefined ? null : data) }
    } catch (err) {
      // A refusal keeps status 200 and its own code; any other error is logged and answered with a
      // general 500.
      if (err instanceof Refusal) return { status: 200, body: fail(err.message, err.code) }
      app.log(`handler error on ${path}: ${(err as Error).message}`)
      return { status: 500, body: fail('服务器内部错误', '500') }
    }
  }

  private context(app: App, req: IncomingMessage, r: Route, input: Record<string, unknown>): Ctx {
    const header = req.headers['user_token']
    const token = typeof header === 'string' ? header : ''
    const session = token ? app.state.sessions.get(token) : undefined
    const ctx: Ctx = { app, req, input, session: null, merchant: null, shop: null }
    if (isOpen(r.path)) {
      // Open endpoints still learn who calls them when a live session is sent.
      if (session && !session.expired) this.attach(app, ctx, session)
      return ctx
    }
    if (!session) refuse('请先登录', Codes.noSession)
    if (session.expired) refuse('登录已过期，请重新登录', Codes.sessionExpired)
    this.attach(app, ctx, session)
    // attach leaves these null for an unknown or frozen merchant, so a live session alone is not
    // enough.
    if (!ctx.merchant || !ctx.shop) refuse('请先登录', Codes.noSession)
    // Only an explicit false skips this; a route that omits settled needs status 1401.
    if (r.settled !== false && ctx.shop.settleStatus !== 1401) refuse('店铺尚未入驻，请先完成入驻申请', Codes.notSettled)
    return ctx
  }

  private attach(app: App, ctx: Ctx, session: Session): void {
    const merchant = app.state.merchantByUid(session.uid)
    if (!merchant || merchant.frozen) return
    app.state.sessions.touch(session)
    ctx.session = session
    ctx.merchant = merchant
    ctx.shop = app.state.shopById(merchant.shopId) ?? null
  }
}
