import type { Page } from 'playwright-core'

/**
 * A photo-like JPEG drawn in the page (soft gradients, shapes and fine grain, so it compresses as a
 * camera picture does rather than as a flat test card), returned as bytes.
 */
export async function drawPhoto(page: Page, width: number, height: number, quality = 0.92): Promise<Buffer> {
  // Passed as text: the runner's transpiler would add helpers that the page lacks.
  const base64 = (await page.evaluate(`(async () => {
    const w = ${width}, h = ${height}
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d')
    const sky = ctx.createLinearGradient(0, 0, 0, h)
    sky.addColorStop(0, '#7fb2e5')
    sky.addColorStop(0.6, '#f3d9a4')
    sky.addColorStop(1, '#5b7d3a')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, w, h)
    let seed = 7
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = 'hsla(' + Math.floor(rand() * 360) + ', 55%, ' + (30 + Math.floor(rand() * 50)) + '%, 0.5)'
      ctx.beginPath()
      ctx.arc(rand() * w, rand() * h, 20 + rand() * (w / 8), 0, Math.PI * 2)
      ctx.fill()
    }
    // Sensor grain: small random specks all over.
    const grain = ctx.createImageData(w, 64)
    for (let i = 0; i < grain.data.length; i += 4) {
      const v = Math.floor(rand() * 255)
      grain.data[i] = grain.data[i + 1] = grain.data[i + 2] = v
      grain.data[i + 3] = 70
    }
    const tile = new OffscreenCanvas(w, 64)
    tile.getContext('2d').putImageData(grain, 0, 0)
    for (let y = 0; y < h; y += 64) ctx.drawImage(tile, 0, y)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: ${quality} })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })()`)) as string
  return Buffer.from(base64, 'base64')
}

/** The JPEG with an EXIF block that says how the camera was held (6: turned a quarter clockwise). */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}
