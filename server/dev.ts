/*
 * Answers the development controls under /dev, which read and change the running server's state on
 * request. handleDev checks the sender first, then passes cashier paths to the cashier page and
 * looks the rest up in a table by method and path. A handler gets the app and the parsed JSON
 * object, and returns the value to send or throws a DevError to choose the status. Other errors go
 * on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { applySettleStatus } from './api/settle'
import { settleRecharge } from './api/finance'
import { cashierPrefix, handleCashier } from './cashier'
import type { App } from './context'
import { BodyTooLarge, readBody } from './http/body'
import { Refusal } from './http/envelope'
import { fromOwnPage, isLoopback } from './http/origin'
import { sendJson } from './http/respond'
import { createTakeawayOrder } from './newOrder'
import type { RelayFrame } from './pushRelay'
import { demoAccounts } from './seed/accounts'

/**
 * 1 MiB, or 1,048,576 bytes; readDevBody answers 413 when readBody reports more.
 */
const maxBody = 1024 * 1024

/**
 * An expected failure of a control: handleDev sends its status and message as JSON.
 */
class DevError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * Finds the merchant and the shop a control acts on. A phone that is missing, empty or not a
 * string means the settled demo account; an unknown one throws a 404, so callers can use both
 * results without checking them.
 */
function merchantOf(app: App, phone: unknown) {
  const wanted = typeof phone === 'string' && phone ? phone : demoAccounts.settled.phone
  const merchant = app.state.merchantByPhone(wanted)
  if (!merchant) throw new DevError(404, `no merchant with phone ${wanted}`)
  const shop = app.state.shopById(merchant.shopId)
  if (!shop) throw new DevError(404, `merchant ${wanted} has no shop`)
  return { merchant, shop }
}

type Body = Record<string, unknown>
type Handler = (app: App, body: Body) => unknown

/**
 * Keys are the method, one space and the exact path. The path comes without its query, so
 * `/dev/orders?x=1` still finds 'POST /dev/orders'.
 */
const handlers: Record<string, Handler> = {
  'POST /dev/orders': (app, body) => {
    const { shop } = merchantOf(app, body.phone)
    // Checked before the order is created, so a refused request leaves no order behind.
    if (shop.settleStatus !== 1401) throw new DevError(409, 'the shop has not settled in')
    const { order, pushes } = createTakeawayOrder(app, shop)
    return { order, pushes }
  },

  // Another phone of the shop accepts an order (or every order waiting, without orderNo).
  'POST /dev/orders/accept': (app, body) => {
    const { shop } = merchantOf(app, body.phone)
    if (body.orderNo !== undefined && typeof body.orderNo !== 'string') throw new DevError(400, 'orderNo must be text')
    const waiting = app.state.takeawayOrders.filter((o) => o.shopId === shop.objId && o.orderStatus === 1101 && (body.orderNo === undefined || o.orderNo === body.orderNo))
    // Naming an order that is not waiting is an error, while without orderNo an empty result is a
    // normal answer, `accepted: []`. Accepting the same order twice gives 404 the second time,
    // because it then stands at 1201.
    if (body.orderNo !== undefined && waiting.length === 0) throw new DevError(404, `no waiting order ${body.orderNo}`)
    for (const order of waiting) order.orderStatus = 1201
    return { accepted: waiting.map((o) => o.orderNo) }
  },

  'POST /dev/push': (app, body) => {
    // Aliases are compared as text, so the demo account's uid is converted and a JSON number 7
    // means the same as "7".
    const alias = body.alias === undefined ? String(demoAccounts.settled.uid) : String(body.alias)
    let frame: RelayFrame
    if (body.op === 'notify' || body.op === 'tap') {
      if (!body.message || typeof body.message !== 'object') throw new DevError(400, 'message (an object) is required')
      frame = { op: body.op, message: body.message }
    } else if (body.op === 'passThrough') {
      frame = { op: 'passThrough', extra: body.extra }
    } else {
      throw new DevError(400, "op must be 'notify', 'tap' or 'passThrough'")
    }
    return { delivered: app.pushRelay.deliver(alias, frame) }
  },

  'POST /dev/settle': (app, body) => {
    // Required here because merchantOf would otherwise fall back to the demo account and change
    // its shop.
    if (typeof body.phone !== 'string') throw new DevError(400, 'phone is required')
    const { shop } = merchantOf(app, body.phone)
    const status = Number(body.settleStatus)
    try {
      applySettleStatus(shop, status, typeof body.remark === 'string' ? body.remark : '')
    } catch (err) {
      // A Refusal from applySettleStatus becomes a 400 with the same message; anything else is
      // passed on as a real failure.
      if (err instanceof Refusal) throw new DevError(400, err.message)
      throw err
    }
    return { phone: body.phone, settleStatus: shop.settleStatus }
  },

  'POST /dev/version': (app, body) => {
    const os = body.os === undefined ? 'android' : body.os
    if (os !== 'android' && os !== 'ios') throw new DevError(400, "os must be 'android' or 'ios'")
    const current = app.state.appVersions[os]
    if (body.versionCode !== undefined && !/^\d+$/.test(String(body.versionCode))) throw new DevError(400, 'versionCode must be digits')
    if (body.downloadUrl !== undefined && typeof body.downloadUrl !== 'string') throw new DevError(400, 'downloadUrl must be text')
    if (body.forceUpdate !== undefined && typeof body.forceUpdate !== 'boolean') throw new DevError(400, 'forceUpdate must be a boolean')
    // Fields left out keep their current value, and all checks run before this assignment, so a
    // refused request changes nothing. A versionCode of 120 is stored as "120". An empty
    // downloadUrl counts as given: it takes the version off offer.
    app.state.appVersions[os] = {
      versionCode: body.versionCode === undefined ? current.versionCode : String(body.versionCode),
      downloadUrl: body.downloadUrl === undefined ? current.downloadUrl : body.downloadUrl,
      forceUpdate: body.forceUpdate === undefined ? current.forceUpdate : body.forceUpdate,
    }
    return { os, ...app.state.appVersions[os] }
  },

  'POST /dev/expire': (app, body) => {
    let expired = 0
    // a token presented first makes a session restored from the file live again
    if (typeof body.token === 'string') app.state.sessions.get(body.token)
    // Looked up before the loop, so an unknown phone answers 404 with no session marked. With both
    // token and phone, sessions matching either one expire, and one matching both counts once.
    const uid = typeof body.phone === 'string' ? merchantOf(app, body.phone).merchant.uid : null
    for (const session of app.state.sessions.values()) {
      if ((typeof body.token === 'string' && session.token === body.token) || (uid !== null && session.uid === uid)) {
        session.expired = true
        expired++
      }
    }
    app.state.sessions.changed()
    // Must follow the marking: it closes the channels of expired sessions, and run earlier it
    // would miss these.
    app.sessionsEnded()
    return { expired }
  },

  // The payment platform's notice about a recharge order (the simulated payment service sends it).
  'POST /dev/payments': (app, body) => {
    if (typeof body.orderNo !== 'string') throw new DevError(400, 'orderNo is required')
    if (body.outcome !== 'success' && body.outcome !== 'fail' && body.outcome !== 'cancel') throw new DevError(400, "outcome must be 'success', 'fail' or 'cancel'")
    // Shares settleRecharge with the cashier page, and answers with the resulting status rather
    // than the outcome sent.
    const status = settleRecharge(app, body.orderNo, body.outcome)
    if (!status) throw new DevError(404, `no recharge order ${body.orderNo}`)
    return { orderNo: body.orderNo, status }
  },

  // The next `times` requests to `path` are handled and then their connection is closed without an answer.
  'POST /dev/faults': (app, body) => {
    if (typeof body.path !== 'string' || !body.path) throw new DevError(400, 'path is required')
    const times = body.times === undefined ? 1 : body.times
    // Zero is accepted; 1.5 and the text "3" are not.
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 10000) throw new DevError(400, 'times must be a whole number from 0 to 10000')
    app.faults.set(body.path, times)
    return { path: body.path, times }
  },

  'GET /dev/requests': (app) => app.requests.list(),
  'DELETE /dev/requests': (app) => {
    app.requests.clear()
    return { cleared: true }
  },

  'POST /dev/reset': (app) => {
    // Replaces the app.state object, so handlers read app.state afresh on each call instead of
    // holding on to it.
    app.reset()
    app.log('state reseeded')
    return { reset: true }
  },
}

