/*
 * Checks limit parsing and the per-key sliding window with plain objects and explicit times, so
 * neither the real environment nor the clock matters.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, limitsFrom, slidingWindow } from './limits'

describe('limits', () => {
  it('reads each setting that is a whole number above 0, and keeps the default for any other', () => {
    expect(limitsFrom({})).toEqual(DEFAULT_LIMITS)
    expect(limitsFrom({ CHAT_FRAME_LIMIT: '1024', CHAT_RATE_LIMIT: '5', HTTP_JSON_LIMIT: '-1', HTTP_UPLOAD_LIMIT: '2.5' })).toEqual({ ...DEFAULT_LIMITS, frame: 1024, rate: 5 })
    expect(limitsFrom({ CHAT_RATE_LIMIT: 'abc', CHAT_FRAME_LIMIT: '0' })).toEqual(DEFAULT_LIMITS)
  })

  it('lets through at most the limit in any window, counting only what it let through', () => {
    const w = slidingWindow(2, 1000)
    expect([w.take(1, 0), w.take(1, 10), w.take(1, 20), w.take(2, 20)]).toEqual([true, true, false, true])
    // A hit expires at exactly 1000 ms: at 1000 the hit from 0 is gone, at 1009 those from 10 and
    // 1000 still fill the limit. Had the refused 20 counted, 1000 would fail.
    expect([w.take(1, 999), w.take(1, 1000), w.take(1, 1009), w.take(1, 1010)]).toEqual([false, true, false, true])
  })
})
