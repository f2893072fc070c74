/*
 * Feeds bytes to the ESC/POS decoder, first written by hand and then built by `buildReceipt`, and
 * compares the decoded lines and text. The last test sends built receipts through the simulated
 * printers in small writes, to see which count as whole.
 */
import { describe, expect, it } from 'vitest'
import { decodeEscPos, receiptText } from './escpos'
import { buildReceipt } from '@/services/printer/receipt'
import { createSimPrinters } from '@/platform/sim/printer'

/**
 * One byte per character, for ASCII text only: the decoder takes a byte from 0x81 to 0xfe as the
 * first half of a GBK pair.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

describe('the virtual printer reads ESC/POS', () => {
  it('reads emphasis, size, justification, spacing, positions and the final feed', () => {
    const bytes = [
      0x1b, 0x40, 0x1b, 0x45, 1, 0x1d, 0x21, 16, 0x1b, 0x61, 1, 0x1b, 0x33, 120, ...ascii('Title'), 0x0a,
      0x1b, 0x45, 0, 0x1d, 0x21, 0, 0x1b, 0x61, 0, ...ascii('Name'), 0x1b, 0x24, 200, 0, ...ascii('Qty'), 0x1b, 0x24, 0x18, 0x01, ...ascii('9.5'), 0x0a,
      0x1b, 0x64, 3,
    ]
    const { receipts, rest } = decodeEscPos(bytes)
    expect(rest).toBe(0)
    expect(receipts).toHaveLength(1)
    const [r] = receipts
    expect(r!.complete).toBe(true)
    // GS ! 16 has 1 in its high bits and 0 in its low ones; each gets 1 added, giving width 2 and
    // height 1.
    expect(r!.lines[0]).toMatchObject({ align: 1, spacing: 120, segments: [{ text: 'Title', bold: true, width: 2, height: 1 }] })
    // ESC $ sends its position low byte first: 0x18, 0x01 is 24 + 256 = 280 dots.
    expect(r!.lines[1]!.segments.map((s) => [s.text, s.x, s.placed, s.bold])).toEqual([
      ['Name', 0, false, false],
      ['Qty', 200, true, false],
      ['9.5', 280, true, false],
    ])
    expect(r!.lines.filter((l) => l.feed)).toHaveLength(3)
    // A cell is 12 dots, so 200 falls in column 16 and 280 in column 23: 12 spaces follow the 4
    // cells of "Name", and 4 follow "Qty", which ends at 19.
    expect(receiptText(r!)).toBe('Title\nName            Qty    9.5')
  })

  it('a receipt without its final feed is unfinished, and a command cut at the end waits for its bytes', () => {
    const { receipts, rest } = decodeEscPos([0x1b, 0x40, ...ascii('A'), 0x0a, 0x1b, 0x24, 20])
    expect(receipts[0]!.complete).toBe(false)
    // ESC $ needs four bytes and only three came, so all three stay unread.
    expect(rest).toBe(3)
  })

  it('reads a whole receipt back as its text', () => {
    const bytes = buildReceipt(
      {
        orderTitle: '外卖订单',
        shopName: '小店',
        orderInfo: { orderNo: 'WM1' },
        goodsList: [{ goodsName: '麻辣烫', goodsNum: 2, goodsPrice: '25.00' }],
        distributionInfo: { distributionUserName: '张三', distributionPhone: '139', remark: '少辣' },
      },
      'Quillon同城商家',
    )
    const { receipts } = decodeEscPos(bytes)
    expect(receipts).toHaveLength(1)
    const text = receiptText(receipts[0]!).split('\n')
    expect(text.slice(0, 5)).toEqual(['外卖订单', '小店', '订单编号：WM1', '商品名称        数量   价格', '麻辣烫'])
    expect(text).toContain('客户：张三   139')
    expect(text).toContain('客户留言：少辣')
    // The last printed line, since `receiptText` leaves out the blank feed lines.
    expect(text.at(-1)).toBe('Quillon同城商家APP为您持续带来优质服务')
  })
})

describe('the simulated printers', () => {
  it('put together receipts sent in 20-byte writes, split anywhere, and keep a receipt cut short off the list', async () => {
    const printers = createSimPrinters()
    printers.control.add({ deviceId: 'P' })
    const p = printers.get('P')!
    p.connected = true
    const send = async (bytes: Uint8Array) => {
      // Each write is awaited so the pieces arrive in order; `subarray` stops at the end of the
      // data, so the last may be shorter.
      for (let i = 0; i < bytes.length; i += 20) await printers.receive(p, bytes.subarray(i, i + 20))
    }
    const receipt = (no: string) => buildReceipt({ orderInfo: { orderNo: no }, shopName: '小店' }, 'Q')
    // Cut after its first line (a cut inside a command would swallow the next receipt's start, as on a real printer).
    await send(receipt('A').subarray(0, 15))
    await send(receipt('B'))
    await send(receipt('C'))
    const texts = printers.control.receipts()
    expect(texts).toHaveLength(2)
    expect(texts[0]).toContain('订单编号：B')
    expect(texts[1]).toContain('订单编号：C')
    // The paper keeps the cut-off A as well, which the list of receipts above leaves out.
    expect(printers.control.paper()).toHaveLength(3)
    expect(printers.control.writes().every((w) => w.length <= 20)).toBe(true)
  })
})
