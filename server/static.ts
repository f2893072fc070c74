import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { sendText } from './http/respond'
import { NEVER_FRAMED } from './http/frames'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** A regular file that, with every link resolved, still lies inside `root`. */
async function isFileInside(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(path)])
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return false
    return (await stat(real)).isFile()
  } catch {
    return false
  }
}

/** Maps a URL path into staticDir, or null when it would leave it. */
export function resolveInside(staticDir: string, urlPath: string): string | null {
  const root = resolve(staticDir)
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`)
  return target === root || target.startsWith(root + sep) ? target : null
}

export function sendFile(res: ServerResponse, path: string, head: boolean): void {
  const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const cache = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
  res.writeHead(200, { 'content-type': type, 'cache-control': cache, ...(type.startsWith('text/html') ? NEVER_FRAMED : {}) })
  if (head) return void res.end()
  // A file removed between the look and the read (a new build put in place) ends the answer cut short: the
  // browser retries it, and the server goes on.
  const file = createReadStream(path)
  file.on('error', () => res.destroy())
  file.pipe(res)
}

/** Serves the built client: files as they are, index.html for / and for any unknown page path. */
export async function serveStatic(res: ServerResponse, staticDir: string, urlPath: string, head: boolean): Promise<void> {
  const target = resolveInside(staticDir, urlPath)
  if (target === null) return sendText(res, 403, 'forbidden')
  const root = resolve(staticDir)
  if (urlPath !== '/' && (await isFileInside(root, target))) return sendFile(res, target, head)
  // A missing file with an extension is a real 404; a page path belongs to the client's own navigation.
  if (urlPath !== '/' && extname(urlPath)) return sendText(res, 404, 'not found')
  const index = resolve(root, 'index.html')
  if (await isFileInside(root, index)) return sendFile(res, index, head)
  sendText(res, 404, 'The client is not built yet: run `npm run build`, or start with `npm start`.')
}
