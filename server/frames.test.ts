/*
 * Starts the server on a temporary static directory and checks the framing headers over HTTP: the
 * client's pages refuse framing, the protocol page allows its own origin, and a script file
 * carries no such rule.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './test/harness'

describe('framing of the stand-in’s pages', () => {
  const h = new Harness()
  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'stand-in-frames-'))
    // Needed before app.js is written, as writeFile creates no directories.
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>client</title>')
    await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)')
    await h.start({ staticDir: dir })
  })
  afterAll(() => h.close())

  // The wallet path has no file in the directory, yet must answer 200 with the index page's
  // headers.
  it.each([
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/pages/my/wallet/drawing', "frame-ancestors 'none'", 'DENY'],
    ['/index.html', "frame-ancestors 'none'", 'DENY'],
    ['/quillon/protocol?type=1406', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/assets/app.js', null, null],
  ])('%s: %s', async (path, ancestors, xfo) => {
    const res = await fetch(`${h.url}${path}`)
    expect(res.status).toBe(200)
    const policy = res.headers.get('content-security-policy')
    // A null row accepts a missing policy or one without frame-ancestors.
    if (ancestors) expect(policy).toContain(ancestors)
    else expect(policy ?? '').not.toContain('frame-ancestors')
    expect(res.headers.get('x-frame-options')).toBe(xfo)
  })
})
