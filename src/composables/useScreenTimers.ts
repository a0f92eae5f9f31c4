import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onUnload, useScreen } from '@/platform/screens/hooks'

/** A timer started through `useScreenTimers`; hand it back to `cancel`. */
export type TimerHandle = number

export interface ScreenTimers {
  /** Runs `fn` once, `ms` from now, unless its owner goes first. */
  later(ms: number, fn: () => void): TimerHandle
  /** Runs `fn` every `ms` until cancelled or its owner goes. */
  every(ms: number, fn: () => void): TimerHandle
  /** Stops one timer; an absent, spent or foreign handle is ignored. */
  cancel(handle: TimerHandle | null | undefined): void
  /** Stops every timer still waiting. */
  cancelAll(): void
  /** The owner is gone: nothing started from now on runs. */
  readonly ended: boolean
}

/**
 * The timers of a screen, a widget or a composable they call, all cancelled when the screen
 * unloads or the widget unmounts, whichever comes first. A delayed "back" or "open" that outlives
 * its screen acts on whichever screen the member is looking at by then; a late reply starting a
 * timer after its screen went starts nothing.
 *
 *   const timers = useScreenTimers()
 *   showToast('已保存')
 *   timers.later(500, backOrHome)
 */
export function useScreenTimers(): ScreenTimers {
  const running = new Map<TimerHandle, () => void>()
  let next = 1
  let ended = false

  function start(native: (handle: TimerHandle) => () => void): TimerHandle {
    const handle = next++
    if (!ended) running.set(handle, native(handle))
    return handle
  }

  const later = (ms: number, fn: () => void) =>
    start((handle) => {
      const t = setTimeout(() => {
        running.delete(handle)
        fn()
      }, ms)
      return () => clearTimeout(t)
    })

  const every = (ms: number, fn: () => void) =>
    start(() => {
      const t = setInterval(fn, ms)
      return () => clearInterval(t)
    })

  function cancel(handle: TimerHandle | null | undefined) {
    if (handle == null) return
    running.get(handle)?.()
    running.delete(handle)
  }

  function cancelAll() {
    for (const stop of running.values()) stop()
    running.clear()
  }

  function end() {
    ended = true
    cancelAll()
  }

  // A screen's unload comes before its components unmount; a widget may go long before its screen.
  if (getCurrentInstance() && useScreen()) onUnload(end)
  if (getCurrentScope()) onScopeDispose(end)

  return {
    later,
    every,
    cancel,
    cancelAll,
    get ended() {
      return ended
    },
  }
}
