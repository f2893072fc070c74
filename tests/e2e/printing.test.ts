import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { devPost, openClient, useStack } from './support'
import { buildGbkTable, encodeGbkInto } from '../../src/services/printer/gbk'
import { buildReceipt, type ReceiptOrder } from '../../src/services/printer/receipt'

const stack = useStack()

/**
 * The stored printer record is compared with this whole object, and the device row is found by its
 * name, so a change here reaches both checks.
 */
const PRINTER = { deviceId: 'DC:0D:30:AA:00:01', name: 'JP-58 小票机' }

/** As a merchant gets there: the shop home tab, then its 小票机 row. */
async function openPrinterSettings(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('[data-test="shop-row"]', { hasText: '小票机' }).click()
  // Exact matching keeps the wait from being met by a longer text that merely contains these
  // words.
  await page.getByText('小票机设置', { exact: true }).waitFor()
}

/** Adds the printer to the simulator and connects it through 搜索小票机. */
async function connectFromSettings(page: Page) {
  // The printer goes in as an argument because a function run in the page cannot see constants of
  // the test process.
  await page.evaluate((printer) => globalThis.simHost!.printer.add(printer), PRINTER)
  await page.getByText('搜索小票机').click()
  await page.getByText('开始搜索').waitFor()
  await page.locator('[data-test="printer-device"]', { hasText: PRINTER.name }).click()
  // Callers may count on a live connection once this returns, because the success message has been
  // seen by then.
  await page.getByText('连接成功！').waitFor()
}

describe('receipt printing in Chromium', () => {
  it("encodes GBK with the browser's own decoder tables", async () => {
    const page = await stack.browser.newPage()
    // The encoder's two functions close over nothing, so they run in the page as they are.
    const bytes = await page.evaluate(
      ([build, encode]) => {
        // The parentheses turn the function's source into an expression, and the indirect eval
        // runs it in the page's global scope. The table is built and used inside the page, so it
        // never has to be passed back.
        const table = (0, eval)(`(${build})`)() as Uint16Array
        const into = (0, eval)(`(${encode})`) as typeof encodeGbkInto
        return ['中文', '￥', '¥', '\u0e01', '订单编号：'].map((text) => {
          // Two bytes for each UTF-16 unit is the most the encoder needs. It returns how many were
          // written, so the Thai letter fills one of its two bytes and subarray drops the other.
          // Array.from makes a plain array that toEqual can compare after the trip back.
          const out = new Uint8Array(text.length * 2)
          return Array.from(out.subarray(0, into(table, text, out, 0)))
        })
      },
      [buildGbkTable.toString(), encodeGbkInto.toString()],
    )
    await page.close()
    // Two characters give four bytes. The full-width and the half-width yen sign share the pair a3
    // a4, and the Thai letter, which GBK lacks, becomes 3f, a question mark. The last text has
    // five characters, full-width colon included, and so ten bytes.
    expect(bytes).toEqual([
      [0xd6, 0xd0, 0xce, 0xc4],
      [0xa3, 0xa4],
      [0xa3, 0xa4],
      [0x3f],
      [0xb6, 0xa9, 0xb5, 0xa5, 0xb1, 0xe0, 0xba, 0xc5, 0xa3, 0xba],
    ])
  })

  // Assigned by the next test and closed by the last one of this block, so those tests cannot run
  // singly or in another order.
  let page: Page
  it('connects a printer from the settings screen, which remembers it', async () => {
    page = await openClient(stack, { signIn: 'settled' })
    await openPrinterSettings(page)
    // The receipt code and its character table wait until a printer connects.
    const loaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/receipt-[\w-]+\.js$/.test(e.name)))
    // Read once before connecting and polled again afterwards, so the two checks together place
    // the load of the receipt chunk between them.
    expect(await loaded()).toBe(false)
    await expect.poll(() => page.locator('[data-test="printer-connected"]').innerText()).toContain('未连接')
    await connectFromSettings(page)
    await expect.poll(() => page.locator('[data-test="printer-connected"]').innerText()).toContain(PRINTER.name)
    const stored = await page.evaluate(() => globalThis.simHost!.storage.dump().printerData)
    // The storage holds a JSON string. Comparing the whole object also catches a field saved in
    // addition to the id and the name.
    expect(JSON.parse(stored!)).toEqual(PRINTER)
    await expect.poll(loaded).toBe(true)
  })

  it('prints a new order byte for byte and the virtual printer reads the receipt back', async () => {
    // A new takeaway order announces itself by push; the client fetches the order and prints it.
    const { order } = await devPost<{ order: ReceiptOrder & { orderNo: string } }>(stack, '/dev/orders', {})
    // The push, the fetch and the printing all have to finish first, hence the long timeout.
    // Exactly one receipt is expected because nothing has been printed on this page before.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.printer.receipts().length), { timeout: 15000 }).toBe(1)
    const [receipt] = await page.evaluate(() => globalThis.simHost!.printer.receipts())
    const lines = receipt!.split('\n')
    expect(lines).toContain(`订单编号：${order.orderNo}`)
    // The header's columns are padded with spaces, and the pattern leaves their number open.
    expect(lines.some((l) => /^商品名称 +数量 +价格$/.test(l))).toBe(true)
    expect(lines.some((l) => l.startsWith('客户：'))).toBe(true)
    expect(lines.some((l) => l.startsWith('客户留言：'))).toBe(true)
    // The footer is counted from the end, so this also fails if a line or a trailing newline
    // follows it.
    expect(lines.at(-2)).toBe('欢迎继续光临')
    expect(lines.at(-1)).toBe('Quillon同城商家APP为您持续带来优质服务')

    const writes = await page.evaluate(() => globalThis.simHost!.printer.writes())
    expect(writes.every((w) => w.length <= 20)).toBe(true)
    // Each write but the last must be full; a stream of 45 bytes would go out as 20, 20 and 5. The
    // check above alone would also accept many tiny writes.
    expect(writes.slice(0, -1).every((w) => w.length === 20)).toBe(true)
    // The same record laid out here (its texts are common characters, which Node's GBK tables share).
    expect(writes.flat()).toEqual(Array.from(buildReceipt(order, 'Quillon同城商家')))
    const toasts = await page.evaluate(() => globalThis.simHost!.feedback.toasts())
    // Only the newest two toasts are compared, since earlier steps on this page may have left
    // others in the list.
    expect(toasts.slice(-2)).toEqual(['已打印第1张', '打印成功！'])
    // In a phone-sized window the device panel is a sheet; the roll draws what was printed once it is opened.
    await page.locator('[data-test="device-panel-open"]').click()
    await expect.poll(() => page.locator('[data-test="paper-roll"]').textContent()).toContain(`订单编号：${order.orderNo}`)
    // The next test goes on in this same page, so the sheet is put away first.
    await page.locator('[data-test="device-panel-close"]').click()
  })

  it('a printer out of range shows 打印机已断开连接 and the settings screen shows it unconnected', async () => {
    await page.evaluate((id) => globalThis.simHost!.printer.setInRange(id, false), PRINTER.deviceId)
    await page.getByText('打印机已断开连接').waitFor()
    // Back on the shop home and in again: the screen asks the link afresh each time it is shown.
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    // The way back already ended on the shop home, so the row is clicked directly, without the tab
    // that openPrinterSettings goes through.
    await page.locator('[data-test="shop-row"]', { hasText: '小票机' }).click()
    await expect.poll(() => page.locator('[data-test="printer-connected"]').innerText()).toContain('未连接')
    await page.context().close()
  })
})

