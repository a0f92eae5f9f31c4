/*
 * Mounts the title bar with fixed bar heights and with the platform's screen calls replaced by
 * spies, so taps can be checked by the calls they cause. The tests follow the back arrow, the
 * double tap that scrolls up, the room reserved in the page flow and the centred layout. `bar`
 * sets the shared heights before it mounts, because the bar takes them over when it is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { globalData } from '@/core/globalData'
import Custom from '../custom.vue'

const bar = (props: Record<string, unknown> = {}, slots = {}) => {
  globalData.customBar = 70
  globalData.statusBar = 20
  return mount(Custom, { props, slots })
}

describe('title bar', () => {
  it('the back arrow goes back, or relaunches the mall home on a lone screen', () => {
    const depth = vi.spyOn(platform.screens, 'depth').mockReturnValue(1)
    const relaunch = vi.spyOn(platform.screens, 'relaunch').mockResolvedValue(true)
    const pop = vi.spyOn(platform.screens, 'pop').mockReturnValue(true)
    const w = bar({ title: '设置' })
    void w.find('.custom-back').trigger('click')
    expect(relaunch).toHaveBeenCalledWith('/pages/shopping/shopping')
    // The same mounted bar now acts differently, so the depth is asked for at the tap and not
    // remembered from mounting: 1 relaunches, 3 goes back one screen.
    depth.mockReturnValue(3)
    void w.find('.custom-back').trigger('click')
    expect(pop).toHaveBeenCalledWith(1)
  })

  it('with pageBack the arrow only emits goback; hiddenBtn leaves it out', async () => {
    const pop = vi.spyOn(platform.screens, 'pop')
    const w = bar({ pageBack: true })
    await w.find('.custom-back').trigger('click')
    expect(w.emitted('goback')).toHaveLength(1)
    expect(pop).not.toHaveBeenCalled()
    expect(bar({ hiddenBtn: true, pageBack: true }).find('.custom-back').exists()).toBe(false)
  })

  it('every second tap anywhere on the bar, slot content included, scrolls to the top in 200 ms', async () => {
    const scroll = vi.spyOn(platform.screens, 'pageScrollTo').mockImplementation(() => {})
    const w = bar({}, { right: '<button class="mine">分享</button>' })
    // The first tap of a pair does nothing by itself. The second may land elsewhere, even on a
    // button in the slot, since its click bubbles up to the bar.
    await w.find('.custom-title, .custom-status').trigger('click')
    expect(scroll).not.toHaveBeenCalled()
    await w.find('.mine').trigger('click')
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 200 })
    // A third tap begins a new pair, so the count of scrolls stays at 1.
    await w.find('.custom-status').trigger('click')
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  // An empty height falls back to the bar's own 70 px, while the text "0" is a real height and
  // reserves nothing. An rpx value becomes a `calc` on the `--rpx` variable, and a bar that is not
  // fixed has no reserve element.
  it.each([
    [{ fixed: 'fixed', height: '' }, '70px'],
    [{ fixed: 'fixed', height: '0' }, '0px'],
    [{ fixed: 'fixed', height: '100rpx' }, 'calc(100 * var(--rpx))'],
    [{ fixed: '' }, null],
  ])('reserves room in the flow: %j', (props, height) => {
    const w = bar(props)
    const reserve = w.find('.custom-reserve')
    if (height === null) expect(reserve.exists()).toBe(false)
    else expect(reserve.attributes('style')).toContain(`height: ${height}`)
  })

  it('mode 2 as number or text centres the title between equal cells', () => {
    for (const mode of [2, '2']) expect(bar({ mode }).find('.custom-row--centred').exists()).toBe(true)
    expect(bar({ mode: 1 }).find('.custom-row--centred').exists()).toBe(false)
  })

  it('keeps the heights it was made with', () => {
    const w = bar()
    // Changed after mounting, so the 70 px below can only come from the value read at creation.
    globalData.customBar = 99
    expect(w.find('.custom-bar').attributes('style')).toContain('height: 70px')
  })
})
