/** Longest side of an uploaded picture: sharp on a phone screen, small enough for a phone network. */
export const MAX_SIDE = 1440
/** JPEG quality of a re-encoded picture. */
export const QUALITY = 0.8
/** A picture this small (bytes) and within MAX_SIDE goes up as it is. */
export const KEEP_BYTES = 300 * 1024

/** The size a picture of width × height is drawn at so that its longest side is at most `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max || longest === 0) return { width, height }
  const scale = max / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Whether a picture must be re-encoded before upload. Animated GIFs are never touched. */
export function needsPreparing(type: string, size: number, width: number, height: number, max = MAX_SIDE): boolean {
  if (type === 'image/gif') return false
  return Math.max(width, height) > max || size > KEEP_BYTES
}

/**
 * Scales a chosen picture down and re-encodes it as JPEG. The decoder turns the picture as its EXIF
 * orientation says, so a phone photo taken upright stays upright. A picture the browser cannot decode
 * (HEIC on most desktop browsers) goes up unchanged and the server decides.
 */
export async function preparePicture(file: Blob, max = MAX_SIDE, quality = QUALITY): Promise<Blob> {
  if (file.type === 'image/gif') return file
  const picture = await decodeTurned(file)
  if (!picture) return file
  try {
    if (!needsPreparing(file.type, file.size, picture.width, picture.height, max)) return file
    const size = fitWithin(picture.width, picture.height, max)
    const out = await encode(picture.source, size.width, size.height, quality)
    // Re-encoding a small, already compressed picture can make it larger: keep the smaller one.
    return out && (out.size < file.size || Math.max(picture.width, picture.height) > max) ? out : file
  } finally {
    picture.close()
  }
}

type Drawable = ImageBitmap | HTMLImageElement

/** A decoded picture turned as its EXIF orientation says, with its size as turned; null when the browser cannot decode it. */
async function decodeTurned(file: Blob): Promise<{ source: Drawable; width: number; height: number; close(): void } | null> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  } catch {
    // Chromium before 111 refuses the 'from-image' option; an image element follows the EXIF orientation on
    // every supported version, and so does drawing it.
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function encode(picture: Drawable, width: number, height: number, quality: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    draw(ctx, picture, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  draw(ctx, picture, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

function draw(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, picture: Drawable, width: number, height: number) {
  // JPEG has no transparency: a transparent PNG gets a white ground instead of a black one.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(picture, 0, 0, width, height)
}

/** The file name of a re-encoded picture. */
export function preparedName(name: string, blob: Blob, original: Blob): string {
  if (blob === original) return name
  const stem = name.replace(/\.[^.]*$/, '') || 'picture'
  return `${stem}.jpg`
}
