/*
 * Tests the picture picker with simulated picking and uploading: a test taps the add tile, then
 * supplies the chosen pictures through h.sim.images.next, and the uploaded addresses come back
 * through the model. The helpers pickOne and appendPictures are tested without the component.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, setup } from '@/test/harness'
import ImagePicker from './image-picker.vue'
import { appendPictures, pickOne } from './pick'

/**
 * Plays the parent's part in v-model: an emitted list is written back as the prop, so later taps
 * work on the updated list. The urls function reads that prop afresh at each call.
 */
function mountPicker(props: { modelValue: string[]; max?: number; camera?: boolean; disabled?: boolean }) {
  const h = setup()
  const w = mount(ImagePicker, {
    props: { ...props, 'onUpdate:modelValue': (v: string[]) => w.setProps({ modelValue: v }) },
    global: { plugins: [h.pinia] },
  })
  return { h, w, urls: () => w.props('modelValue') as string[] }
}

describe('image picker', () => {
  it('asks for the room left, appends the uploaded pictures and hides the add tile when full', async () => {
    const { h, w, urls } = mountPicker({ modelValue: ['a', 'b'], max: 4 })
    await w.find('[data-test=picture-add]').trigger('click')
    // Three pictures arrive although only 4 - 2 = 2 were asked for; the surplus one must not get
    // into the list.
    h.sim.images.next(['c', 'd', 'e'])
    await flushPromises()
    expect(h.sim.images.requests()).toEqual([{ count: 2, camera: false }])
    expect(urls()).toEqual(['a', 'b', 'c', 'd'])
    expect(w.find('[data-test=picture-add]').exists()).toBe(false)
    // Deleting the second picture leaves three of four, so the add tile returns and the next
    // request asks for one.
    await w.findAll('[data-test=picture-delete]')[1]!.trigger('click')
    expect(urls()).toEqual(['a', 'c', 'd'])
    await w.find('[data-test=picture-add]').trigger('click')
    expect(h.sim.images.requests()[1]).toEqual({ count: 1, camera: false })
  })

  it('drops only the picture whose upload fails and says why once', async () => {
    const { h, w, urls } = mountPicker({ modelValue: [], camera: true })
    // The failure hits the first upload only, so x is dropped while y and z keep their order.
    h.sim.images.failNextUpload('图片太大')
    await w.find('[data-test=picture-add]').trigger('click')
    h.sim.images.next(['x', 'y', 'z'])
    await flushPromises()
    expect(urls()).toEqual(['y', 'z'])
    expect(h.sim.feedback.toasts()).toEqual(['图片太大'])
    expect(h.sim.images.requests()[0]!.camera).toBe(true)
  })

  it('shows progress per picture while uploading and ignores a second tap', async () => {
    vi.useFakeTimers()
    const { h, w, urls } = mountPicker({ modelValue: [] })
    h.sim.images.setUploadDelay(400)
    await w.find('[data-test=picture-add]').trigger('click')
    // This tap comes while the first pick is still open and must not open another, hence the
    // single request counted at the end.
    await w.find('[data-test=picture-add]').trigger('click')
    h.sim.images.next(['p', 'q'])
    await flushPromises()
    expect(w.findAll('[data-test=picture-uploading]')).toHaveLength(2)
    // Half of the 400 ms upload delay gives 50%. The further 300 ms below pass its end, at 500 ms
    // in all.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-test=picture-uploading]').text()).toBe('50%')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(urls()).toEqual(['p', 'q'])
    expect(w.findAll('[data-test=picture-uploading]')).toHaveLength(0)
    expect(h.sim.images.requests()).toHaveLength(1)
    vi.useRealTimers()
  })

  it('previews the tapped picture and changes nothing when disabled or cancelled', async () => {
    const { h, w, urls } = mountPicker({ modelValue: ['a', 'b'] })
    const preview = vi.spyOn(h.host.images, 'preview')
    await w.findAll('img')[1]!.trigger('click')
    expect(preview).toHaveBeenCalledWith(['a', 'b'], 1)
    await w.find('[data-test=picture-add]').trigger('click')
    // An empty selection is how a cancelled pick arrives.
    h.sim.images.next([])
    await flushPromises()
    expect(urls()).toEqual(['a', 'b'])
    await w.setProps({ disabled: true })
    expect(w.find('[data-test=picture-add]').exists()).toBe(false)
    expect(w.find('[data-test=picture-delete]').exists()).toBe(false)
  })
})

describe('pickOne', () => {
  it('resolves with the one uploaded URL, or null when cancelled or refused', async () => {
    const h = setup()
    const first = pickOne({ camera: true })
    // Two pictures come back though one was asked for; only the first is returned.
    h.sim.images.next(['logo-1', 'logo-2'])
    expect(await first).toBe('logo-1')
    expect(h.sim.images.requests()[0]).toEqual({ count: 1, camera: true })
    const cancelled = pickOne()
    h.sim.images.next([])
    expect(await cancelled).toBeNull()
    h.sim.images.failNextUpload()
    const refused = pickOne()
    h.sim.images.next(['z'])
    expect(await refused).toBeNull()
  })
})

describe('appendPictures', () => {
  // In the second row 3 - 2 leaves room for one new picture. In the third the list is already over
  // the limit: nothing is added, but nothing already there is cut off either.
  it.each([
    [['a'], ['b', 'c'], 9, ['a', 'b', 'c']],
    [['a', 'b'], ['c', 'd'], 3, ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['d'], 2, ['a', 'b', 'c']],
  ])('appends %j + %j within %i', (list, urls, max, expected) => {
    expect(appendPictures(list, urls, max)).toEqual(expected)
  })
})
