// The ESC/POS command builder of the receipt: every operation appends exactly its command's bytes.
import { encodeGbkInto, gbkTable } from './gbk'

export interface JpPrinter {
  /** ESC @: initialise the printer. */
  init(): JpPrinter
  /** ESC E n: emphasis on when the lowest bit of n is 1. */
  bold(n: number): JpPrinter
  /** GS ! n: character size (16 double width, 0 normal). */
  setFontSize(n: number): JpPrinter
  /** ESC a n: 0 left, 1 centre, 2 right. */
  setSelectJustification(n: number): JpPrinter
  /** ESC 3 n: line spacing of n motion units. */
  rowSpace(n: number): JpPrinter
  /** The text in the printer's Chinese character set (GBK). */
  setText(text: string): JpPrinter
  /** LF: print the line and feed. */
  setPrint(): JpPrinter
  /** ESC $ nL nH: absolute print position. */
  setAbsolutePrintPosition(n: number): JpPrinter
  /** ESC d n: print and feed n lines. */
  setPrintAndFeedRow(n: number): JpPrinter
  /** GS V 1: cut the paper, leaving a point uncut. */
  cut(): JpPrinter
  /** The bytes so far. */
  getData(): Uint8Array
}

class Builder implements JpPrinter {
  private buf = new Uint8Array(1024)
  private len = 0

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return
    let size = this.buf.length * 2
    while (size < this.len + n) size *= 2
    const next = new Uint8Array(size)
    next.set(this.buf.subarray(0, this.len))
    this.buf = next
  }
  private put2(a: number, b: number): this {
    this.room(2)
    this.buf[this.len++] = a
    this.buf[this.len++] = b
    return this
  }
  private put3(a: number, b: number, c: number): this {
    this.room(3)
    this.buf[this.len++] = a
    this.buf[this.len++] = b
    this.buf[this.len++] = c & 0xff
    return this
  }

  init() {
    return this.put2(0x1b, 0x40)
  }
  bold(n: number) {
    return this.put3(0x1b, 0x45, n)
  }
  setFontSize(n: number) {
    return this.put3(0x1d, 0x21, n)
  }
  setSelectJustification(n: number) {
    return this.put3(0x1b, 0x61, n)
  }
  rowSpace(n: number) {
    return this.put3(0x1b, 0x33, n)
  }
  setText(text: string) {
    this.room(text.length * 2)
    this.len = encodeGbkInto(gbkTable(), text, this.buf, this.len)
    return this
  }
  setPrint() {
    this.room(1)
    this.buf[this.len++] = 0x0a
    return this
  }
  setAbsolutePrintPosition(n: number) {
    this.room(4)
    this.buf[this.len++] = 0x1b
    this.buf[this.len++] = 0x24
    this.buf[this.len++] = n & 0xff
    this.buf[this.len++] = (n >> 8) & 0xff
    return this
  }
  setPrintAndFeedRow(n: number) {
    return this.put3(0x1b, 0x64, n)
  }
  cut() {
    return this.put3(0x1d, 0x56, 1)
  }
  getData() {
    return this.buf.slice(0, this.len)
  }
}

/** An empty builder. */
export function createNew(): JpPrinter {
  return new Builder()
}

export const jpPrinter = { createNew }
export default jpPrinter
