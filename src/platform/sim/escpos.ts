// The virtual printer's reading of the ESC/POS bytes it receives: the commands a receipt uses (initialise,
// emphasis, character size, justification, line spacing, absolute position, print and feed, cut) and GBK text.

/** A run of text printed in one style, at an absolute position (dots) or after what came before. */
export interface PaperSegment {
  text: string
  /** Dots from the left edge where the segment starts. */
  x: number
  /** Set by ESC $: the segment was placed, not flowed. */
  placed: boolean
  bold: boolean
  /** Character width and height multipliers (GS !). */
  width: number
  height: number
}

export interface PaperLine {
  segments: PaperSegment[]
  /** 0 left, 1 centre, 2 right. */
  align: number
  /** Line spacing in dots (ESC 3), 30 by default. */
  spacing: number
  /** A blank line fed by ESC d. */
  feed: boolean
}

export interface PaperReceipt {
  lines: PaperLine[]
  /** Ended by ESC d (print and feed): a whole receipt, not one cut short. */
  complete: boolean
  /** A cut (GS V) followed the feed: the paper was cut off after it. */
  cut?: true
}

/** Dots per character cell of the standard font: 12 for ASCII, 24 for a GBK character. */
const CELL = 12

export interface DecodeResult {
  receipts: PaperReceipt[]
  /** Bytes at the end that do not make a whole command or character yet. */
  rest: number
  /** Offset just after the command that completed the last complete receipt (0 when none did). */
  completeEnd: number
}

/**
 * Reads a byte stream into receipts. A receipt starts at ESC @ (or at the start) and is complete at
 * ESC d; the last receipt may be unfinished. `decode` turns GBK bytes into text.
 */
export function decodeEscPos(bytes: ArrayLike<number>, decode: (bytes: Uint8Array) => string = gbkText): DecodeResult {
  const receipts: PaperReceipt[] = []
  let bold = false
  let width = 1
  let height = 1
  let align = 0
  let spacing = 30
  let x = 0
  let placeAt: number | null = null
  let segments: PaperSegment[] = []
  let text: number[] = []
  let current: PaperReceipt | null = null
  let completeEnd = 0

  const receipt = (): PaperReceipt => {
    if (!current) {
      current = { lines: [], complete: false }
      receipts.push(current)
    }
    return current
  }
  const flushText = () => {
    if (text.length === 0) return
    const s = decode(Uint8Array.from(text))
    const start = placeAt ?? x
    segments.push({ text: s, x: start, placed: placeAt !== null, bold, width, height })
    x = start + cells(s) * CELL * width
    placeAt = null
    text = []
  }
  const printLine = () => {
    flushText()
    receipt().lines.push({ segments, align, spacing, feed: false })
    segments = []
    x = 0
    placeAt = null
  }

  let i = 0
  const n = bytes.length
  while (i < n) {
    const b = bytes[i]!
    if (b === 0x1b || b === 0x1d) {
      const need = b === 0x1b && bytes[i + 1] === 0x24 ? 4 : b === 0x1b && bytes[i + 1] === 0x40 ? 2 : 3
      if (i + need > n) break
      const op = bytes[i + 1]!
      const arg = bytes[i + 2] ?? 0
      if (b === 0x1d) {
        if (op === 0x21) {
          flushText()
          width = ((arg >> 4) & 7) + 1
          height = (arg & 7) + 1
        } else if (op === 0x56) {
          // A cut right after a whole receipt belongs to it.
          const last = receipts[receipts.length - 1]
          if (last?.complete && completeEnd === i) {
            last.cut = true
            completeEnd = i + need
          }
        }
      } else if (op === 0x40) {
        flushText()
        if (segments.length) printLine()
        current = null
        bold = false
        width = height = 1
        align = 0
        spacing = 30
      } else if (op === 0x45) {
        flushText()
        bold = (arg & 1) === 1
      } else if (op === 0x61) {
        align = arg <= 2 ? arg : arg - 48
      } else if (op === 0x33) {
        spacing = arg
      } else if (op === 0x24) {
        flushText()
        placeAt = arg | (bytes[i + 3]! << 8)
      } else if (op === 0x64) {
        if (text.length || segments.length) printLine()
        const r = receipt()
        for (let k = 0; k < arg; k++) r.lines.push({ segments: [], align, spacing, feed: true })
        r.complete = true
        current = null
        completeEnd = i + need
      }
      i += need
      continue
    }
    if (b === 0x0a) {
      printLine()
      i++
      continue
    }
    if (b >= 0x81 && b <= 0xfe) {
      if (i + 1 >= n) break
      text.push(b, bytes[i + 1]!)
      i += 2
      continue
    }
    if (b >= 0x20) text.push(b)
    i++
  }
  flushText()
  if (segments.length) receipt().lines.push({ segments, align, spacing, feed: false })
  return { receipts, rest: n - i, completeEnd }
}

/** Character cells of a text: one per ASCII character, two per wide one. */
export function cells(text: string): number {
  let c = 0
  for (const ch of text) c += ch.charCodeAt(0) < 0x80 ? 1 : 2
  return c
}

let decoder: TextDecoder | null = null
function gbkText(bytes: Uint8Array): string {
  decoder ??= new TextDecoder('gbk')
  return decoder.decode(bytes)
}

/** One printed line as plain text: placed segments padded out to their column. */
export function lineText(line: PaperLine): string {
  let out = ''
  for (const s of line.segments) {
    if (s.placed) {
      const column = Math.floor(s.x / CELL)
      const have = cells(out)
      out += have < column ? ' '.repeat(column - have) : have > 0 && !out.endsWith(' ') ? ' ' : ''
    }
    out += s.text
  }
  return out
}

/** A receipt as text: its printed lines (not the blank feed) joined by "\n". */
export function receiptText(receipt: PaperReceipt): string {
  return receipt.lines
    .filter((l) => !l.feed)
    .map(lineText)
    .join('\n')
}
