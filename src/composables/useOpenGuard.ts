import { ref } from 'vue'
import { useScreenTimers, type TimerHandle } from './useScreenTimers'

/**
 * How long a sheet ignores touches after it starts to open: its 300 ms slide plus a guard. A
 * double tap on the button that opens a sheet otherwise lands on whatever the sheet brings under
 * the finger, and on a payment sheet that is "确定".
 */
export const OPEN_GUARD_MS = 700

/**
 * Keeps a freshly opened sheet from taking a touch that began before it was ready. `opened()` at
 * each opening, `down()` where a touch begins, and `accepts()` before acting on a tap.
 */
export function useOpenGuard(ms = OPEN_GUARD_MS) {
  const ready = ref(true)
  const timers = useScreenTimers()
  let timer: TimerHandle | undefined
  // Whether the touch under way began on a ready sheet; a tap without a touch (keys) counts as one.
  let began = true

  function opened() {
    timers.cancel(timer)
    ready.value = false
    timer = timers.later(ms, () => (ready.value = true))
  }

  function down() {
    began = ready.value
  }

  function accepts(): boolean {
    const ok = ready.value && began
    began = true
    return ok
  }
  return { ready, opened, down, accepts }
}
