/*
 * Bundles a page script with Vite in memory, runs it in headless Chromium and turns its timings
 * into benchmark rows. The script is held here as text, served to the bundler as a virtual module,
 * and leaves its functions on `globalThis.printingBench`, which the default function then calls
 * through `page.evaluate`. The CPU measures come first, at 4x throttle; the throttle is then
 * lifted for the transfer through the simulated printer. The last row needs no browser: it is read
 * from the client already built in `dist`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { build, type Plugin } from 'vite'
import type { BenchRow } from './run'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The leading NUL is Rollup's convention for a virtual module, which keeps other plugins from
 * looking for it on disk.
 */
const ENTRY = '\0printing-bench'

// Runs in the page: our receipt, the same layout through the comparison encoder, the GBK table, and a
// transfer through the simulated printer with a write latency.
const entry = `
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import { buildReceipt } from '@/services/printer/receipt'
import { buildGbkTable, encodeGbk, gbkTable } from '@/services/printer/gbk'
import { setHost } from '@/platform'
import { configureHosts } from '@/platform/settings'
import { hostConfig } from '@/config/base'
import { createSimHost } from '@/platform/sim'
import { connectionPrinter, printReceipt } from '@/services/printer/printer'

const order = {
  orderTitle: '外卖订单（到店自取）', shopName: '老街麻辣烫·人民路店', shopPhone: '020-88886666',
  orderInfo: { orderNo: 'WM202406180001234' },
  goodsList: Array.from({ length: 10 }, (_, i) => ({ goodsName: '招牌麻辣烫 加牛肉丸 第' + (i + 1) + '份', goodsNum: i + 1, goodsPrice: (12.5 * (i + 1)).toFixed(2) })),
  deliveryPrice: '3.00', discounTotalPrice: '5.00', payPrice: '686.50',
  distributionInfo: { distributionUserName: '张先生', distributionPhone: '13900001111', distributionAddress: '广州市天河区体育西路 100 号 3 栋 1201', remark: '少辣，不要香菜' },
  deliveryInfo: { deliveryName: '李师傅', deliveryPhone: '13700002222' },
}
const platform = 'Quillon同城商家'

// The same layout through the comparison encoder: its own commands where it has them, raw bytes for the
// rest, and the Chinese text as our GBK bytes through its raw command.
function theirs() {
  const g = (t) => encodeGbk(String(t))
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32 })
  const line = (t) => e.raw(g(t)).newline()
  e.initialize().bold(true).size(2, 1).align('center').raw([0x1b, 0x33, 120])
  line(order.orderTitle)
  e.raw([0x1b, 0x33, 100]); line(order.shopName)
  e.raw([0x1b, 0x33, 100]).bold(false).size(1, 1).align('left')
  line('订单编号：' + order.orderInfo.orderNo)
  e.raw([0x1b, 0x33, 80, 0x1b, 0x45, 5]).raw(g('商品名称')).raw([0x1b, 0x24, 200, 0]).raw(g('数量')).raw([0x1b, 0x24, 24, 1]).raw(g('价格')).newline().bold(false)
  for (const x of order.goodsList) {
    e.align('left'); line(x.goodsName)
    e.raw([0x1b, 0x24, 20, 0]).text(String(x.goodsNum)).raw([0x1b, 0x24, 24, 1]).text(x.goodsPrice).newline()
  }
  e.align('left'); line('配送费用：' + order.deliveryPrice); line('优惠总金额：' + order.discounTotalPrice); line('实付金额：' + order.payPrice)
  e.align('left').text('-'.repeat(32)).newline()
  const d = order.distributionInfo
  line('客户：' + d.distributionUserName + '   ' + d.distributionPhone)
  e.raw([0x1b, 0x33, 100]); line('客户地址：' + d.distributionAddress)
  e.raw([0x1b, 0x33, 100]); line('客户留言：' + d.remark)
  e.align('left').text('-'.repeat(32)).newline()
  line('跑腿名称：' + order.deliveryInfo.deliveryName + '   ' + order.deliveryInfo.deliveryPhone)
  e.raw([0x1b, 0x33, 100]); line('商家电话：' + order.shopPhone)
  e.align('left').text('-'.repeat(32)).newline()
  e.align('left'); line('欢迎继续光临'); line(platform + 'APP为您持续带来优质服务')
  e.raw([0x1b, 0x64, 3])
  return e.encode()
}
const ours = () => buildReceipt(order, platform)

/** Per-receipt times (ms) of batches of receipts, after a warm-up. */
function timeBatches(make, batches, size) {
  for (let i = 0; i < 50; i++) make()
  const out = []
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now()
    for (let i = 0; i < size; i++) make()
    out.push((performance.now() - t0) / size)
  }
  return out
}

globalThis.printingBench = {
  warm: () => void gbkTable(),
  sizes: () => [ours().length, theirs().length],
  ours: (batches, size) => timeBatches(ours, batches, size),
  theirs: (batches, size) => timeBatches(theirs, batches, size),
  table: () => { const t0 = performance.now(); buildGbkTable(); return performance.now() - t0 },
  async transfer(latency, receipts) {
    const table = { isScreen: () => true, isTab: () => false, entry: 'pages/order/order' }
    configureHosts(hostConfig)
    const { host, simHost } = createSimHost({ table })
    setHost(host)
    simHost.printer.add({ deviceId: 'BENCH' })
    await host.bluetooth.openAdapter()
    await connectionPrinter({ deviceId: 'BENCH', name: 'bench' })
    await printReceipt(order)
    simHost.printer.setWriteLatency(latency)
    const before = simHost.printer.writes().length
    const t0 = performance.now()
    for (let i = 0; i < receipts; i++) await printReceipt(order)
    const elapsed = performance.now() - t0
    return { elapsed, writes: simHost.printer.writes().length - before, printed: simHost.printer.receipts().length }
  },
}
`

