/*
 * Checks the payment hand-off by writing it at a fixed fake time, moving the clock and looking at
 * whether the return callback ran and what storage still holds. The first group calls the check
 * directly; the second mounts a screen and lets its shows trigger it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { createTestApp, flush } from '@/test'
import { checkPayReturn, CHECKOUT_RETURN_MS, LIST_RETURN_MS, usePayReturn, writePayHandoff } from './usePayReturn'

const T0 = 1_700_000_000_000
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('return check', () => {
  // Each threshold is tried 1 ms short and exactly on it: the check refuses only when the elapsed
  // time is less, so 2000 of 2000 moves on.
  it.each([
    [CHECKOUT_RETURN_MS, 1999, false],
    [CHECKOUT_RETURN_MS, 2000, true],
    [LIST_RETURN_MS, 1799, false],
    [LIST_RETURN_MS, 1800, true],
  ])('threshold %i, %i ms after leaving: moves on %s', (threshold, later, moves) => {
    writePayHandoff(88, 2004)
    vi.setSystemTime(T0 + later)
    const onReturn = vi.fn()
    expect(checkPayReturn(threshold, onReturn)).toBe(moves)
    if (moves) {
      expect(onReturn).toHaveBeenCalledWith('88', '2004')
      expect([platform.storage.get('order_id'), platform.storage.get('pay_id')]).toEqual(['', ''])
      expect(platform.storage.get('pay_time')).toBe(T0)
    } else {
      expect(onReturn).not.toHaveBeenCalled()
      expect(platform.storage.get('order_id')).toBe('88')
    }
  })

  it('does nothing without a stored order, whatever the time says', () => {
    // Time 0 makes the elapsed time far exceed 1800 ms, so only the order check can refuse. The
    // order key must be unset or blank on entry; the table's last row leaves it blank.
    platform.storage.set('pay_time', 0)
    const onReturn = vi.fn()
    expect(checkPayReturn(1800, onReturn)).toBe(false)
    platform.storage.set('order_id', '')
    expect(checkPayReturn(1800, onReturn)).toBe(false)
    expect(onReturn).not.toHaveBeenCalled()
  })

  it('moves on once: the next check finds the order blanked', () => {
    writePayHandoff('A1', 9004)
    vi.setSystemTime(T0 + 5000)
    const onReturn = vi.fn()
    checkPayReturn(2000, onReturn)
    checkPayReturn(2000, onReturn)
    expect(onReturn).toHaveBeenCalledOnce()
  })
})

describe('on the screen', () => {
  it('runs on the first show and again when the app comes back to the foreground', async () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        usePayReturn(CHECKOUT_RETURN_MS, (id, method) => seen.push(`${id}/${method}`))
        return () => h('div', 'checkout')
      },
    })
    const t = createTestApp({ screens: { '/pages/submit/submit': Screen } })
    // Written before the screen opens, so the first show already finds an order and refuses it on
    // time alone, with 0 ms elapsed.
    writePayHandoff(5, 2004)
    await t.host.relaunch('/pages/submit/submit?id=1')
    await flush()
    expect(seen).toEqual([])
    t.host.appHidden()
    vi.setSystemTime(T0 + 1500)
    t.host.appShown()
    expect(seen).toEqual([])
    t.host.appHidden()
    vi.setSystemTime(T0 + 2000)
    t.host.appShown()
    // The refusals at 0 and 1500 ms left the order stored, so the show at 2000 ms can still use
    // it. The id is the stored 5, not the 1 in the route's query.
    expect(seen).toEqual(['5/2004'])
    t.wrapper.unmount()
  })
})
