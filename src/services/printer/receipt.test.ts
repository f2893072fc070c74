/*
 * Checks a receipt byte for byte, the text form of single values and the cutting of a receipt into
 * writes. The expected bytes are put together here from command helpers and a hand-written GBK
 * table, so a mistake in the encoder cannot hide on both sides of a comparison. `order` gives the
 * input and `expected` the matching output, so a change to the fixture's texts or prices has to be
 * made in both.
 */
import { describe, expect, it } from 'vitest'
import { buildReceipt, planWrites, printed, type ReceiptOrder } from './receipt'

// GBK of every Chinese text on the fixture receipt, written out by hand (not by the encoder under test).
const GBK: Record<string, string> = {
  外卖订单: 'CD E2 C2 F4 B6 A9 B5 A5',
  小店: 'D0 A1 B5 EA',
  '订单编号：': 'B6 A9 B5 A5 B1 E0 BA C5 A3 BA',
  商品名称: 'C9 CC C6 B7 C3 FB B3 C6',
  数量: 'CA FD C1 BF',
  价格: 'BC DB B8 F1',
  麻辣烫: 'C2 E9 C0 B1 CC CC',
  奶茶: 'C4 CC B2 E8',
  '配送费用：': 'C5 E4 CB CD B7 D1 D3 C3 A3 BA',
  '打包费用：': 'B4 F2 B0 FC B7 D1 D3 C3 A3 BA',
  '优惠总金额：': 'D3 C5 BB DD D7 DC BD F0 B6 EE A3 BA',
  '实付金额：': 'CA B5 B8 B6 BD F0 B6 EE A3 BA',
  '客户：': 'BF CD BB A7 A3 BA',
  张三: 'D5 C5 C8 FD',
  '客户地址：': 'BF CD BB A7 B5 D8 D6 B7 A3 BA',
  北京路1号: 'B1 B1 BE A9 C2 B7 31 BA C5',
  '客户留言：': 'BF CD BB A7 C1 F4 D1 D4 A3 BA',
  少辣: 'C9 D9 C0 B1',
  无: 'CE DE',
  '跑腿名称：': 'C5 DC CD C8 C3 FB B3 C6 A3 BA',
  李四: 'C0 EE CB C4',
  '商家电话：': 'C9 CC BC D2 B5 E7 BB B0 A3 BA',
  欢迎继续光临: 'BB B6 D3 AD BC CC D0 F8 B9 E2 C1 D9',
  同城商家: 'CD AC B3 C7 C9 CC BC D2',
  APP为您持续带来优质服务: '41 50 50 CE AA C4 FA B3 D6 D0 F8 B4 F8 C0 B4 D3 C5 D6 CA B7 FE CE F1',
}

/** Bytes of a text made of fixture words and ASCII. */
function text(...parts: string[]): number[] {
  // A part is looked up whole, so a Chinese text must be passed exactly as it is keyed in the
  // table. Any other part gives one char code per character, which is right for ASCII only:
  // '25.00' becomes 32 35 2E 30 30 in hex.
  return parts.flatMap((p) => (GBK[p] ? GBK[p]!.split(' ').map((h) => parseInt(h, 16)) : [...p].map((c) => c.charCodeAt(0))))
}
const LF = 0x0a
const line = (...parts: string[]) => [...text(...parts), LF]
const init = [0x1b, 0x40]
/**
 * ESC E reads only the lowest bit of n, so the 5 used for the table head switches bold on just as
 * 1 does.
 */
const bold = (n: number) => [0x1b, 0x45, n]
const size = (n: number) => [0x1d, 0x21, n]
const just = (n: number) => [0x1b, 0x61, n]
const space = (n: number) => [0x1b, 0x33, n]
/**
 * The position goes out low byte first: 200 becomes C8 00, and 280, which is 0x118, becomes 18 01.
 */
const at = (n: number) => [0x1b, 0x24, n & 0xff, n >> 8]
const feed = (n: number) => [0x1b, 0x64, n]
const rule = line('-'.repeat(32))

