/** A picture the merchant chose on the device. */
export interface PickedImage {
  name: string
  /** The picture's bytes, when it still has to be uploaded. */
  blob?: Blob
  /** Set when the host has already stored the picture (simulated choices). */
  url?: string
}

export interface ChooseOptions {
  /** Offer the camera as the source (otherwise the album). */
  camera?: boolean
}

export interface ImagesHost {
  /** Lets the merchant choose up to `count` pictures; resolves with none when cancelled. */
  choose(count: number, options?: ChooseOptions): Promise<PickedImage[]>
  /**
   * Uploads one picture as multipart field `file`; resolves like an HTTP request. `onProgress` hears the
   * share sent so far (0 to 1); the upload fails after `timeout` ms. A picture that is already stored
   * answers at once with its own URL.
   */
  upload(
    url: string,
    image: PickedImage,
    headers: Record<string, string>,
    onProgress?: (sent: number) => void,
    timeout?: number,
  ): Promise<import('./http').HttpResponse>
  /** The full-screen picture viewer, opened at `index`. */
  preview(urls: string[], index: number): void
}

/** The answer an upload gives for a picture the host has already stored. */
export function storedAnswer(url: string): import('./http').HttpResponse {
  return { statusCode: 200, errMsg: 'request:ok', data: { success: true, data: { url }, code: '', info: '' } }
}
