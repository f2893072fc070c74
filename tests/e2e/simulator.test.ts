/*
 * Follows a newcomer on a narrow window from adding a simulated receipt printer in the device
 * panel, through connecting it in the shop's screens, to reading a printed order on the paper
 * roll. The panel covers the phone as a sheet at this width, so it is closed for the steps on the
 * phone and opened again for the order and the roll.
 */
import { describe, expect, it } from 'vitest'
import { openClient, useStack } from './support'

/**
 * Called at module level, so the start and stop hooks apply to the whole file.
 */
const stack = useStack()

describe('the simulator on a phone-width window', () => {
  it('opens the device panel as a sheet, so a newcomer can add a printer, print and read the roll', async () => {
    const page = await openClient(stack, { signIn: 'settled' })
    await page.locator('[data-test="device-panel-open"]').click()
    await page.getByText('添加小票机').click()
    await page.locator('[data-test="device-panel-close"]').click()
    // The button that opens the panel is visible again once the sheet has gone, so the phone can
    // be tapped.
    await expect.poll(() => page.locator('[data-test="device-panel-open"]').isVisible()).toBe(true)

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('[data-test="shop-row"]', { hasText: '小票机' }).click()
    await page.getByText('搜索小票机').click()
    await page.locator('[data-test="printer-device"]', { hasText: 'JP-58 小票机 1' }).click()
    await page.getByText('连接成功！').waitFor()

    await page.locator('[data-test="device-panel-open"]').click()
    await page.getByText('创建新外卖订单').click()
    // Creating the order is enough to get one receipt, with no print button tapped. The longer
    // limit leaves time for the order to reach the client and be printed.
    await expect.poll(() => page.evaluate(() => globalThis.simHost!.printer.receipts().length), { timeout: 15000 }).toBe(1)
    const roll = page.locator('[data-test="paper-roll"]')
    await expect.poll(() => roll.textContent()).toContain('欢迎继续光临')
    // Lines wrap at the paper's edge as a 58 mm printer's do (32 columns, a CJK character two), none clipped.
    const lines = await roll.locator('.roll__line').allTextContents()
    // Spreading the string walks it by character. The first line checked below fills the paper
    // exactly: 10 ASCII letters and 11 Chinese characters make 10 + 22 = 32 columns, so the
    // remaining "质服务" moves to the next line.
    const columns = (text: string) => [...text].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x80 ? 1 : 2), 0)
    const overflow = lines.filter((l) => columns(l) > 32)
    // Comparing with an empty list makes a failure print the lines that are too wide.
    expect(overflow).toEqual([])
    expect(lines).toContain('Quillon同城商家APP为您持续带来优')
    expect(lines).toContain('质服务')
  })
})