/**
 * `extra` is spread last and one level deep: a case that passes distributionInfo replaces the
 * whole record and has to repeat name, phone and address. A field passed as undefined also wins,
 * which is how a case removes the courier.
 */
const order = (extra: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  orderTitle: '外卖订单',
  shopName: '小店',
  shopPhone: '02088886666',
  orderInfo: { orderNo: 'WM2024001' },
  goodsList: [
    { goodsName: '麻辣烫', goodsNum: 2, goodsPrice: '25.00' },
    { goodsName: '奶茶', goodsNum: '1', goodsPrice: 8.5 },
  ],
  deliveryPrice: '3.00',
  discounTotalPrice: 0,
  payPrice: '61.50',
  distributionInfo: { distributionUserName: '张三', distributionPhone: '13900001111', distributionAddress: '北京路1号', remark: '少辣' },
  deliveryInfo: { deliveryName: '李四', deliveryPhone: '13700002222' },
  ...extra,
})

/**
 * A null `remark` stands for the line with 无, a null `pack` for no packing line at all. Mode
 * commands count as well, so even a repeated justification that changes nothing on paper has to be
 * listed in its place.
 */
function expected(remark: string | null, courier: boolean, pack: string | null = null): number[] {
  return [
    ...init, ...bold(1), ...size(16), ...just(1), ...space(120),
    ...line('外卖订单'),
    ...space(100), ...line('小店'),
    ...space(100), ...bold(0), ...size(0), ...just(0),
    ...line('订单编号：', 'WM2024001'),
    ...space(80), ...bold(5), ...text('商品名称'), ...at(200), ...text('数量'), ...at(280), ...text('价格'), LF, ...bold(0),
    ...just(0), ...line('麻辣烫'), ...at(20), ...text('2'), ...at(280), ...text('25.00'), LF,
    ...just(0), ...line('奶茶'), ...at(20), ...text('1'), ...at(280), ...text('8.5'), LF,
    ...just(0), ...(pack === null ? [] : line('打包费用：', pack)), ...line('配送费用：', '3.00'), ...line('优惠总金额：', '0'), ...line('实付金额：', '61.50'),
    ...just(0), ...rule,
    ...line('客户：', '张三', '   13900001111'),
    ...space(100), ...line('客户地址：', '北京路1号'),
    ...space(100), ...(remark ? line('客户留言：', remark) : line('客户留言：', '无')),
    ...just(0), ...rule,
    ...(courier ? line('跑腿名称：', '李四', '   13700002222') : []),
    ...space(100), ...line('商家电话：', '02088886666'),
    ...just(0), ...rule,
    ...just(0), ...line('欢迎继续光临'),
    ...line('Q', '同城商家', 'APP为您持续带来优质服务'),
    ...feed(3),
  ]
}

const platform = 'Q同城商家'

describe('the receipt', () => {
  it.each<[string, Partial<ReceiptOrder>, string | null, boolean]>([
    ['with courier and remark', {}, '少辣', true],
    ['without courier', { deliveryInfo: undefined }, '少辣', false],
    ['with a courier record that has no name', { deliveryInfo: { deliveryName: '', deliveryPhone: '137' } }, '少辣', false],
    ['with an empty remark', { distributionInfo: { distributionUserName: '张三', distributionPhone: '13900001111', distributionAddress: '北京路1号', remark: '' } }, null, true],
    ['with no remark and no courier', { distributionInfo: { distributionUserName: '张三', distributionPhone: '13900001111', distributionAddress: '北京路1号' }, deliveryInfo: null }, null, false],
  ])('prints byte for byte %s', (_name, extra, remark, courier) => {
    expect(Array.from(buildReceipt(order(extra), platform))).toEqual(expected(remark, courier))
  })

  // The amount decides whether the line appears, but the order's own value is printed: 1.5 stays
  // 1.5 and is not padded to 1.50.
  it.each<[string, Partial<ReceiptOrder>, string | null]>([
    ['a packing fee as text', { pricePackTotal: '2.00' }, '2.00'],
    ['a packing fee as a number', { pricePackTotal: 1.5 }, '1.5'],
    ['a packing fee of 0.00', { pricePackTotal: '0.00' }, null],
    ['a packing fee of 0', { pricePackTotal: 0 }, null],
    ['an unreadable packing fee', { pricePackTotal: 'abc' }, null],
    ['no packing fee field', { pricePackTotal: undefined }, null],
  ])('with %s prints the 打包费用 line just before 配送费用 only when it is above 0', (_name, extra, pack) => {
    expect(Array.from(buildReceipt(order(extra), platform))).toEqual(expected('少辣', true, pack))
  })

  it('prints missing values as nothing and never a record', () => {
    const bytes = Array.from(buildReceipt({ orderInfo: null, goodsList: null, payPrice: { a: 1 } as never }, 'X'))
    const s = String.fromCharCode(...bytes.filter((b) => b >= 0x20 && b < 0x80))
    expect(s).not.toContain('undefined')
    expect(s).not.toContain('null')
    expect(s).not.toContain('object')
  })
})

