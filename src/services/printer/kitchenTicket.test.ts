/*
 * Checks the kitchen ticket at two levels: the exact bytes sent to the printer, and the paper a
 * simulated ESC/POS decoder makes of them. The byte test builds its expected stream from small
 * command helpers and a hand-written GBK table, so an encoder error cannot cancel itself out. The
 * other ticket tests decode the result and look at text, size and completeness. The line wrapping
 * underneath is tested on its own at the end, with plain strings and column counts.
 */
import { describe, expect, it } from 'vitest'
import { buildKitchenTicket, wrapColumns } from './kitchenTicket'
import { decodeEscPos, receiptText, cells } from '../../platform/sim/escpos'

type Order = Record<string, unknown>

// GBK of the fixture's Chinese texts, written out by hand (not by the encoder under test).
const GBK: Record<string, string> = {
  '单号：': 'B5 A5 BA C5 A3 BA',
  到店自取: 'B5 BD B5 EA D7 D4 C8 A1',
  麻辣烫: 'C2 E9 C0 B1 CC CC',
  '（大份）': 'A3 A8 B4 F3 B7 DD A3 A9',
  奶茶: 'C4 CC B2 E8',
  '备注：': 'B1 B8 D7 A2 A3 BA',
  少辣: 'C9 D9 C0 B1',
  无: 'CE DE',
}
/**
 * A part is looked up in the table as a whole string; one that is not listed goes out as one char
 * code per character. That is right for ASCII only, so new Chinese text in the fixture needs its
 * own entry, brackets included, as with （大份）.
 */
const text = (...parts: string[]) => parts.flatMap((p) => (GBK[p] ? GBK[p]!.split(' ').map((h) => parseInt(h, 16)) : [...p].map((c) => c.charCodeAt(0))))
const line = (...parts: string[]) => [...text(...parts), 0x0a]
const size = (n: number) => [0x1d, 0x21, n]
const bold = (n: number) => [0x1b, 0x45, n]
const rule = line('-'.repeat(32))

/**
 * The spread replaces whole top-level fields: a case that passes its own distributionInfo loses
 * the name, phone and address given here.
 */
const order = (extra: Order = {}): Order => ({
  orderTitle: '外卖订单',
  shopName: '小店',
  shopPhone: '0571-8888',
  orderInfo: { orderNo: 'WM2701030512001', createTimeStr: '2027-01-03 05:12' },
  goodsList: [
    { goodsName: '麻辣烫', goodsSpec: '大份', goodsNum: 2, goodsPrice: '36.00' },
    { goodsName: '奶茶', goodsNum: 1, goodsPrice: '12.00' },
  ],
  payPrice: '51.00',
  distributionInfo: { distributionMethod: '到店自取', distributionUserName: '张三', distributionPhone: '13900001111', distributionAddress: '北京路1号', remark: '少辣' },
  ...extra,
})

/** The ticket of the fixture, command by command. */
function expected(remark: string[]): number[] {
  return [
    0x1b, 0x40, 0x1b, 0x61, 0, ...bold(1), ...size(0x11),
    // 单号： takes 6 columns, so the 15-character number breaks after its 10th at 16 columns
    ...line('单号：', 'WM27010305'),
    ...line('12001'),
    ...line('2027-01-03 05:12'),
    ...bold(0), ...size(0x01),
    ...line('到店自取'),
    ...size(0), ...rule,
    ...size(0x01),
    ...line('麻辣烫', '（大份）', ' x2'),
    ...line('奶茶', ' x1'),
    ...size(0), ...rule,
    ...bold(1), ...size(0x11),
    ...line('备注：', ...remark),
    ...bold(0), ...size(0),
    0x1b, 0x64, 3,
    0x1d, 0x56, 1,
  ]
}

describe('the kitchen ticket', () => {
  it.each<[string, Order, string[]]>([
    ['with a remark', {}, ['少辣']],
    ['without a remark', { distributionInfo: { distributionMethod: '到店自取', remark: '' } }, ['无']],
  ])('prints byte for byte %s: double size, double height goods, feed and cut', (_name, extra, remark) => {
    expect(Array.from(buildKitchenTicket(order(extra)))).toEqual(expected(remark))
  })

  it('carries no prices and nothing of the customer but the remark', () => {
    const [ticket] = decodeEscPos(buildKitchenTicket(order())).receipts
    const paper = receiptText(ticket!)
    for (const hidden of ['36.00', '12.00', '51.00', '张三', '13900001111', '北京路', '0571', '小店']) expect(paper).not.toContain(hidden)
    expect(ticket!.complete).toBe(true)
    expect(ticket!.cut).toBe(true)
  })

  it('wraps a goods name of 40 characters and a remark of 100 on the paper, losing nothing', () => {
    // The name takes 40 × 2 = 80 columns, （大份） 8 and " x12" 4, so 92 columns fill lines of 32, 32
    // and 28: the three tall lines expected below. The order has no distributionMethod, which
    // would otherwise print as a tall line too.
    const name = '香辣鸡腿堡'.repeat(8)
    const remark = '不要香菜多放辣'.repeat(14) + '谢谢'
    const [ticket] = decodeEscPos(buildKitchenTicket(order({ goodsList: [{ goodsName: name, goodsSpec: '大份', goodsNum: 12 }], distributionInfo: { remark } }))).receipts
    const printedLines = ticket!.lines.filter((l) => !l.feed)
    for (const l of printedLines) {
      const seg = l.segments[0]
      if (!seg) continue
      // 384 dots of a 58 mm line: 32 columns of 12 dots, 16 in double width
      expect(cells(seg.text) * 12 * seg.width).toBeLessThanOrEqual(384)
    }
    const tall = printedLines.filter((l) => l.segments[0]?.height === 2 && l.segments[0].width === 1).map((l) => l.segments[0]!.text)
    expect(tall.join('')).toBe(`${name}（大份） x12`)
    expect(tall).toHaveLength(3)
    // The order number and time are also in double width, so the remark is looked for inside the
    // joined text.
    const big = printedLines.filter((l) => l.segments[0]?.width === 2).map((l) => l.segments[0]!.text)
    expect(big.join('')).toContain(`备注：${remark}`)
  })

  it('prints missing values as nothing and never a record', () => {
    const paper = receiptText(decodeEscPos(buildKitchenTicket({ orderInfo: null, goodsList: [{ goodsName: { a: 1 } as never }] })).receipts[0]!)
    expect(paper).not.toContain('object')
    expect(paper.split('\n')).toContain('备注：无')
  })
})

describe('lines of a given width', () => {
  it.each<[string, string, number, string[]]>([
    ['never splits a Chinese character', 'AB中文字', 5, ['AB中', '文字']],
    ['fills a line exactly', '一二三四五六七八', 16, ['一二三四五六七八']],
    ['starts a new line at a line feed', '少辣\n多葱', 16, ['少辣', '多葱']],
    ['an empty text is one empty line', '', 16, ['']],
  ])('%s', (_name, input, columns, lines) => {
    // In the first case A, B and 中 use 4 of 5 columns; 文 would make 6, so it opens the next line
    // and one column stays empty.
    expect(wrapColumns(input, columns)).toEqual(lines)
  })
})
