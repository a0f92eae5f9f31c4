import { inject, ref, type InjectionKey, type Ref } from 'vue'
import { whenSet } from '@/utils/when'
import type { Hook, HookName, ScreenEntry } from './host'
import type { Query } from './types'
import type { FirstRequests } from './first'

export const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')
/** How near the end of a screen counts as reaching its bottom, in px. */
export const REACH_BOTTOM = 70

function register(name: HookName, fn: Hook) {
  const entry = inject(SCREEN, null)
  if (!entry) return
  const list = entry.ctx.hooks[name]
  list.push(fn)
}

/** The screen this component lives in (null outside a screen, e.g. in a widget test). */
export const useScreen = (): ScreenEntry | null => inject(SCREEN, null)

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/**
 * True once the screen is on the glass (always true outside a screen). What lies below the first
 * view or only wakes up on a touch waits for it, so a pushed screen shows in its first frame.
 */
export const useScreenDrawn = (): Ref<boolean> => inject(SCREEN, null)?.ctx.drawn ?? ref(true)

/**
 * Call in setup; the function it returns runs work once the screen is on the glass (at once when
 * it already is). A pushed screen's first request costs the phone milliseconds its first frame
 * would wait for, and the reply comes no later for going out after that frame.
 */
export function useAfterDrawn(): (fn: () => void) => void {
  const drawn = useScreenDrawn()
  return (fn) => whenSet(drawn, fn)
}

/**
 * Call in setup: the replies of the screen's first requests that the host started at the tap
 * (undefined when it started none, outside a screen, or when they were taken already). The screen
 * awaits them in place of asking.
 */
export const takeFirst = <R>(first: FirstRequests<R>): R | undefined => first.take(inject(SCREEN, null)?.ctx.first)

/**
 * Call in setup; the function it returns runs `then` when, once what just changed is laid out, the
 * screen's end is in view: a list shorter than the screen gives no scroll that would reach its end.
 * Nothing runs outside a screen or where nothing is laid out.
 */
export function useEndInView(): (then: () => void) => void {
  const entry = inject(SCREEN, null)
  return (then) => {
    if (!entry || typeof requestAnimationFrame === 'undefined') return
    // Two frames: a list's widgets place what the page brought before the end is measured.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const el = entry.ctx.scroller
        if (!el || !el.isConnected || el.clientHeight === 0) return
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM) then()
      }),
    )
  }
}
