// A camera picture for the browser's fake capture device: a YUV4MPEG2 file of still I420 frames showing a QR
// code, written here so the journeys need no video tools.
import { writeFileSync } from 'node:fs'
import qrcode from 'qrcode-generator'

/** The dark modules of a QR code of `text`, row by row. */
export function qrMatrix(text: string): boolean[][] {
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  const n = qr.getModuleCount()
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)))
}

/**
 * Writes `frames` identical frames of `width`×`height` (even numbers) with the matrix centred on white,
 * each module `scale` pixels and a quiet zone of four modules. The chroma planes are neutral grey.
 */
export function writeQrY4m(path: string, text: string, { width = 640, height = 480, scale = 8, frames = 10 } = {}): void {
  const matrix = qrMatrix(text)
  const side = (matrix.length + 8) * scale
  if (side > width || side > height) throw new Error(`a ${matrix.length}-module code at ${scale} px does not fit ${width}×${height}`)
  const luma = Buffer.alloc(width * height, 235)
  const left = Math.floor((width - matrix.length * scale) / 2)
  const top = Math.floor((height - matrix.length * scale) / 2)
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return
      for (let y = 0; y < scale; y++) luma.fill(16, (top + r * scale + y) * width + left + c * scale, (top + r * scale + y) * width + left + (c + 1) * scale)
    }),
  )
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
