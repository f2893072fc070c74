// The browser host against the browser's own stand-ins for the devices, not fakes of our own: an emulated
// Bluetooth LE printer behind the real Web Bluetooth and its chooser, the fake camera filming a QR code,
// the context's position, the worker's notifications and the real Screen Wake Lock.
// What the emulation cannot do as real hardware does stays with the fakes: it takes writes of any length
// (no MTU: the 20-byte limit is checked on the simulator's printer, tests/e2e/printing.test.ts), and its
// adapter switched off is never told to the page (getAvailability stays true, no availabilitychanged), so
// Bluetooth off and on stays with src/platform/web/bluetooth.test.ts and tests/e2e/devices.test.ts.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, devGet, devPost } from './support'
import { demoAccounts } from '../../server/seed/accounts'
import { openRawTab, type RawTab } from './devices/tab'
import type { LoggedRequest } from '../../server/requestLog'
import { wgs84ToGcj02 } from '../../src/helpers/coords'
import { emulatePrinter, type EmulatedPrinter } from './devices/peripheral'
import { CAMERA_CODE, openWebClient, useWebDeviceStack } from './devices/webStack'
import { decodeEscPos, receiptText } from '../../src/platform/sim/escpos'
import { buildReceipt, planWrites, type ReceiptOrder } from '../../src/services/printer/receipt'

const stack = useWebDeviceStack()

/** As a merchant gets there: the shop home tab, then its 小票机 row. */
async function openPrinterSettings(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('[data-test="shop-row"]', { hasText: '小票机' }).click()
  await page.getByText('小票机设置', { exact: true }).waitFor()
}

/** The printer chosen in the browser's chooser (answered by the emulation) and connected from the settings screen. */
async function connectInChooser(page: Page, printer: EmulatedPrinter) {
  await page.locator('[data-test="printer-search"]').click()
  await page.locator('[data-test="printer-device"]', { hasText: printer.name }).click()
  await page.getByText('连接成功！').waitFor()
  await expect.poll(() => page.locator('[data-test="printer-connected"]').innerText()).toContain(printer.name)
}

const receipts = (printer: EmulatedPrinter) => decodeEscPos(printer.writes.flatMap((w) => w.bytes)).receipts.filter((r) => r.complete).map(receiptText)

/** The web client with the emulated printer picked in the browser's chooser and connected, or why the browser has no emulation. */
async function openWithPrinter() {
  const { context, page } = await openWebClient(stack)
  const printer = await emulatePrinter(stack.browser, page)
  if ('unavailable' in printer) {
    console.log(`[journey] Chromium ${stack.browser.version()}: no Bluetooth emulation (${printer.unavailable})`)
    await context.close()
    return { unavailable: printer.unavailable }
  }
  await openPrinterSettings(page)
  await connectInChooser(page, printer)
  return { context, page, printer }
}