describe('a reload of the simulator tab', () => {
  const KITCHEN = { deviceId: 'DC:0D:30:AA:00:02', name: '后厨小票机' }
  // Printers and adapter are read in one call, so a poll compares both as they stood at the same
  // moment.
  const state = (page: Page) =>
    page.evaluate(() => ({ printers: globalThis.simHost!.printer.list(), adapter: globalThis.simHost!.bluetooth.state().adapter }))
  const reload = async (page: Page) => {
    await page.reload()
    // The helpers read simHost without checking for it, so it has to exist again before anything
    // else is asked of the reloaded page.
    await page.waitForFunction(() => !!globalThis.simHost)
    await page.locator('[data-test="app"]').waitFor()
  }

  it('keeps the printers and the adapter state: the client reconnects its printer without a word and prints', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await openPrinterSettings(page)
    await connectFromSettings(page)
    await page.evaluate((p) => {
      globalThis.simHost!.printer.add(p)
      // PRINTER reads inRange: true without such a call, so a false for this one after the reload
      // shows that the setting itself was kept.
      globalThis.simHost!.printer.setInRange(p.deviceId, false)
    }, KITCHEN)

    await reload(page)
    // Polled because the client makes its connection again after the page has loaded, which takes
    // a moment.
    await expect
      .poll(() => state(page))
      .toEqual({
        printers: [
          { ...PRINTER, inRange: true, connected: true },
          { ...KITCHEN, inRange: false, connected: false },
        ],
        adapter: 'on',
      })
    await page.screenshot({ path: 'test-results/reload-printer.png' })
    // Checked after the connection is back, so a dialog raised on the way there would be in the
    // list.
    expect(await page.evaluate(() => globalThis.simHost!.feedback.dialogs())).toEqual([])
    await devPost(stack, '/dev/orders', {})
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.printer.receipts().length), { timeout: 15000 }).toBe(1)

    // Bluetooth switched off stays off after the next reload; the printers stay where they were.
    await page.evaluate(() => globalThis.simHost!.bluetooth.setAdapter('off'))
    await reload(page)
    // toMatchObject ignores fields that are not named, but the array must still hold exactly two
    // printers in this order.
    expect(await state(page)).toMatchObject({ adapter: 'off', printers: [{ deviceId: PRINTER.deviceId, connected: false }, { deviceId: KITCHEN.deviceId }] })
    expect(await page.getByText('没有找到指定设备').count()).toBe(0)
    await page.context().close()
  })
})

