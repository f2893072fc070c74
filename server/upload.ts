import { randomBytes } from 'node:crypto'

export const maxUploadBytes = 5 * 1024 * 1024

interface StoredPicture {
  type: string
  data: Buffer
}

const signatures: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** Judges a picture by its first bytes, never by the name or type the sender claims. */
export function sniffImage(data: Buffer): { type: string; ext: string } | null {
  const found = signatures.find((s) => s.test(data))
  return found ? { type: found.type, ext: found.ext } : null
}

export interface FilePart {
  name: string
  filename: string
  data: Buffer
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FilePart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!match) return []
  const boundary = Buffer.from(`--${(match[1] ?? match[2] ?? '').trim()}`)
  const parts: FilePart[] = []
  let start = body.indexOf(boundary)
  while (start !== -1) {
    const afterBoundary = start + boundary.length
    if (body.subarray(afterBoundary, afterBoundary + 2).toString() === '--') break
    const headerEnd = body.indexOf('\r\n\r\n', afterBoundary)
    if (headerEnd === -1) break
    const next = body.indexOf(boundary, headerEnd + 4)
    if (next === -1) break
    const headers = body.subarray(afterBoundary, headerEnd).toString('utf8')
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? ''
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? ''
    // The part's data ends with the CRLF that precedes the next boundary.
    parts.push({ name, filename, data: body.subarray(headerEnd + 4, next - 2) })
    start = next
  }
  return parts
}

/** The store keeps the newest pictures within both bounds. */
export const uploadLimits = { count: 500, bytes: 100 * 1024 * 1024 }

/** Uploaded pictures, kept in memory; past its bounds the oldest are forgotten. */
export class UploadStore {
  private pictures = new Map<string, StoredPicture>()
  private bytes = 0

  constructor(private readonly limits = uploadLimits) {}

  save(data: Buffer, type: string, ext: string): string {
    const id = `${randomBytes(8).toString('hex')}.${ext}`
    this.pictures.set(id, { type, data: Buffer.from(data) })
    this.bytes += data.length
    // A Map iterates in insertion order: the first key is the oldest picture.
    for (const [oldest, picture] of this.pictures) {
      if (this.pictures.size <= this.limits.count && this.bytes <= this.limits.bytes) break
      if (oldest === id) break
      this.pictures.delete(oldest)
      this.bytes -= picture.data.length
    }
    return id
  }

  /** How many pictures and bytes are kept. */
  size(): { count: number; bytes: number } {
    return { count: this.pictures.size, bytes: this.bytes }
  }

  get(id: string): StoredPicture | undefined {
    return this.pictures.get(id)
  }

  clear(): void {
    this.pictures.clear()
    this.bytes = 0
  }
}
