/*
 * Measures what the client does between a photo being picked and its upload being sent, and how
 * far the file shrinks. Each run opens the store screen in a fresh context, draws a large JPEG in
 * the page, hands it to the file chooser and reads back the two moments and the upload size that
 * the probe recorded. The rows carry the medians over the runs.
 */
import { drawPhoto } from '../tests/e2e/photos'
import type { BenchRow } from './run'
import { benchPhone, median } from './phone'

// A 4000×3000 phone photo chosen for the store profile in the browser host at 4x CPU: the time from the
// file input's change to the upload being sent (scaling and re-encoding), and the bytes before and after.
const RUNS = 5

/**
 * Patches the prototypes before the client loads, so listeners it adds later are wrapped. The
 * change time is noted before the client's own handler runs, which keeps that handler's work
 * inside the measurement.
 */
const probe = `
  globalThis.__chosen = []
  globalThis.__sent = []
  // The client's file input is never attached to the page: its own change listener notes the moment.
  const listen = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'change' && this instanceof HTMLInputElement && this.type === 'file') {
      const inner = listener
      listener = function (e) { globalThis.__chosen.push(performance.now()); return inner.call(this, e) }
    }
    return listen.call(this, type, listener, options)
  }
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    const file = body instanceof FormData ? body.get('file') : null
    globalThis.__sent.push({ at: performance.now(), bytes: file ? file.size : 0 })
    return send.call(this, body)
  }
`

export default async function (): Promise<BenchRow[]> {
  const phone = await benchPhone()
  const times: number[] = []
  const sizes: number[] = []
  let before = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phone.context(probe, { hasTouch: true })
      const page = await context.newPage()
      await page.goto(`${phone.server.url}/?host=web`)
      const photo = await drawPhoto(page, 4000, 3000, 0.95)
      // Overwritten in each run, so the row shows the size of the last photo drawn.
      before = photo.length
      await page.locator('.tab-bar').getByText('我的').click()
      await page.locator('[data-route="pages/my/my"]').getByText('店铺管理').first().click()
      const store = page.locator('[data-route="pages/my/storeManage"]')
      await store.locator('[data-test="picture-add"]').waitFor()
      await page.waitForTimeout(1000)
      const cdp = await context.newCDPSession(page)
      // Throttling starts only here, leaving drawing the photo and reaching the screen at full
      // speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // The event wait must begin before the click, or the chooser could open unnoticed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), store.locator('[data-test="picture-add"]').click()])
      await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
      await page.waitForFunction('globalThis.__sent.length > 0', undefined, { timeout: 60000 })
      const [chosen, sent] = (await page.evaluate('[globalThis.__chosen, globalThis.__sent]')) as [number[], { at: number; bytes: number }[]]
      // Relies on the upload being the page's first XMLHttpRequest send; both times come from the
      // page's clock.
      times.push(sent[0]!.at - chosen[0]!)
      sizes.push(sent[0]!.bytes)
      await context.close()
    }
  } finally {
    await phone.close()
  }
  const kb = (n: number) => `${Math.round(n / 1024)} KB`
  return [
    { name: `picture preparation: 4000×3000 JPEG scaled and re-encoded, 4x CPU (median of ${RUNS})`, value: `${Math.round(median(times))} ms`, target: '≤ 800 ms' },
    { name: 'picture preparation: bytes before → after', value: `${kb(before)} → ${kb(median(sizes))}`, target: '≤ 400 KB after' },
  ]
}
