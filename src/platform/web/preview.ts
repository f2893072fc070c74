import type { ImagesHost } from '../images'

/** The full-screen picture viewer; Vant's image preview loads with the first picture opened. */
export const previewImages: ImagesHost['preview'] = (urls, index) => {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return
  const start = Math.min(Math.max(0, Math.floor(index) || 0), images.length - 1)
  void import('./previewView').then((m) => m.showPreview(images, start))
}
