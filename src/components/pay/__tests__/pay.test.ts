/*
 * Drives the mounted keypad through its exposed `open` and its rendered keys, then checks what it
 * shows and what it emits. Time is faked, so the tests step the clock themselves: past the opening
 * guard before keys are pressed, and through the 200 ms between the sixth digit and the `success`
 * event. The helpers share the wrapper `w`, so `mountPad` has to run before `open`, `press` or
 * `dots`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Pay from '../pay.vue'
import { OPEN_GUARD_MS } from '@/composables/useOpenGuard'

let w: VueWrapper<any>
const mountPad = (props: Record<string, unknown> = {}) => (w = mount(Pay, { props, attachTo: document.body }))
/**
 * `<` in the string presses the delete key, so '12<3' leaves the entry 1, 3. Keys are sent
 * `pointerdown`, not `click`.
 */
const press = async (keys: string) => {
  for (const k of keys) await w.find(`[data-key="${k === '<' ? 'del' : k}"]`).trigger('pointerdown')
}
const dots = () => w.findAll('[data-test="dot"]').length
const open = async (config?: Record<string, unknown>) => {
  w.vm.open(config)
  vi.advanceTimersByTime(OPEN_GUARD_MS)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('amount, currency and note', () => {
  // Amounts are cut to two decimals, not rounded: 12.999 shows 12.99, not 13.00. A missing or
  // unreadable amount shows as zero.
  it.each([
    [undefined, '0.00'],
    [12.999, '12.99'],
    [5, '5.00'],
    ['abc', '0.00'],
  ])('money %j shows %s', async (money, shown) => {
    mountPad()
    await open(money === undefined ? {} : { money })
    expect(w.find('[data-test="money"]').text()).toBe(shown)
  })

  it('keeps type and note of an earlier opening when a later one leaves them out', async () => {
    mountPad()
    await open({ money: 1 })
    expect(w.find('[data-test="icon"]').attributes('src')).toBe('/static/erqi/beike.png')
    await open({ money: 2, type: 2, text: '谨慎操作' })
    // An empty text counts as left out, so the note of the second opening is still there.
    await open({ money: 3, type: 0, text: '' })
    expect(w.find('[data-test="icon"]').attributes('src')).toBe('/static/erqi/zhenzhu.png')
    expect(w.find('[data-test="note"]').text()).toBe('谨慎操作')
    await open({ money: 4, type: '1' })
    expect(w.find('[data-test="icon"]').attributes('src')).toBe('/static/erqi/beike.png')
  })

  it('hidden drops the icon only', async () => {
    mountPad({ hidden: true })
    await open({ money: 8 })
    expect(w.find('[data-test="icon"]').exists()).toBe(false)
    expect(w.find('[data-test="money"]').text()).toBe('8.00')
  })
})

describe('entry', () => {
  it('hands over the six digits 200 ms after the sixth, then closes and clears', async () => {
    mountPad()
    await open({ money: 1 })
    await press('012345')
    expect(dots()).toBe(6)
    // One millisecond short of the wait, then the last one, pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(w.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.emitted('success')).toEqual([['012345']])
    expect(w.find('.vm-pay').isVisible()).toBe(false)
    await open({ money: 1 })
    expect(dots()).toBe(0)
  })

  it('ignores a seventh digit during the wait, but not the delete key', async () => {
    mountPad()
    await open()
    await press('1234567')
    expect(dots()).toBe(6)
    // Deleting does not cancel the wait that the sixth digit began; the entry is read when the
    // wait ends, hence five digits.
    await press('<')
    vi.advanceTimersByTime(200)
    expect(w.emitted('success')).toEqual([['12345']])
  })

  it('still hands over when closed during the wait', async () => {
    mountPad()
    await open()
    await press('999999')
    await w.find('[data-test="close"]').trigger('click')
    vi.advanceTimersByTime(200)
    expect(w.emitted('success')).toEqual([['999999']])
  })

  it('keeps digits of an unfinished entry for the next opening', async () => {
    mountPad()
    await open()
    await press('12<3')
    expect(dots()).toBe(2)
    await w.find('[data-test="close"]').trigger('click')
    expect(w.emitted('success')).toBeUndefined()
    await open({ money: 2 })
    expect(dots()).toBe(2)
    // The kept 1 and 3 plus these four digits make six, which starts the hand-over.
    await press('5678')
    vi.advanceTimersByTime(200)
    expect(w.emitted('success')).toEqual([['135678']])
  })

  it('delete on an empty entry changes nothing', async () => {
    mountPad()
    await open()
    await press('<<')
    expect(dots()).toBe(0)
    await press('123456')
    vi.advanceTimersByTime(200)
    expect(w.emitted('success')).toEqual([['123456']])
  })
})