describe('Web Bluetooth against the emulated printer', () => {
  it('picks the printer in the chooser, prints a receipt read back from its characteristic, reconnects after it drops and tells a refused write', async ({ skip }) => {
    const opened = await openWithPrinter()
    if ('unavailable' in opened) return skip(opened.unavailable)
    const { context, page, printer } = opened
    try {
      expect(printer.gatt).toEqual(['connection', 'discovery'])
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('printerData')))!)).toMatchObject({ name: printer.name })

      await page.locator('[data-test="printer-test"]').click()
      await page.getByText('打印成功！').waitFor({ timeout: 15000 })
      // every piece written with a response, none over what the link sends at once
      expect(printer.writes.every((w) => w.writeType === 'write-with-response' && w.bytes.length <= 20)).toBe(true)
      expect(receipts(printer)).toEqual([expect.stringContaining('小票机连接正常，可以打印小票')])

      // The printer drops: the page hears it from the browser and says so.
      await printer.disconnect()
      const dropped = page.locator('.van-dialog:visible', { hasText: '打印机已断开连接' })
      await dropped.waitFor()
      await dropped.getByRole('button', { name: '确定' }).click()

      // The next receipt reconnects the remembered printer through the browser (no chooser) and prints.
      const { order } = await devPost<{ order: ReceiptOrder & { orderNo: string } }>(stack, '/dev/orders')
      await page.getByRole('button', { name: '返回' }).click()
      await page.locator('.tab-bar__item', { hasText: '订单' }).click()
      const before = printer.writes.length
      await acceptAndPrint(page, order.orderNo)
      await expect.poll(() => receipts(printer).length, { timeout: 15000 }).toBe(2)
      expect(printer.gatt).toEqual(['connection', 'discovery', 'connection', 'discovery'])
      const lines = receipts(printer)[1]!.split('\n')
      expect(lines).toContain(`订单编号：${order.orderNo}`)
      expect(lines.some((l) => /^商品名称 +数量 +价格$/.test(l))).toBe(true)
      expect(lines.at(-1)).toBe('Quillon同城商家APP为您持续带来优质服务')
      // byte for byte the receipt laid out here from the same record (its texts are common characters, which Node's GBK tables share)
      expect(printer.writes.slice(before).flatMap((w) => w.bytes)).toEqual(Array.from(buildReceipt(order, 'Quillon同城商家')))
      await page.screenshot({ path: 'test-results/web-bluetooth.png' })

      // A write the printer refuses halfway through the next receipt: the merchant is told it is not whole.
      printer.refuseWrite(5)
      const sent = printer.writes.length
      await page.locator(`[data-route="pages/order/order"] .order-item[data-order-no="${order.orderNo}"]`).getByRole('button', { name: '打印订单' }).click()
      await page.getByText('小票打印失败，请检查打印机后点「打印订单」重新打印').waitFor({ timeout: 15000 })
      expect(printer.writes.length - sent).toBe(5)
    } finally {
      await printer.close()
      await context.close()
    }
  })
})

/** Accepts the new order on the board and taps 打印订单 on its card. */
async function acceptAndPrint(page: Page, orderNo: string) {
  const card = page.locator(`[data-route="pages/order/order"] .order-item[data-order-no="${orderNo}"]`)
  await card.getByRole('button', { name: '确认接单' }).click()
  await card.locator('.order-item__status', { hasText: '已接单' }).waitFor()
  // the redrawn buttons ignore taps for a moment
  await card.locator('.order-item__buttons:not(.order-item__buttons--settling)').waitFor()
  await card.getByRole('button', { name: '打印订单' }).click()
}

/** The order record made long enough (goods lines, then the remark a letter at a time) that its receipt takes `writes` writes. */
function longOrder(record: ReceiptOrder, writes: number): ReceiptOrder {
  const goods = record.goodsList?.[0] ?? { goodsName: '招牌牛肉面', goodsNum: 1, goodsPrice: 18 }
  const order: ReceiptOrder = { ...record, goodsList: [], distributionInfo: { ...record.distributionInfo, remark: '' } }
  const planned = () => planWrites(buildReceipt(order, 'Quillon同城商家').length).length
  while (planned() < writes - 4) order.goodsList!.push({ ...goods, goodsName: `${goods.goodsName}${order.goodsList!.length + 1}` })
  while (planned() < writes) order.distributionInfo!.remark += 'x'
  if (planned() !== writes) throw new Error(`the long order plans ${planned()} writes`)
  return order
}

describe('a printer that answers slowly', () => {
  it('takes the 240 writes of a long receipt in the order built, each after the previous one was answered, in about 240 × 30 ms', async ({ skip }) => {
    const opened = await openWithPrinter()
    if ('unavailable' in opened) return skip(opened.unavailable)
    const { context, page, printer } = opened
    try {
      await page.getByRole('button', { name: '返回' }).click()
      await page.locator('.tab-bar__item', { hasText: '订单' }).click()

      const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
      // the order's details, as the card fetches them before printing, with a long list of goods
      let long: ReceiptOrder | null = null
      await page.route('**/api/order/wm/v1/info?*', async (route) => {
        const answer = await route.fetch()
        const body = (await answer.json()) as { data: ReceiptOrder }
        long ??= longOrder(body.data, 240)
        await route.fulfill({ response: answer, json: { ...body, data: long } })
      })
      printer.setWriteLatency(30)
      await acceptAndPrint(page, order.orderNo)
      await page.getByText('打印成功！').waitFor({ timeout: 30000 })

      const writes = printer.writes
      expect(writes).toHaveLength(240)
      expect(writes.flatMap((w) => w.bytes)).toEqual(Array.from(buildReceipt(long!, 'Quillon同城商家')))
      const early = writes.findIndex((w, i) => i > 0 && w.receivedAt < writes[i - 1]!.answeredAt!)
      expect(early, 'a write that reached the printer before the previous one was answered').toBe(-1)
      const took = writes.at(-1)!.answeredAt! - writes[0]!.receivedAt
      console.log(`[journey] 240 writes at 30 ms each took ${Math.round(took)} ms`)
      expect(took).toBeLessThan(240 * 30 + 1000)
    } finally {
      await printer.close()
      await context.close()
    }
  })
})

