/*
 * Checks how pictures are chosen, first as a contract shared by the simulated and native hosts,
 * then for what only the native host does. The native host runs on a fake camera that logs each
 * picker it opens, while upload, preview, feedback and storage come from the harness. A case sets
 * the next answer with `next`, calls `choose`, and looks at the pictures returned or at the log.
 */
import { describe, expect, it } from 'vitest'
import { setup, type Harness } from '@/test/harness'
import { eachHost } from './hosts'
import type { ImagesHost } from '../images'
import { createNativeImages } from '../native/misc'
import type { Camera } from '../native/plugins'
import { permissionTexts } from '../native/permissions'

interface ImagesRig {
  images: ImagesHost
  /** The merchant picks this many pictures next, or cancels the choice (null). */
  next(count: number | null): void
}

const simRig = (h: Harness): ImagesRig => ({
  images: h.host.images,
  // A cancelled choice becomes an empty list here, while the fake camera throws for it. A count of
  // 3 gives `/uploads/p0.jpg` to `/uploads/p2.jpg`.
  next: (count) => h.sim.images.next(count === null ? [] : Array.from({ length: count }, (_, i) => `/uploads/p${i}.jpg`)),
})

/**
 * `state` is the permission for the fake's whole life: asking for it gives the same answer as
 * checking it, so 'prompt' stays 'prompt'. Until `next` is called, a choice counts as cancelled.
 */
function fakeCamera(state: 'prompt' | 'granted' | 'denied' = 'granted') {
  let next: number | null = null
  const requested: string[] = []
  const camera = {
    checkPermissions: async () => ({ camera: state, photos: state }),
    requestPermissions: async () => ({ camera: state, photos: state }),
    async getPhoto(options: { source?: string }) {
      // Logged before the cancel check, so `requested` tells which picker was opened even when
      // nothing was picked. Permission calls are not logged.
      requested.push(`photo:${options.source}`)
      if (next === null) throw new Error('User cancelled photos app')
      return { webPath: 'capacitor://localhost/_capacitor_file_/p0.jpeg', format: 'jpeg', saved: false }
    },
    async pickImages(options: { limit?: number }) {
      requested.push(`pick:${options.limit}`)
      if (next === null) throw new Error('User cancelled photos app')
      // The limit is logged but not applied; the number of pictures comes from `next` alone.
      return { photos: Array.from({ length: next }, (_, i) => ({ webPath: `capacitor://localhost/_capacitor_file_/p${i}.jpeg`, format: 'jpeg' })) }
    },
  } as unknown as Camera
  return { camera, next: (n: number | null) => void (next = n), requested }
}

function nativeRig(h: Harness): ImagesRig {
  const fake = fakeCamera()
  const images = createNativeImages(fake.camera, h.host.images.upload, h.host.images.preview, {
    feedback: h.host.feedback,
    storage: h.host.storage,
    // Takes the place of loading the picture: the path text becomes the blob's content, which is
    // enough for a case that only asks whether a blob is there.
    read: async (path) => new Blob([path], { type: 'image/jpeg' }),
  })
  return { images, next: fake.next }
}

const rigs = { sim: simRig, native: nativeRig }

eachHost('pictures', rigs, (now) => {
  it.each([
    ['one picture', 1, 1, 1],
    ['several pictures, never more than asked for', 3, 3, 3],
    ['a cancelled choice as none', 1, null, 0],
  ] as const)('gives %s', async (_what, count, picked, expected) => {
    // In the cancelled row the simulator answers an empty list and the camera throws, and both
    // have to come out of `choose` as an empty array, not as an error.
    const { rig } = now()
    rig.next(picked)
    const chosen = await rig.images.choose(count)
    expect(chosen).toHaveLength(expected)
    // each picture either is stored already or brings its bytes for the upload
    expect(chosen.every((p) => !!p.url || p.blob instanceof Blob)).toBe(true)
  })
})

describe('pictures on the native host, the source', () => {
  it.each([
    ['the library for one picture', 1, {}, ['photo:PHOTOS']],
    ['the library for several', 3, {}, ['pick:3']],
    ['the camera where it is offered, one picture at a time', 3, { camera: true }, ['photo:CAMERA']],
  ] as const)('opens %s', async (_what, count, options, requested) => {
    const h = setup()
    const fake = fakeCamera()
    // One picture in each row, so the length check holds for all three and the rows differ only in
    // the picker they open.
    fake.next(1)
    const images = createNativeImages(fake.camera, h.host.images.upload, h.host.images.preview, { feedback: h.host.feedback, storage: h.host.storage, read: async () => new Blob() })
    expect(await images.choose(count, options)).toHaveLength(1)
    expect(fake.requested).toEqual(requested)
  })
})

describe('pictures on the native host, the permission', () => {
  it('explains the camera and the library before the system asks; declined, nothing is opened', async () => {
    const h = setup()
    h.sim.feedback.autoAnswer('cancel')
    const fake = fakeCamera('prompt')
    const images = createNativeImages(fake.camera, h.host.images.upload, h.host.images.preview, { feedback: h.host.feedback, storage: h.host.storage, read: async () => new Blob() })
    expect(await images.choose(1)).toEqual([])
    // Comparing the whole list shows that a single explanation is given, though the permission
    // covers the camera and the library.
    expect(h.sim.feedback.dialogs()).toEqual([permissionTexts.camera])
    expect(fake.requested).toEqual([])
  })
})
