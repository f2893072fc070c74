import { mkdtemp, writeFile, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, projectToken } from './test/harness'

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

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

  it.each([
    ['a text file named like a picture', Buffer.from('not a picture'), 'fake.png', '只能上传图片（png、jpeg、gif、webp）'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', '图片不能超过5MB'],
  ])('refuses %s', async (_case, data, name, info) => {
    expect(await upload(h, data, name)).toMatchObject({ success: false, info })
  })

  it('requires the project token', async () => {
    expect((await upload(h, png, 'logo.png', { project_token: 'wrong' })).success).toBe(false)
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
    await h.start({ staticDir: dir })
  })
  afterAll(() => h.close())

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/pages/order/order', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/static/demo/shop-logo.svg', 200, 'image/svg+xml'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/assets/..%2f..%2f..%2fetc%2fpasswd', 403, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const res = await fetch(`${h.url}${path}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
  })
})
