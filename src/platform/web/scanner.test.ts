/*
 * Runs the scanner against a fake camera and a detector class placed on `globalThis`, which makes
 * the scanner take the browser's own detector rather than load ZXing. The tests follow a scan to
 * each of its ends: a code read, a cancel, no camera or a refused one. The picture viewer is
 * tested here too, with `showPreview` replaced by a recorder so that only the filtering and the
 * start index count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner } from './scanner'
import { previewImages } from './preview'

/**
 * `vi.mock` is moved above the imports, so the array its factory writes to has to be hoisted with
 * it.
 */
const shown = vi.hoisted(() => [] as Array<[string[], number]>)
vi.mock('./previewView', () => ({ showPreview: (images: string[], start: number) => shown.push([images, start]) }))

/**
 * Gives a stream with one track that notes when it is stopped. `play` is replaced so the scan gets
 * past it without real media.
 */
function fakeCamera() {
  const stopped: string[] = []
  const stream = new MediaStream()
  stream.getTracks = () => [{ stop: () => stopped.push('track') } as unknown as MediaStreamTrack]
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => stream) } })
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined)
  return { stopped }
}

describe('web camera scanner', () => {
  afterEach(() => {
    // A detector left on `globalThis` would decide the decoder of the next test as well.
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
    document.body.innerHTML = ''
  })

  it('answers null without a camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
    expect(await createWebScanner().scan()).toBeNull()
  })

  it('reads a code with the browser detector, then closes the camera and its view', async () => {
    const camera = fakeCamera()
    let frames = 0
    ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      async detect() {
        frames++
        // The first frame holds no code and the second, 200 ms later, does, so the scan passes
        // only if it keeps polling.
        return frames < 2 ? [] : [{ rawValue: 'TG&1=2' }]
      }
    }
    vi.useFakeTimers()
    const scanning = createWebScanner().scan()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(await scanning).toBe('TG&1=2')
    expect(camera.stopped).toEqual(['track'])
    expect(document.querySelector('.web-scanner')).toBeNull()
  })

  it('a tap on 取消 answers null; a second scan while one runs joins it', async () => {
    fakeCamera()
    ;(globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      async detect() {
        return []
      }
    }
    const scanner = createWebScanner()
    const a = scanner.scan()
    const b = scanner.scan()
    // The view opens only after the camera has been granted, which takes a few promise turns, so
    // the button is not there right after `scan()`.
    await vi.waitFor(() => expect(document.querySelector('.web-scanner button')).not.toBeNull())
    expect(document.querySelectorAll('.web-scanner')).toHaveLength(1)
    ;(document.querySelector('.web-scanner button') as HTMLButtonElement).click()
    expect(await a).toBeNull()
    expect(await b).toBeNull()
    expect(document.querySelector('.web-scanner')).toBeNull()
  })

  it('a refused camera answers null', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    })
    expect(await createWebScanner().scan()).toBeNull()
  })
})

describe('web picture viewer', () => {
  // Index 9 with two pictures is cut to the last one, 1. With an empty address and index -1, the
  // empty one is dropped first and the start rises to 0.
  it.each<[string[], number, [string[], number] | null]>([
    [['/a', '/b', '/c'], 2, [['/a', '/b', '/c'], 2]],
    [['/a', '/b'], 9, [['/a', '/b'], 1]],
    [['/a', ''], -1, [['/a'], 0]],
    [[], 0, null],
  ])('%j at %i opens %j', async (urls, index, expected) => {
    shown.length = 0
    previewImages(urls, index)
    await vi.waitFor(() => expect(shown.length).toBe(expected ? 1 : 0))
    // Where nothing should open, the wait above passes at once; one more turn gives an unwanted
    // late call time to appear.
    await new Promise((r) => setTimeout(r, 0))
    expect(shown[0] ?? null).toEqual(expected)
  })
})
