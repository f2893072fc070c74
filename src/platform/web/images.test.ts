/*
 * Checks the pure sizing and naming rules of imagePrep with tables of cases, then the browser
 * picture host through fake file inputs. The host tests replace `click` and send the `cancel`
 * event themselves, so no real file dialog is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebImages } from './images'
import { fitWithin, needsPreparing, preparedName } from './imagePrep'

describe('picture preparation rules', () => {
  // 4000×3000 scales by 1440 / 4000 = 0.36, giving a height of 1080. For 10000×10 the factor is
  // 0.144, and 1.44 rounds to 1. The 0×0 case returns early, before a division by zero.
  it.each([
    [4000, 3000, { width: 1440, height: 1080 }],
    [3000, 4000, { width: 1080, height: 1440 }],
    [1440, 900, { width: 1440, height: 900 }],
    [10000, 10, { width: 1440, height: 1 }],
    [0, 0, { width: 0, height: 0 }],
  ])('draws %i×%i at %j', (w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size)
  })

  // The byte limit is 300 × 1024 = 307,200: the 900,000-byte PNG exceeds it although its sides
  // fit, and the 200,000-byte JPEG passes both limits. A GIF is refused before either is looked
  // at.
  it.each([
    ['image/jpeg', 5_000_000, 4000, 3000, true],
    ['image/png', 900_000, 800, 600, true],
    ['image/jpeg', 200_000, 1200, 900, false],
    ['image/gif', 5_000_000, 4000, 3000, false],
  ])('re-encodes a %s of %i bytes at %i×%i: %s', (type, size, w, h, expected) => {
    expect(needsPreparing(type, size, w, h)).toBe(expected)
  })

  it('names a re-encoded picture .jpg and keeps the name of one sent as it is', () => {
    const original = new Blob(['x'])
    expect(preparedName('IMG_1.HEIC', new Blob(['y']), original)).toBe('IMG_1.jpg')
    // Passing the same object twice matters: the name is kept by identity of the blobs, not by
    // equal content.
    expect(preparedName('scan.png', original, original)).toBe('scan.png')
  })
})

describe('the browser picture choice', () => {
  afterEach(() => vi.restoreAllMocks())

  function captureInput() {
    const made: HTMLInputElement[] = []
    // Taken before the spy is installed, so the mock reaches the real method instead of calling
    // itself.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag)
      if (tag === 'input') {
        vi.spyOn(el as HTMLInputElement, 'click').mockImplementation(() => undefined)
        made.push(el as HTMLInputElement)
      }
      return el
    })
    return made
  }

  it('asks for image files, offers the camera only when asked, and resolves with none when the dialog is closed', async () => {
    const inputs = captureInput()
    const images = createWebImages()
    const album = images.choose(3)
    const camera = images.choose(1, { camera: true })
    // `choose` builds its input synchronously, so both can be inspected before either promise
    // settles.
    expect(inputs.map((i) => [i.accept, i.multiple, i.getAttribute('capture')])).toEqual([
      ['image/*', true, null],
      ['image/*', false, 'environment'],
    ])
    inputs[0]!.dispatchEvent(new Event('cancel'))
    expect(await album).toEqual([])
    inputs[1]!.dispatchEvent(new Event('cancel'))
    expect(await camera).toEqual([])
  })

  it('answers a picture that is already stored with its own URL, without a request', async () => {
    // With no `blob` in the picture, `upload` answers before it creates an XMLHttpRequest.
    const res = await createWebImages().upload('http://api/upload', { name: 'a', url: 'http://x/a.png' }, {})
    expect(res).toMatchObject({ statusCode: 200, data: { success: true, data: { url: 'http://x/a.png' } } })
  })
})
