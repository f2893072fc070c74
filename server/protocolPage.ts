/*
 * Wraps an agreement's HTML in a small standalone page, or answers 404 with a short notice when
 * there is no text for the type.
 */
import type { ServerResponse } from 'node:http'
import { agreementHtml } from './seed/platform'
import { FRAMED_BY_CLIENT_ONLY } from './http/frames'

/** The platform's agreement pages as plain web pages (the privacy prompt links to type 1406). */
export function sendProtocolPage(res: ServerResponse, type: number): void {
  // NaN or 1.5 never reaches the lookup; the empty body then picks both the 404 and the notice.
  const body = Number.isInteger(type) ? agreementHtml(type) : ''
  res.writeHead(body ? 200 : 404, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'",
    ...FRAMED_BY_CLIENT_ONLY,
  })
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Quillon同城商家</title><style>body{font:15px/1.7 sans-serif;padding:16px;color:#333}</style></head><body>${body || '<p>未找到该协议</p>'}</body></html>`,
  )
}