/**
 * Rollup resolves the bundle's input through `resolveId`, then hands the resolved id to `load`, so
 * both hooks must know the same id.
 */
const virtualEntry: Plugin = {
  name: 'printing-bench-entry',
  // Null passes every other id on to Vite's own resolvers, which the entry's `@/` and package
  // imports rely on.
  resolveId: (id) => (id === ENTRY ? ENTRY : null),
  load: (id) => (id === ENTRY ? entry : null),
}

/**
 * Gives the page script as one self-contained piece of code, with nothing written to disk.
 */
async function bundle(): Promise<string> {
  // With `configFile: false` the project's own Vite config is not read, so the `@` alias has to be
  // given again here. The `iife` format lets the result run as a classic script, without module
  // imports.
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [virtualEntry],
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  })
  // Vite's `build` returns either one output or an array of them; both are brought to an array,
  // and the single input makes the first the one wanted.
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
  // An output may hold assets beside code, so the chunk is picked by its type.
  const chunk = outputs[0]!.output.find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('no bench bundle')
  return chunk.code
}

/**
 * Sorts a copy, since `sort` works in place. Five values give index 2, the true middle; 20 give
 * index 10, the upper of the two middle ones. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * Milliseconds to microseconds: 0.4213 becomes "421.3 µs".
 */
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`

/** The gzip size of the built receipt chunk (the command builder, its GBK encoder and the layout). */
function receiptChunk(): number | null {
  const dir = join(root, 'dist', 'assets')
  // The build puts a hash in the name, so the file is found by pattern: receipt-Ab3_x.js matches,
  // receiptList-Ab3_x.js does not, as the hyphen must follow "receipt" directly.
  const file = readdirSync(dir).find((f) => /^receipt-[\w-]+\.js$/.test(f))
  return file ? gzipSync(readFileSync(join(dir, file))).length : null
}

/**
 * Takes no arguments and returns its rows only at the end, so an error on the way drops those
 * already gathered and run.ts shows a single failed row for the file.
 */
export default async function (): Promise<BenchRow[]> {
  // Bundled before the browser is launched, so a failed build leaves no process to close.
  const code = await bundle()
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  const rows: BenchRow[] = []
  try {
    const page = await browser.newPage()
    // The script runs as it is added and sets `printingBench`, so this must come before the first
    // `evaluate`.
    await page.addScriptTag({ content: code })
    const cdp = await page.context().newCDPSession(page)
    // The rate stays in force on this page until it is set again, so it covers the table and both
    // encoders alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const tables: number[] = []
    // Each call runs `buildGbkTable` directly and is timed inside the page, which leaves the round
    // trip to the browser out of the figure.
    for (let i = 0; i < 5; i++) tables.push((await page.evaluate('printingBench.table()')) as number)
    // Asks for the shared table once, off the clock, so that a build on first use cannot land in a
    // timed batch.
    await page.evaluate('printingBench.warm()')
    // 1,000 receipts each, timed in batches of 50: the page clock is too coarse for one receipt.
    const ours = median((await page.evaluate('printingBench.ours(20, 50)')) as number[])
    // Each of the 20 numbers is already the mean of its batch of 50, so the median is taken over
    // batch means, and a pause in one batch hardly moves it.
    const theirs = median((await page.evaluate('printingBench.theirs(20, 50)')) as number[])
    const [ourBytes] = (await page.evaluate('printingBench.sizes()')) as number[]
    // The speed-up is their time over ours: 2.0 ms against 0.1 ms reads "20.0×". The targets are
    // only text here; nothing compares a value with them.
    rows.push(
      { name: 'receipt build, 10 lines, 4x CPU (median of 1,000)', value: `${us(ours)} (${ourBytes} bytes)`, target: 'reported' },
      { name: 'same layout with receipt-printer-encoder, 4x CPU', value: us(theirs), target: 'reported' },
      { name: 'receipt build speed-up over receipt-printer-encoder', value: `${(theirs / ours).toFixed(1)}×`, target: '≥ 10×' },
      { name: 'GBK table build, 4x CPU (median of 5, off the interaction path)', value: `${median(tables).toFixed(1)} ms`, target: '≤ 150 ms' },
    )

    // Back to full speed: the transfer is judged against the write latency alone, and a slowed CPU
    // would add to its elapsed time.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const LATENCY = 15
    const t = (await page.evaluate(`printingBench.transfer(${LATENCY}, 5)`)) as { elapsed: number; writes: number; printed: number }
    // `transfer` prints one receipt before it sets the latency and starts the clock, then the five
    // asked for, so a complete run shows at least six. Fewer would make the ratio below
    // meaningless.
    if (t.printed < 6) throw new Error(`only ${t.printed} receipts printed`)
    // The writes times the latency is the least that writes sent one after another can take. With
    // 100 writes that is 1,500 ms, so an elapsed 1,560 ms gives 1.040, within the target.
    rows.push({
      name: `receipt transfer over ${LATENCY} ms writes (5 receipts, ${t.writes} writes): time / (writes × ${LATENCY} ms)`,
      value: (t.elapsed / (t.writes * LATENCY)).toFixed(3),
      target: '≤ 1.05',
    })
  } finally {
    // Runs on failure too, so an error in the page does not leave Chromium behind.
    await browser.close()
  }
  const gz = receiptChunk()
  rows.push({ name: 'receipt chunk (builder, GBK encoder, layout), gzip', value: gz === null ? 'no build' : `${(gz / 1024).toFixed(2)} KB`, target: 'reported' })
  return rows
}
