import { REQUEST_OK, type HttpResponse } from '../http'
import { storedAnswer, type ImagesHost } from '../images'
import { previewImages } from './preview'

/** How long after the page regains focus a file dialog without a change counts as closed. */
const CANCEL_GRACE_MS = 800

export function createWebImages(): ImagesHost {
  return {
    choose: (count, options = {}) =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (options.camera) input.setAttribute('capture', 'environment')
        let settled = false
        // The scaling code is only needed for chosen pictures: it loads while the merchant picks them.
        const prep = import('./imagePrep')
        const finish = async (files: File[]) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onFocus)
          const { preparePicture, preparedName } = await prep
          const picked = await Promise.all(
            files.slice(0, Math.max(0, count)).map(async (f) => {
              const blob = await preparePicture(f)
              return { name: preparedName(f.name, blob, f), blob }
            }),
          )
          resolve(picked)
        }
        // Browsers without a "cancel" event give the focus back to the page when the dialog closes. Only
        // there is the focus a sign: elsewhere a slow album (a cloud photo) may report its choice later.
        const onFocus = () => setTimeout(() => void (input.files?.length ? undefined : finish([])), CANCEL_GRACE_MS)
        input.addEventListener('change', () => void finish(Array.from(input.files ?? [])))
        input.addEventListener('cancel', () => void finish([]))
        if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
        input.click()
      }),
    upload(url, image, headers, onProgress, timeout = 60000) {
      if (!image.blob) return Promise.resolve(image.url ? storedAnswer(image.url) : { errMsg: 'request:fail no picture' })
      const blob = image.blob
      return new Promise<HttpResponse>((resolve) => {
        const form = new FormData()
        form.append('file', blob, image.name)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
        xhr.timeout = timeout
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total)
        }
        xhr.onload = () => {
          let data: unknown = xhr.responseText
          try {
            data = JSON.parse(xhr.responseText)
          } catch {
            // left as text: the caller treats it as a failed upload
          }
          resolve({ statusCode: xhr.status, data, errMsg: REQUEST_OK })
        }
        xhr.onerror = () => resolve({ errMsg: 'request:fail network' })
        xhr.ontimeout = () => resolve({ errMsg: 'request:fail timeout' })
        xhr.send(form)
      })
    },
    preview: previewImages,
  }
}
