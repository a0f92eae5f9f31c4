/*
 * Checks how toasts and the loading mask share the page, using the real notice service on fake
 * timers. Toasts pass through a queue that first loads the widgets, so a test has to let promises
 * settle before looking for one, while the mask is put on the page synchronously. The mask and the
 * queue belong to their modules and outlive a single service instance, which is why cleanup runs
 * after each layer test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test'
import { createWebNotice } from './notice'
import { hideLoadingMask, showLoadingMask } from './loading-mask'

/** The toasts on the page that are showing, by their text. */
const shown = (cls: string) =>
  [...document.querySelectorAll<HTMLElement>('.' + cls)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '')

describe('web notice layers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(async () => {
    const n = createWebNotice()
    n.hideToast()
    n.hideLoading()
    // Runs out the timers still pending, so a toast left by one test has timed out and faded
    // before the next test counts elements.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('a toast stays readable for its duration when a loading mask starts after it', async () => {
    const notice = createWebNotice()
    notice.toast('报名成功', { durationMs: 1500 })
    notice.showLoading('加载中')
    await settle()
    expect(shown('vm-toast')).toEqual(['报名成功'])
    expect(shown('vm-loading')).toEqual(['加载中'])
    const toastLayer = Number(document.querySelector<HTMLElement>('.vm-toast')!.style.zIndex)
    expect(toastLayer).toBeGreaterThan(Number(document.querySelector<HTMLElement>('.vm-loading')!.style.zIndex))

    // 1400 ms is still inside the toast's 1500 ms; the further 1000 ms below passes its end and
    // leaves room for the fade.
    await vi.advanceTimersByTimeAsync(1400)
    expect(shown('vm-toast')).toEqual(['报名成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown('vm-toast')).toEqual([])
    expect(shown('vm-loading')).toEqual(['加载中'])

    notice.hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown('vm-loading')).toEqual([])
  })

  it('each kind replaces only its own kind', async () => {
    const notice = createWebNotice()
    notice.showLoading('一')
    notice.toast('甲')
    notice.toast('乙')
    notice.showLoading('二')
    await vi.advanceTimersByTimeAsync(500)
    // The second text takes the first one's place: one toast on the page, not one fading out.
    expect(document.querySelectorAll('.vm-toast').length).toBe(1)
    expect(shown('vm-toast')).toEqual(['乙'])
    expect(shown('vm-loading')).toEqual(['二'])
    notice.hideToast()
    // Hiding the toast goes through the queue and a fade, so time has to pass before it is gone.
    await vi.advanceTimersByTimeAsync(500)
    expect(shown('vm-toast')).toEqual([])
    expect(shown('vm-loading')).toEqual(['二'])
  })
})

describe('loading mask', () => {
  it('is on the page in the task that asked for it, one at a time, and leaves it when hidden', () => {
    showLoadingMask('加载中')
    // Nothing awaited: the request it waits for leaves in this same task.
    expect(shown('vm-loading')).toEqual(['加载中'])
    showLoadingMask()
    // The second call reuses the same element and, given no title, empties and hides its text.
    expect(document.querySelectorAll('.vm-loading')).toHaveLength(1)
    expect(shown('vm-loading')).toEqual([''])
    expect(document.querySelector<HTMLElement>('.vm-loading-text')!.hidden).toBe(true)
    hideLoadingMask()
    expect(document.querySelectorAll('.vm-loading')).toHaveLength(0)
    // Hiding an already hidden mask must do nothing, and the same element must come back on the
    // next show.
    hideLoadingMask()
    showLoadingMask('请稍后...')
    expect(shown('vm-loading')).toEqual(['请稍后...'])
    hideLoadingMask()
  })
})