/** The request's body, or null once a body over the limit has been answered with 413. */
async function readDevBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer | null> {
  try {
    return await readBody(req, maxBody)
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err
    sendJson(res, 413, { error: 'body too large' })
    // Null tells the caller that the answer has been sent and it must stop. An empty body is a
    // Buffer of length 0, which is truthy, so the two are not confused.
    return null
  }
}

/** Development controls answer only to this machine, and to no page but the client's own. */
export async function handleDev(app: App, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  // DELETE counts as reading too, so clearing the request log also needs a JSON content type.
  const reading = req.method !== 'GET' && req.method !== 'HEAD'
  const refuse = (status: number, error: string) => {
    // Discards the unread body, so that it does not hold up the connection after the refusal.
    if (reading) req.resume()
    sendJson(res, status, { error })
  }
  // Both sender checks come before the cashier branch, so they cover its page as well.
  if (!isLoopback(req)) return refuse(403, 'development controls answer only on loopback')
  if (!fromOwnPage(req, app.settings.publicOrigin)) return refuse(403, 'development controls answer only to the client\'s own page')
  if (path.startsWith(cashierPrefix)) {
    // the demo cashier is a page of its own, whose plain form posts the payer's choice
    const form = reading ? await readDevBody(req, res) : Buffer.alloc(0)
    if (form) handleCashier(app, req, res, path, form)
    return
  }
  const handler = handlers[`${req.method} ${path}`]
  if (!handler) return refuse(404, `no development control ${req.method} ${path}`)
  // A form or a plain-text request from another page needs no preflight; a JSON one does, and gets none.
  if (reading && !/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))) return refuse(415, 'send application/json')
  let body: Body = {}
  const rawBody = reading ? await readDevBody(req, res) : Buffer.alloc(0)
  if (!rawBody) return
  // An empty body leaves `{}`, so a control such as reset needs no content. Null, numbers and
  // arrays are valid JSON but are refused; arrays need their own test because typeof calls them
  // objects.
  if (rawBody.length) {
    try {
      const parsed: unknown = JSON.parse(rawBody.toString('utf8'))
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Body
      else return sendJson(res, 400, { error: 'body must be a JSON object' })
    } catch {
      return sendJson(res, 400, { error: 'body is not valid JSON' })
    }
  }
  try {
    // The handler finishes before sendJson starts, so a DevError, thrown or from a rejected
    // promise, can still be answered with its own status.
    sendJson(res, 200, await handler(app, body))
  } catch (err) {
    if (err instanceof DevError) return sendJson(res, err.status, { error: err.message })
    throw err
  }
}
