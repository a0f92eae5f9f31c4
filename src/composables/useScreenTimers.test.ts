/*
 * Checks on a fake clock that delayed and repeating callbacks run while their owner lives and stop
 * with it. The first group uses bare mounted components, where unmounting is what ends the timers.
 * The second opens screens on a test host and looks at the remaining stack, since a delayed back
 * that fires too late would show up as one screen too few.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { backOrHome } from '@/core/page'
import { createTestApp, settle, type TestApp } from '@/test'
import { useScreenTimers, type ScreenTimers } from './useScreenTimers'

beforeEach(() => void vi.useFakeTimers())
// Hooks of the inner groups run before this one, so a screen app is unmounted while the clock is
// still fake.
afterEach(() => vi.useRealTimers())

/** A bare widget whose timers the test drives. */
function widget() {
  // Filled in during setup, because the composable ties its cleanup to the component being set up;
  // the comma expression then returns the render function.
  let timers!: ScreenTimers
  const w = mount(defineComponent({ setup: () => ((timers = useScreenTimers()), () => h('div')) }))
  return { w, timers: () => timers }
}

describe('widget timers', () => {
  it('run as asked until cancelled, one at a time or all', () => {
    const { timers } = widget()
    const log: string[] = []
    const once = timers().later(100, () => log.push('once'))
    timers().later(300, () => log.push('late'))
    const tick = timers().every(100, () => log.push('tick'))
    vi.advanceTimersByTime(200)
    // At 100 ms both callbacks are due and run in the order they were started; at 200 ms only the
    // repeating one is.
    expect(log).toEqual(['once', 'tick', 'tick'])
    timers().cancel(tick)
    timers().cancel(once) // spent: ignored
    timers().cancel(null)
    vi.advanceTimersByTime(100)
    expect(log).toEqual(['once', 'tick', 'tick', 'late'])
    timers().every(50, () => log.push('again'))
    timers().cancelAll()
    vi.advanceTimersByTime(500)
    expect(log).toHaveLength(4)
    // Cancelling everything clears the waiting timers but does not end the owner, so new ones
    // could still be started.
    expect(timers().ended).toBe(false)
  })

  it('all stop when the widget unmounts, and nothing starts afterwards', () => {
    const { w, timers } = widget()
    const log: string[] = []
    timers().later(100, () => log.push('once'))
    timers().every(100, () => log.push('tick'))
    w.unmount()
    expect(timers().ended).toBe(true)
    // Still returns a handle, but schedules nothing once the owner has ended.
    timers().later(10, () => log.push('after'))
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
    // An empty log could also come from callbacks that had not fired yet; a count of zero shows
    // that no timer is left at all.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a widget shown by v-if stops its own timers when hidden, its screen staying', async () => {
    const log: string[] = []
    const Child = defineComponent({ setup: () => (useScreenTimers().every(100, () => log.push('child')), () => h('i')) })
    const on = ref(true)
    const w = mount(defineComponent({ setup: () => () => h('div', on.value ? [h(Child)] : []) }))
    vi.advanceTimersByTime(100)
    on.value = false
    // Vue removes the child in a later flush, so its interval is cleared only after this wait.
    await settle()
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['child'])
    w.unmount()
  })
})

describe('screen timers', () => {
  let app: TestApp
  afterEach(() => app?.wrapper.unmount())

  // A screen that, once open, goes back on its own 1300 ms later (a "你已被对方删除" toast's exit).
  const leavesLater = defineComponent({
    setup() {
      useScreenTimers().later(1300, backOrHome)
      return () => h('div', { class: 'leaves' })
    },
  })
  const Plain = defineComponent({ setup: () => () => h('div') })

  it('the delayed back of a screen the member already left pops nothing more', async () => {
    // Three screens are stacked so that a stray back has something to pop: it would take the
    // middle one and leave only the first.
    app = createTestApp({ screens: { '/pages/chat/one': leavesLater, '/pages/chat/group-del': Plain } })
    await app.host.relaunch('/pages/shopping/shopping')
    await app.host.push('/pages/chat/group-del')
    await app.host.push('/pages/chat/one')
    await settle()
    expect(app.host.depth()).toBe(3)
    vi.advanceTimersByTime(500)
    app.host.pop(1) // the member's own back tap
    await settle()
    // Takes the clock from 500 to 2500 ms, well past the 1300 ms at which the back was due.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/shopping/shopping', '/pages/chat/group-del'])
  })

  it('the delayed back of a screen still open goes back once', async () => {
    app = createTestApp({ screens: { '/pages/chat/one': leavesLater } })
    await app.host.relaunch('/pages/shopping/shopping')
    await app.host.push('/pages/chat/one')
    await settle()
    // Exactly the delay, with the screen still on top: one screen goes and the one beneath stays.
    vi.advanceTimersByTime(1300)
    await settle()
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/shopping/shopping'])
  })
})
