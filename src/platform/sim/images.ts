import { storedAnswer, type ImagesHost, type PickedImage } from '../images'
import { answerQueue } from './answers'

export interface SimImagesControl {
  /** The pictures that the next choice yields, already uploaded (an empty list: the choice is cancelled). */
  next(urls: string[]): void
  /** Pictures that the next choice yields as files still to upload (the device panel's own pictures). */
  nextFiles(files: { name: string; blob: Blob }[]): void
  /** Whether a choice is waiting for its pictures. */
  pending(): number
  /** Every choice asked for, oldest first: how many pictures and whether the camera was offered. */
  requests(): { count: number; camera: boolean }[]
  /** The next upload is refused with this text (as the file storage would). */
  failNextUpload(info?: string): void
  /** Stored pictures take this long to "upload", with progress in steps (0: at once). */
  setUploadDelay(ms: number): void
}

/**
 * Simulated album and camera. Files (from the device panel) go up through `uploadFile` when given (the
 * page passes the browser's upload to the stand-in); stored pictures answer with their own URL.
 */
export function createSimImages(preview: ImagesHost['preview'], uploadFile?: ImagesHost['upload']): { images: ImagesHost; control: SimImagesControl } {
  const choices = answerQueue<PickedImage[]>()
  const asked: { count: number; camera: boolean }[] = []
  const failures: string[] = []
  let delay = 0

  const images: ImagesHost = {
    async choose(count, options = {}) {
      asked.push({ count, camera: Boolean(options.camera) })
      return (await choices.take()).slice(0, Math.max(0, count))
    },
    async upload(url, image, headers, onProgress) {
      const refusal = failures.shift()
      if (refusal !== undefined) return { statusCode: 200, errMsg: 'request:ok', data: { success: false, data: null, code: '2000', info: refusal } }
      if (image.blob && uploadFile) return uploadFile(url, image, headers, onProgress)
      if (delay > 0) {
        for (let step = 1; step <= 4; step++) {
          await new Promise((resolve) => setTimeout(resolve, delay / 4))
          onProgress?.(step / 4)
        }
      } else onProgress?.(1)
      return image.url ? storedAnswer(image.url) : { errMsg: 'request:fail no picture' }
    },
    preview,
  }
  const control: SimImagesControl = {
    next: (urls) => choices.next(urls.map((url, i) => ({ name: `picture-${i + 1}`, url }))),
    nextFiles: (files) => choices.next(files.map((f) => ({ ...f }))),
    pending: choices.pending,
    requests: () => asked.map((a) => ({ ...a })),
    failNextUpload: (info = '上传失败') => void failures.push(info),
    setUploadDelay(ms) {
      delay = Math.max(0, ms)
    },
  }
  return { images, control }
}
