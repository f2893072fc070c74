/*
 * Drives a running server over HTTP and checks what a client sees: uploads with their refusals,
 * the links handed back, and the static files. The eviction rule is tested directly on
 * UploadStore, without a server. The first suite shares one server and one signed-in session, so a
 * test that changes the session token must put it back. Tests that need other start options run
 * their own Harness and close it in a finally block.
 */
import { mkdtemp, writeFile, mkdir, symlink } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, projectToken } from './test/harness'
import { UploadStore } from './upload'

/**
 * The eight signature bytes that sniffImage compares, then 64 filler bytes: 72 bytes that pass as
 * a PNG by their start alone, though no decoder could draw them.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/**
 * Extra headers are spread last, so a caller can override either token. With an empty h.token the
 * user_token header is left out altogether rather than sent blank. The content type is not set
 * here because fetch derives it, boundary included, from the form.
 */
async function upload(h: Harness, data: Buffer, name: string, headers: Record<string, string> = {}) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(data)]), name)
  const res = await fetch(`${h.url}/quillon/cityShop/api/open/v1/upload`, {
    method: 'POST',
    headers: { project_token: projectToken, ...(h.token ? { user_token: h.token } : {}), ...headers },
    body: form,
  })
  return { status: res.status, ...((await res.json()) as { success: boolean; data: { url: string } | null; code: string; info: string }) }
}

describe('picture upload', () => {
  const h = new Harness()
  beforeAll(async () => {
    await h.start()
    await h.signIn()
  })
  afterAll(() => h.close())

  it('stores a picture and serves it back with its type', async () => {
    const answer = await upload(h, png, 'logo.png')
    expect(answer.success).toBe(true)
    const url = answer.data!.url
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${h.server.port}/quillon/upload/\\w+\\.png$`))
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  // The first row matches no signature. The second starts with a valid one and is 72 bytes over
  // the limit, so only its size can be the reason for the refusal.
  it.each([
    ['a text file named like a picture', Buffer.from('not a picture'), 'fake.png', '只能上传图片（png、jpeg、gif、webp）'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', '图片不能超过5MB'],
  ])('refuses %s', async (_case, data, name, info) => {
    expect(await upload(h, data, name)).toMatchObject({ success: false, info })
  })

  it('requires the project token', async () => {
    expect((await upload(h, png, 'logo.png', { project_token: 'wrong' })).success).toBe(false)
  })

  it('requires a live session', async () => {
    const { token } = h
    try {
      h.token = ''
      expect(await upload(h, png, 'logo.png')).toMatchObject({ success: false, code: '1001' })
      expect(await upload(h, png, 'logo.png', { user_token: 'made-up' })).toMatchObject({ success: false, code: '1001' })
    } finally {
      // Later tests in this suite upload with h.token, so it is restored even when an expectation
      // above throws.
      h.token = token
    }
  })

  it('answers 413 to a body far over the picture limit', async () => {
    // The reply must still be JSON in the usual shape, since the helper parses the body whatever
    // the status is.
    expect(await upload(h, Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]), 'huge.png')).toMatchObject({ status: 413, success: false })
  })

  it('serves pictures with nosniff, and links them under the public origin whatever Host was sent', async () => {
    // The request is made with node:http so that the Host header can name a different host from
    // the one connected to; the multipart body is then written by hand.
    const url = await new Promise<string>((resolve, reject) => {
      const form = `--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
      // The line break after the picture belongs to the closing boundary. parseMultipart cuts two
      // bytes before the next boundary, so without it the last two bytes of the picture would be
      // lost.
      const body = Buffer.concat([Buffer.from(form), png, Buffer.from('\r\n--b--\r\n')])
      const req = request(`${h.url}/quillon/cityShop/api/open/v1/upload`, {
        method: 'POST',
        headers: { host: 'evil.example', project_token: projectToken, user_token: h.token, 'content-type': 'multipart/form-data; boundary=b' },
      }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(JSON.parse(text).data.url))
      })
      req.on('error', reject)
      req.end(body)
    })
    expect(url.startsWith(`${h.url}/quillon/upload/`)).toBe(true)
    expect((await fetch(url)).headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('links under a configured public origin', async () => {
    // Scheme, host and port of the configured origin are kept and its path is dropped: the
    // expected link continues with /quillon straight after the port.
    const other = await new Harness().start({ publicOrigin: 'https://shop.example:8443/ignored/path' })
    try {
      await other.signIn()
      expect((await upload(other, png, 'a.png')).data!.url).toMatch(/^https:\/\/shop\.example:8443\/quillon\/upload\/\w+\.png$/)
    } finally {
      await other.close()
    }
  })
})

describe('upload store', () => {
  it('forgets the oldest pictures past its count or its bytes', () => {
    const store = new UploadStore({ count: 3, bytes: 100 })
    // The fourth save makes four pictures against a limit of three, so the first is dropped and 30
    // bytes remain.
    const ids = [1, 2, 3, 4].map(() => store.save(Buffer.alloc(10), 'image/png', 'png'))
    expect(ids.map((id) => !!store.get(id))).toEqual([false, true, true, true])
    // Adding 90 bytes gives four pictures and 120 bytes. Dropping the second leaves 110, still too
    // many; dropping the third leaves two pictures and exactly 100, which is within the bound.
    const big = store.save(Buffer.alloc(90), 'image/png', 'png')
    expect(store.size()).toEqual({ count: 2, bytes: 100 })
    expect(store.get(big)).toBeDefined()
  })
})

describe('static client', () => {
  const h = new Harness()
  let dir = ''
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'stand-in-static-'))
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>client</title>')
    await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)')
    // This directory lies beside the served one, not in it. Two links lead to it, one to a file
    // and one to the directory itself, while alias.js links to a file within the served root.
    const outside = await mkdtemp(join(tmpdir(), 'stand-in-outside-'))
    await writeFile(join(outside, 'secret.txt'), 'not for the web')
    await symlink(join(outside, 'secret.txt'), join(dir, 'assets', 'leak.txt'))
    await symlink(outside, join(dir, 'elsewhere'))
    await symlink(join(dir, 'assets', 'app.js'), join(dir, 'assets', 'alias.js'))
    await h.start({ staticDir: dir })
  })
  afterAll(() => h.close())

  // A page route with no file behind it gets index.html, but a missing asset gets 404 instead of
  // the page. The encoded slashes survive URL parsing in fetch, so the climbing path reaches the
  // server as written. Links are judged by where they end: outside the root gives 404, inside it
  // the file is served.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/pages/order/order', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/static/demo/shop-logo.svg', 200, 'image/svg+xml'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/assets/..%2f..%2f..%2fetc%2fpasswd', 403, 'text/plain; charset=utf-8'],
    ['/assets/leak.txt', 404, 'text/plain; charset=utf-8'],
    ['/elsewhere/secret.txt', 404, 'text/plain; charset=utf-8'],
    ['/assets/alias.js', 200, 'text/javascript; charset=utf-8'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await fetch(`${h.url}${path}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
  })
})

describe('public origin', () => {
  it('is the loopback address when the stand-in listens on every interface', async () => {
    // The wildcard address is for listening and is no use in a link, so the link must carry the
    // loopback address and the port actually bound.
    const h = await new Harness().start({ host: '0.0.0.0' })
    try {
      await h.signIn()
      expect((await upload(h, png, 'a.png')).data!.url.startsWith(`http://127.0.0.1:${h.server.port}/quillon/upload/`)).toBe(true)
    } finally {
      await h.close()
    }
  })
})
