import type { PaperLine, PaperSegment } from '@/platform/sim/escpos'

/** Dots across the head of a 58 mm printer: 32 ASCII cells of 12 dots, or 16 wide characters. */
export const PAPER_DOTS = 384
const CELL = 12

const charDots = (ch: string, width: number) => (ch.charCodeAt(0) < 0x80 ? CELL : 2 * CELL) * width

/**
 * One received line as the printer lays it on paper: text that runs past the right edge continues on
 * the next line from the left edge, as the head wraps it, instead of being lost.
 */
export function wrapLine(line: PaperLine, dots = PAPER_DOTS): PaperLine[] {
  const lines: PaperLine[] = []
  let segments: PaperSegment[] = []
  let x = 0
  const breakLine = () => {
    lines.push({ ...line, segments })
    segments = []
    x = 0
  }
  for (const s of line.segments) {
    if (s.placed) {
      if (s.x >= dots) breakLine()
      else x = Math.max(x, s.x)
    }
    let text = ''
    let start = x
    let placed = s.placed
    for (const ch of s.text) {
      const w = charDots(ch, s.width)
      if (x + w > dots && x > 0) {
        if (text) segments.push({ ...s, text, x: start, placed })
        breakLine()
        text = ''
        start = 0
        // what runs over flows on from the left edge, not from the placed column
        placed = false
      }
      text += ch
      x += w
    }
    if (text) segments.push({ ...s, text, x: start, placed })
  }
  if (segments.length || lines.length === 0) lines.push({ ...line, segments })
  return lines
}
