/*
 * Mounts the two countdown components and the tab strip on a fake clock and checks what they draw
 * and emit. Time moves through `step`, which runs the due timers and then lets Vue redraw, so a
 * read after it sees the new display. Every mounted wrapper goes into a shared list that
 * `afterEach` unmounts and empties, so no count runs on into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush } from '@/test'
import Time2 from '../time2.vue'
import Time3 from '../time3.vue'
import Tabs from '../../tabs/tabs.vue'
import { splitSeconds } from '../count'

let wrappers: VueWrapper[] = []
type Props = { time?: number | string; color?: string; colorTime?: number | string; desc?: string }
// Both countdowns take the same properties and the `left` slot (timer2 ignores it).
const make = (c: typeof Time2 | typeof Time3, props: Props) => {
  const w = mount(c as typeof Time3, { props, slots: { left: '<i class="left">闭团倒计时</i>' } })
  wrappers.push(w)
  return w
}
const shown = (w: VueWrapper) => w.findAll('.num, .box').map((n) => n.text()).join(':')
const step = async (ms = 1000) => {
  vi.advanceTimersByTime(ms)
  await flush()
}

beforeEach(() => void vi.useFakeTimers())
// Unmounting comes before the real clock returns, so pending ticks are ended on the fake clock
// they were set on.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

describe('countdown counting', () => {
  // Zero is a full step of its own: the third second shows 00:00:00 and sets one more timer, and
  // the fourth takes the count to -1, which fires `init`.
  it('3 shows 00:00:03 … 00:00:00, then fires init once, one second after zero', async () => {
    const w = make(Time2, { time: 3 })
    const seen = [shown(w)]
    for (let i = 0; i < 3; i++) {
      await step()
      seen.push(shown(w))
    }
    expect(seen).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00'])
    expect(w.emitted('init')).toBeUndefined()
    await step()
    expect(w.emitted('init')).toHaveLength(1)
    await step(5000)
    expect(w.emitted('init')).toHaveLength(1)
    expect(shown(w)).toBe('00:00:00')
  })

  // At creation the count starts for values above 0, whereas a later change to 0 does start it.
  it.each([0, -4, '0'])('created with %j shows zeros and never fires', async (time) => {
    const w = make(Time2, { time })
    await step(5000)
    expect(shown(w)).toBe('00:00:00')
    expect(w.emitted('init')).toBeUndefined()
  })

  // -1 cancels the pending tick but leaves the display at 4. The change to 0 is taken as a new
  // count, so `init` follows one second later.
  it('a change mid-count cancels the pending tick: it never counts twice', async () => {
    const w = make(Time2, { time: 100 })
    await step()
    await w.setProps({ time: 5 })
    expect(shown(w)).toBe('00:00:05')
    await step()
    expect(shown(w)).toBe('00:00:04')
    await w.setProps({ time: -1 })
    await step(10_000)
    expect(shown(w)).toBe('00:00:04')
    expect(w.emitted('init')).toBeUndefined()
    await w.setProps({ time: 0 })
    await step()
    expect(w.emitted('init')).toHaveLength(1)
  })

  it('stops when unmounted', async () => {
    const w = make(Time2, { time: 2 })
    w.unmount()
    // Already unmounted here, so the list is emptied to keep `afterEach` from doing it again.
    wrappers = []
    await step(5000)
    expect(w.emitted('init')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  // 3725 is 1 × 3600 with 125 left, which is 2 × 60 + 5. Hours aren't wrapped at 24 or cut to two
  // digits: 360000 / 3600 gives 100.
  it.each([
    [3725, ['01', '02', '05']],
    [360000, ['100', '00', '00']],
    [59, ['00', '00', '59']],
    [0, ['00', '00', '00']],
  ])('splits %i seconds into %j', (total, parts) => {
    expect(splitSeconds(total)).toEqual(parts)
  })

  it('shows the warning colour and prefix at or below the threshold only', async () => {
    const w = make(Time2, { time: 6, color: 'rgb(255, 0, 0)', colorTime: 5, desc: '仅剩' })
    expect(w.find('.desc').exists()).toBe(false)
    await step()
    expect(w.find('.desc').text()).toBe('仅剩')
    expect((w.element as HTMLElement).style.color).toBe('rgb(255, 0, 0)')
  })
})

describe('timer3', () => {
  it('created with 11 shows the boxed row with its slot, one second later the badge 10', async () => {
    const w = make(Time3, { time: 11 })
    expect(shown(w)).toBe('00:00:11')
    expect(w.find('.left').text()).toBe('闭团倒计时')
    await step()
    expect(w.find('[data-test="row"]').exists()).toBe(false)
    expect(w.find('[data-test="badge"]').text()).toBe('10')
    // One advance runs nine ticks, since each tick sets the next while the clock is moving.
    await step(9000)
    expect(w.find('[data-test="badge"]').text()).toBe('1')
    await step()
    expect(w.find('[data-test="badge"]').text()).toBe('0')
    await step()
    expect(w.emitted('init')).toHaveLength(1)
    expect(w.find('[data-test="badge"]').text()).toBe('0')
  })

  it('created with 0 shows the badge 0', () => {
    expect(make(Time3, { time: 0 }).find('[data-test="badge"]').text()).toBe('0')
  })
})

describe('the pill tab strip', () => {
  it('starts on `index`, ignores later changes of it and reports every tap', async () => {
    const w = mount(Tabs, { props: { variant: 'pill', list: [{ name: '新人福利' }, { name: '品质福利' }, { name: '尊享福利' }], index: 2, scroll: true } })
    wrappers.push(w)
    expect(w.find('.tab.active').text()).toBe('尊享福利')
    await w.setProps({ index: 0 })
    expect(w.find('.tab.active').text()).toBe('尊享福利')
    // The same tab is tapped twice to show that a tap on the active tab is reported too.
    await w.findAll('.tab')[1]!.trigger('click')
    await w.findAll('.tab')[1]!.trigger('click')
    expect(w.emitted('change')).toEqual([[1], [1]])
    expect(w.find('.tab.active').text()).toBe('品质福利')
  })
})