/** Keeps every camera stream the page is given, so a journey can see whether its tracks were stopped. */
function watchCamera() {
  const streams: MediaStream[] = ((globalThis as { cameraStreams?: MediaStream[] }).cameraStreams = [])
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) return
  // unbound, so a call the browser would refuse (without its object) is still refused
  const ask = media.getUserMedia
  media.getUserMedia = async function (this: MediaDevices, constraints) {
    const stream = await ask.call(this, constraints)
    streams.push(stream)
    return stream
  }
}

describe('the camera scanner against the fake camera', () => {
  it('reads the coupon code the camera films, redeems it, and releases the camera', async () => {
    await devPost(stack, '/dev/reset')
    const { context, page } = await openWebClient(stack, { permissions: ['camera'], watch: watchCamera })
    // Desktop Linux Chromium has no BarcodeDetector: there the scanner's lazily loaded decoder reads the frames.
    console.log(`[journey] Chromium ${stack.browser.version()}: BarcodeDetector ${await page.evaluate(() => ('BarcodeDetector' in globalThis ? 'present' : 'absent'))}`)
    const board = page.locator('[data-route="pages/order/order"]')
    await board.locator('[data-test="board-scan"]').click()
    const coupon = page.locator('[data-route="pages/order/couponDetails"]')
    await coupon.locator('[data-test="coupon-code"]', { hasText: CAMERA_CODE }).waitFor({ timeout: 20000 })
    const tracks = () => page.evaluate(() => ((globalThis as { cameraStreams?: MediaStream[] }).cameraStreams ?? []).flatMap((s) => s.getTracks().map((t) => `${t.kind}:${t.readyState}`)))
    expect(await tracks()).toEqual(['video:ended'])
    expect(await page.locator('.web-scanner').count()).toBe(0)

    await coupon.getByRole('button', { name: '确认兑券' }).click()
    await page.getByText('兑券成功！').waitFor()
    await page.screenshot({ path: 'test-results/web-camera.png' })
    await context.close()
  })
})

describe("the position from the browser's geolocation", () => {
  it('finds the places around the emulated fix, asked in GCJ-02', async () => {
    await devPost(stack, '/dev/reset')
    await fetch(`${stack.url}/dev/requests`, { method: 'DELETE', headers: { 'content-type': 'application/json' } })
    // WGS-84, as a phone's receiver reports it
    const fix = { longitude: 120.207, latitude: 30.212 }
    const { context, page } = await openWebClient(stack, { account: 'notSettled', permissions: ['geolocation'], geolocation: fix })
    const form = page.locator('[data-route="pages/home/entering"]')
    await form.getByText('请选择位置').click()
    const address = page.locator('[data-route="pages/home/addressSelect"]')
    await address.locator('[data-test="place"]').first().waitFor({ timeout: 20000 })
    const around = (await devGet<LoggedRequest[]>(stack, '/dev/requests')).filter((r) => r.path.endsWith('api/open/v1/gaode_around'))
    const expected = wgs84ToGcj02(fix)
    expect(around.length).toBeGreaterThan(0)
    // the shift of the Chinese grid here is some hundreds of metres: the raw fix would be far off
    expect(Math.abs(Number(around[0]!.query.longitude) - expected.longitude)).toBeLessThan(1e-5)
    expect(Math.abs(Number(around[0]!.query.latitude) - expected.latitude)).toBeLessThan(1e-5)
    expect(Math.abs(expected.longitude - fix.longitude)).toBeGreaterThan(1e-3)
    await page.screenshot({ path: 'test-results/web-position.png' })
    await context.close()
  })
})