describe('a kitchen printer beside the receipt printer', () => {
  const KITCHEN = { deviceId: 'DC:0D:30:AA:00:02', name: 'JP-58 厨房' }
  const printed = (page: Page, deviceId: string) => page.evaluate((id) => globalThis.simHost!.printer.receipts(id), deviceId)

  it('prints the receipt on the first and the ticket on the second; a ticket missed while out of range is listed and reprinted there', async () => {
    const page = await openClient(stack, { signIn: 'settled', clock: true })
    await openPrinterSettings(page)
    await connectFromSettings(page)
    await page.evaluate((printer) => globalThis.simHost!.printer.add(printer), KITCHEN)
    await page.locator('[data-test="kitchen-search"]').click()
    // Playwright refuses to click when a locator matches several elements; first() settles on one
    // row if the name is listed more than once.
    await page.locator('[data-test="kitchen-device"]', { hasText: KITCHEN.name }).first().click()
    await expect.poll(() => page.locator('[data-test="kitchen-connected"]').innerText()).toContain(KITCHEN.name)
    // The kitchen printer has its own storage key, apart from the printerData key of the receipt
    // printer.
    expect(JSON.parse((await page.evaluate(() => globalThis.simHost!.storage.dump().kitchenPrinterData))!)).toEqual(KITCHEN)
    // The disconnect notices below are answered as the merchant would, with 确定.
    await page.evaluate(() => globalThis.simHost!.feedback.autoAnswer('confirm'))

    const { order } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders', {})
    // Both printers are awaited before anything is read, so neither has to finish first.
    await expect.poll(() => printed(page, KITCHEN.deviceId), { timeout: 15000 }).toHaveLength(1)
    await expect.poll(() => printed(page, PRINTER.deviceId), { timeout: 15000 }).toHaveLength(1)
    const [ticket] = await printed(page, KITCHEN.deviceId)
    expect(ticket).toContain(order.orderNo.slice(0, 10))
    expect(ticket!.split('\n').at(-1)).toMatch(/^备注：/)
    // The ticket carries no money: the pattern rejects the paid label, the yen sign, and a bare
    // amount such as 18.00.
    expect(ticket).not.toMatch(/实付|￥|\d+\.\d{2}/)
    expect((await printed(page, PRINTER.deviceId))[0]).toContain(`订单编号：${order.orderNo}`)
    // Without an id the simulator reads the receipt printer, as it always has.
    expect(await page.evaluate(() => globalThis.simHost!.printer.receipts().length)).toBe(1)

    // The kitchen printer leaves the range for a minute; an order arrives meanwhile.
    await page.evaluate((id) => globalThis.simHost!.printer.setInRange(id, false), KITCHEN.deviceId)
    const { order: second } = await devPost<{ order: { orderNo: string } }>(stack, '/dev/orders', {})
    // The second receipt shows that the client has taken the order up while the kitchen printer is
    // away.
    await expect.poll(() => printed(page, PRINTER.deviceId), { timeout: 15000 }).toHaveLength(2)
    const missed = page.locator('[data-test="unprinted-row"][data-printer="kitchen"]', { hasText: second.orderNo })
    await missed.waitFor({ timeout: 15000 })
    // Moves the page's own timers on by a minute without waiting for it, so timed work in the
    // client gets its turn while the printer is still out of range.
    await page.clock.runFor(60_000)
    await page.evaluate((id) => globalThis.simHost!.printer.setInRange(id, true), KITCHEN.deviceId)
    // The count is still 1 just after the return: the missed ticket waits in the list for the
    // reprint button.
    expect(await printed(page, KITCHEN.deviceId)).toHaveLength(1)
    expect(await page.evaluate(() => globalThis.simHost!.feedback.dialogs().map((d) => d.content))).toContain('厨房打印机已断开连接')
    await page.screenshot({ path: 'test-results/kitchen-unprinted.png' })

    // 重新打印 prints it on the kitchen printer, once; the receipt printer prints nothing more.
    await missed.locator('[data-test="reprint"]').click()
    await expect.poll(() => printed(page, KITCHEN.deviceId), { timeout: 15000 }).toHaveLength(2)
    // The row goes once the reprint is done, so the counts below are read after the work has
    // ended.
    await missed.waitFor({ state: 'detached' })
    expect((await printed(page, KITCHEN.deviceId))[1]).toContain(second.orderNo.slice(0, 10))
    expect(await printed(page, PRINTER.deviceId)).toHaveLength(2)
    await page.context().close()
  })
})
