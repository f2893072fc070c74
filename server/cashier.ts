/*
 * Answers the browser page on which a payer settles a recharge order. A GET shows the order's
 * status, with a form of three buttons while it is pending, and the form posts the choice back to
 * the same address. The status is read and changed through api/finance, and page writes the
 * complete response in every case.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { rechargeStatus, settleRecharge, type RechargeOutcome } from './api/finance'
import type { App } from './context'

export const cashierPrefix = '/dev/cashier/'

/**
 * Writes five characters as numeric references, `<` as `&#60;`, so an order number taken from the
 * URL stays text and cannot close the quoted action attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(res: ServerResponse, status: number, body: string): void {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>演示收银台</title><style>body{font:16px sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}
button{display:block;width:100%;margin:12px 0;padding:12px;border:0;border-radius:22px;font-size:16px}
.pay{background:#01b6fb;color:#fff}.other{background:#eee;color:#333}</style></head><body>${body}</body></html>`
  // The length is counted in bytes, since a Chinese character takes three in UTF-8. The policy
  // must keep 'self' for form-action, or the browser would block the payment form.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  })
  res.end(html)
}

const outcomes: Record<string, RechargeOutcome> = { success: 'success', fail: 'fail', cancel: 'cancel' }
const said: Record<string, string> = { paid: '支付成功', failed: '支付失败', cancelled: '已取消支付', pending: '待支付' }

/**
 * The payment platform's cashier as a browser meets it: the pay address of a recharge order opens this
 * page, whose buttons settle the order as the platform's payment notice would. A plain form, no script.
 */
export function handleCashier(app: App, req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): void {
  const orderNo = decodeURIComponent(path.slice(cashierPrefix.length))
  if (req.method === 'POST') {
    const outcome = outcomes[new URLSearchParams(body.toString('utf8')).get('outcome') ?? '']
    if (!outcome) return page(res, 400, '<p>未知的支付结果</p>')
    // The page words the status that settling returns, not the button pressed.
    const status = settleRecharge(app, orderNo, outcome)
    if (!status) return page(res, 404, '<p>订单不存在</p>')
    return page(res, 200, `<h2>${said[status]}</h2><p>订单 ${escape(orderNo)}</p><p>请返回商家端查看充值结果</p>`)
  }
  if (req.method !== 'GET') return page(res, 405, '<p>method not allowed</p>')
  const status = rechargeStatus(app, orderNo)
  if (!status) return page(res, 404, '<p>订单不存在</p>')
  if (status !== 'pending') return page(res, 200, `<h2>${said[status]}</h2><p>订单 ${escape(orderNo)}</p>`)
  // Encoding reverses the decoding above: `A/1` becomes `A%2F1` and is read back as `A/1` on the
  // POST.
  const action = escape(cashierPrefix + encodeURIComponent(orderNo))
  page(res, 200, `<h2>演示收银台</h2><p>订单 ${escape(orderNo)}</p>
<form method="post" action="${action}"><button class="pay" name="outcome" value="success">确认支付</button>
<button class="other" name="outcome" value="cancel">取消支付</button><button class="other" name="outcome" value="fail">支付失败</button></form>`)
}