describe('customer text on the receipt', () => {
  it('cannot carry printer commands: control characters but the line feed are dropped', () => {
    // Without their control characters the sequences leave only printable letters: ESC @ leaves @,
    // GS V 0 leaves V and ESC E 1 leaves E. The carriage return, DEL and 0x9B go as well, while
    // the line feed stays.
    const hostile = '\x1b@\x1dV\x00张\x1bE\x01三\r\n二楼\x7f\x9b'
    const o = order({
      distributionInfo: { distributionUserName: hostile, distributionPhone: '139\x10', distributionAddress: hostile, remark: hostile },
      goodsList: [{ goodsName: hostile, goodsNum: 1, goodsPrice: '25.00' }],
    })
    const clean = order({
      distributionInfo: { distributionUserName: '@V张E三\n二楼', distributionPhone: '139', distributionAddress: '@V张E三\n二楼', remark: '@V张E三\n二楼' },
      goodsList: [{ goodsName: '@V张E三\n二楼', goodsNum: 1, goodsPrice: '25.00' }],
    })
    // The cleaned text holds characters outside the GBK table, so both sides are built by
    // buildReceipt here.
    expect(Array.from(buildReceipt(o, platform))).toEqual(Array.from(buildReceipt(clean, platform)))
  })
})

describe('a value on the receipt', () => {
  // Numbers are written out without the exponent that plain String() would give for 1e-7 and 1e21.
  // NaN, null, undefined and records become an empty text.
  it.each<[unknown, string]>([
    ['25.00', '25.00'],
    [8.5, '8.5'],
    [0, '0'],
    [-3.25, '-3.25'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%j prints as %j', (value, text) => {
    expect(printed(value)).toBe(text)
  })
})

describe('the writes of a receipt', () => {
  // 45 gives floor(45 / 20) + 1 = 3 writes at offsets 0, 20 and 40, the last with 5 bytes. 40 also
  // gives 3, and the empty one starts at offset 40, right at the end of the data.
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20, 0]],
    [0, [0]],
    [19, [19]],
    [601, [...Array(30).fill(20), 1]],
  ])('L = %i is sent as %j', (length, sizes) => {
    const writes = planWrites(length)
    expect(writes.map((w) => w.size)).toEqual(sizes)
    expect(writes.map((w) => w.offset)).toEqual(sizes.map((_, i) => i * 20))
  })

  it('a long receipt is sent whole in pieces of at most 20 bytes', () => {
    const many = order({ goodsList: Array.from({ length: 40 }, (_, i) => ({ goodsName: `麻辣烫${i}`, goodsNum: i, goodsPrice: '1.00' })) })
    const bytes = buildReceipt(many, platform)
    const writes = planWrites(bytes.length)
    expect(Math.max(...writes.map((w) => w.size))).toBeLessThanOrEqual(20)
    expect(writes.reduce((n, w) => n + w.size, 0)).toBe(bytes.length)
  })
})