/** The client with the browser host in a tab of its own (see devices/tab.ts), signed in as the demo shop's owner. */
async function openClientTab(permissions: string[], watch?: () => void): Promise<RawTab> {
  const userInfo = JSON.stringify(await apiLogin(stack, demoAccounts.settled.phone, demoAccounts.settled.password))
  const seed = `if (location.protocol !== 'about:' && !sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1'); localStorage.setItem('privacyAccepted', '1'); localStorage.setItem('userInfo', ${JSON.stringify(userInfo)})
  }`
  const tab = await openRawTab(stack.browser, `${stack.url}/?host=web`, { origin: stack.url, permissions, initScript: `${seed}\n${watch ? `(${watch.toString()})()` : ''}` })
  await expect.poll(() => tab.evaluate('!!document.querySelector(\'[data-test="app"]\')'), { timeout: 15000 }).toBe(true)
  return tab
}

const visibility = (tab: RawTab) => tab.evaluate<string>('document.visibilityState')

/** Hides the client's tab behind another, or skips the journey with the browser's answer where it cannot. */
async function coverOrSkip(tab: RawTab, skip: (note: string) => void) {
  const cannot = await tab.coverWithAnotherTab()
  if (cannot) {
    console.log(`[journey] Chromium ${stack.browser.version()} cannot hide a tab: ${cannot}`)
    return skip(cannot)
  }
  await expect.poll(() => visibility(tab)).toBe('hidden')
}

describe("the worker's notifications", () => {
  it('a new order while the page is hidden shows one notification tagged with its number', async ({ skip }) => {
    const tab = await openClientTab(['notifications'])
    try {
      await tab.evaluate('navigator.serviceWorker.ready.then(() => true)')
      const permission = await tab.evaluate<string>('Notification.permission')
      if (permission !== 'granted') {
        console.log(`[journey] Chromium ${stack.browser.version()}: Notification.permission is "${permission}" after the grant`)
        return skip(`notifications ${permission}`)
      }
      await expect.poll(() => tab.evaluate('document.querySelector(\'[data-test="connection-mark"]\')?.dataset.state'), { timeout: 15000 }).toBe('live')
      const shown = () => tab.evaluate<string[]>('navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((list) => list.map((n) => n.tag))')
      expect(await shown()).toEqual([])

      await coverOrSkip(tab, skip)
      const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders')
      await expect.poll(shown, { timeout: 15000 }).toEqual([order.orderNo])
    } finally {
      await tab.close()
    }
  })
})

/** Keeps every screen wake lock the page is given, so a journey can see whether it is still held. */
function watchWakeLock() {
  const locks: WakeLockSentinel[] = ((globalThis as { wakeLocks?: WakeLockSentinel[] }).wakeLocks = [])
  const api = navigator.wakeLock
  if (!api) return
  // unbound, so a call the browser would refuse (without its object) is still refused
  const ask = api.request
  api.request = async function (this: WakeLock, type) {
    const sentinel = await ask.call(this, type)
    locks.push(sentinel)
    return sentinel
  }
}

describe('the screen wake lock', () => {
  it('is held on the order tab, released by the browser when the page is hidden and taken again when it is shown', async ({ skip }) => {
    const tab = await openClientTab(['wakeLockScreen'], watchWakeLock)
    try {
      if (!(await tab.evaluate<boolean>("'wakeLock' in navigator"))) return skip('no navigator.wakeLock')
      const held = () => tab.evaluate<string[]>("(globalThis.wakeLocks ?? []).map((l) => (l.released ? 'released' : 'held'))")
      await expect.poll(() => tab.evaluate('!!document.querySelector(\'[data-route="pages/order/order"]\')'), { timeout: 15000 }).toBe(true)
      await expect.poll(held, { timeout: 15000 }).toEqual(['held'])

      await coverOrSkip(tab, skip)
      await expect.poll(held).toEqual(['released'])
      await tab.uncover()
      await expect.poll(() => visibility(tab)).toBe('visible')
      await expect.poll(held).toEqual(['released', 'held'])
    } finally {
      await tab.close()
    }
  })
})
