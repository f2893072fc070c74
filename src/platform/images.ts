/** A picture the merchant chose on the device. */
export interface PickedImage {
  name: string
  /** The picture's bytes, when it still has to be uploaded. */
  blob?: Blob
  /** Set when the host has already stored the picture (simulated choices). */
  url?: string
}

export interface ImagesHost {
  /** Lets the merchant choose up to `count` pictures; resolves with none when cancelled. */
  choose(count: number): Promise<PickedImage[]>
  /** Uploads one picture as multipart field `file`; resolves like an HTTP request, failed after `timeout` ms. */
  upload(url: string, image: PickedImage, headers: Record<string, string>, timeout?: number): Promise<import('./http').HttpResponse>
  /** The full-screen picture viewer, opened at `index`. */
  preview(urls: string[], index: number): void
}
