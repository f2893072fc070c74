// The kitchen ticket of one takeaway order: what the cook reads across the room. Large order number, time
// and remark, the goods in double height, no prices and nothing about the customer but the remark.
import { createNew } from './jpPrinter'
// relative, not '@/': the printing journey reads the ticket module outside the bundler
import { asList, isRecord } from '../../helpers/values'
import { printed } from './printed'

/** Columns of a 58 mm line in the standard font (an ASCII character takes one, a Chinese character two). */
export const LINE_COLUMNS = 32
/** Columns of a line in double width. */
export const WIDE_COLUMNS = 16

const DOUBLE = 0x11
const DOUBLE_HEIGHT = 0x01
const NORMAL = 0

const columnsOf = (ch: string) => (ch.charCodeAt(0) < 0x80 ? 1 : 2)

/**
 * The text cut into lines of at most `columns` columns, never inside a character; a line feed in the
 * text starts a new line, and an empty text is one empty line.
 */
export function wrapColumns(text: string, columns: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    let used = 0
    for (const ch of paragraph) {
      const w = columnsOf(ch)
      if (used + w > columns && line) {
        lines.push(line)
        line = ''
        used = 0
      }
      line += ch
      used += w
    }
    lines.push(line)
  }
  return lines
}

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})
const rule = '-'.repeat(LINE_COLUMNS)

/** The ticket's bytes: order number, time, kind, goods with size and quantity, remark; then the cut. */
/** Reads the same takeaway order record as the receipt (`ReceiptOrder`), any fields it lacks printed as nothing. */
export function buildKitchenTicket(order: { [field: string]: unknown }): Uint8Array {
  const o = order
  const info = record(o.orderInfo)
  const customer = record(o.distributionInfo)
  const p = createNew()
  const lines = (text: string, columns: number) => wrapColumns(text, columns).forEach((l) => p.setText(l).setPrint())

  p.init().setSelectJustification(0).bold(1).setFontSize(DOUBLE)
  lines('单号：' + printed(info.orderNo), WIDE_COLUMNS)
  lines(printed(info.createTimeStr), WIDE_COLUMNS)
  p.bold(0).setFontSize(DOUBLE_HEIGHT)
  const kind = printed(customer.distributionMethod)
  if (kind) lines(kind, LINE_COLUMNS)
  p.setFontSize(NORMAL)
  lines(rule, LINE_COLUMNS)
  p.setFontSize(DOUBLE_HEIGHT)
  for (const entry of asList(o.goodsList)) {
    const g = record(entry)
    const size = printed(g.goodsSpec)
    lines(printed(g.goodsName) + (size ? `（${size}）` : '') + ' x' + printed(g.goodsNum), LINE_COLUMNS)
  }
  p.setFontSize(NORMAL)
  lines(rule, LINE_COLUMNS)
  p.bold(1).setFontSize(DOUBLE)
  const remark = printed(customer.remark)
  lines('备注：' + (remark || '无'), WIDE_COLUMNS)
  p.bold(0).setFontSize(NORMAL)
  p.setPrintAndFeedRow(3).cut()
  return p.getData()
}
