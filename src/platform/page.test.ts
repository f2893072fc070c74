/*
 * Checks that `markDrawn` sets its mark only after a frame and keeps one per name, with frames and
 * timeouts faked while the performance timeline stays real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markDrawn } from './page'

describe('markDrawn', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    // The timeline outlives a test, so marks left by an earlier one would spoil the counts.
    performance.clearMarks()
  })
  afterEach(() => vi.useRealTimers())

  const marks = (name: string) => performance.getEntriesByName(name, 'mark')
  /** The frame callbacks, then the task they queue for after the paint. */
  const drawFrame = () => {
    vi.advanceTimersToNextFrame()
    // The frame callback only queues a timeout; without this second step no mark is set.
    vi.runOnlyPendingTimers()
  }

  it('sets the mark after the next frame, not before', () => {
    markDrawn('details-drawn')
    expect(marks('details-drawn')).toHaveLength(0)
    drawFrame()
    expect(marks('details-drawn')).toHaveLength(1)
  })

  it('keeps the newest mark of a name only, however many screens set it during a shift', () => {
    for (let i = 0; i < 5; i++) {
      markDrawn('details-drawn')
      drawFrame()
    }
    markDrawn('goods-drawn')
    drawFrame()
    expect(marks('details-drawn')).toHaveLength(1)
    expect(marks('goods-drawn')).toHaveLength(1)
  })
})
