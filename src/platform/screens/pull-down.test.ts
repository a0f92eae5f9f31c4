/*
 * Mounts an app with a single screen, drags its pull area with synthetic touch events, and checks
 * both the refresh handler's calls and the text in the head. Each test builds its own app through
 * `home`, so its log starts empty.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/test'
import * as hooks from './hooks'

const HOME = '/pages/shopping/shopping'

async function home() {
  const log: string[] = []
  const screen = defineComponent({
    setup() {
      hooks.onPullDownRefresh(() => log.push('pullDown'))
      return () => h('div', { class: 'rec-home' }, 'home')
    },
  })
  const t = createTestApp({ screens: { [HOME]: screen } })
  await t.host.relaunch(HOME)
  await flush()
  const pull = t.wrapper.find('.vm-pull').element as HTMLElement
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    // The Event constructor ignores touch fields, so `touches` is defined by hand; it is empty on
    // touchend because the finger has left.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
    pull.dispatchEvent(e)
  }
  const drag = async (from: number, to: number, scrolled = 0) => {
    ;(pull.parentElement as HTMLElement).scrollTop = scrolled
    touch('touchstart', from)
    // Moves in steps of 20 and then once more at `to`, so a length that is no multiple of 20 still
    // ends exactly there: 200 to 250 gives 200, 220, 240, 250.
    for (let y = from; y <= to; y += 20) touch('touchmove', y)
    touch('touchmove', to)
    touch('touchend', to)
    await flush()
  }
  return { t, log, drag, head: () => t.wrapper.find('.vm-pull__head').text() }
}

describe('pull-down refresh', () => {
  it.each([
    ['a long pull at the top refreshes', 100, 0, ['pullDown'], '加载中...'],
    ['a short pull springs back', 60, 0, [], '下拉即可刷新...'],
    ['a pull on a scrolled page scrolls instead', 300, 40, [], '下拉即可刷新...'],
  ])('%s', async (_name, length, scrolled, expected, text) => {
    const { log, drag, head } = await home()
    await drag(200, 200 + length, scrolled)
    expect(log).toEqual(expected)
    expect(head()).toBe(text)
  })

  it('the head goes away when the screen stops refreshing; a pull during a refresh asks nothing', async () => {
    const { t, log, drag, head } = await home()
    await drag(200, 320)
    // The first refresh is still running here, since nothing has stopped it, so this second pull
    // must add no log entry.
    await drag(200, 320)
    expect(log).toEqual(['pullDown'])
    t.host.stopPullDownRefresh()
    await flush()
    expect(head()).toBe('下拉即可刷新...')
    expect((t.wrapper.find('.vm-pull__track').element as HTMLElement).style.transform).toBe('')
  })
})
