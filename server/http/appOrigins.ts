// The installed application serves the client from inside itself: its page origin is https://localhost
// on Android and capacitor://localhost on iOS, and every API call it makes is a cross-origin call. These
// two origins, and only these, are let through cross-origin.
import type { IncomingMessage, ServerResponse } from 'node:http'

export const appOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost']

/** Whether a request's Origin header is the installed application's page. */
export function isAppOrigin(origin: string | string[] | undefined): boolean {
  return typeof origin === 'string' && appOrigins.includes(origin)
}

const allowedHeaders = 'content-type, project_token, user_token, version_code, idempotency-key'

/**
 * Adds the CORS answer for the installed application to an API request from it; answers its preflight
 * itself. Returns true when the request is answered (a preflight), false when it goes on to the API.
 */
export function appCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin
  if (!isAppOrigin(origin)) return false
  res.setHeader('access-control-allow-origin', origin as string)
  res.setHeader('vary', 'Origin')
  if (req.method !== 'OPTIONS') return false
  req.resume()
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': allowedHeaders,
    'access-control-max-age': '600',
  })
  res.end()
  return true
}
