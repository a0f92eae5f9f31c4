import { useScreenTimers, type TimerHandle } from '@/composables/useScreenTimers'

/** Two sends of the bar must be more than this far apart. */
export const SEND_GAP = 600

/**
 * How much higher than one line (80 design units) the text box has grown, in whole px; 0 while
 * it is not higher. Design units are 1/750 of the column width.
 */
export function growthOf(boxPx: number, columnPx: number): number {
  const base = rpxPx(80, columnPx)
  const h = Math.round(boxPx)
  return h > base ? Math.round(h - base) : 0
}

/** A sticker tap waits this long; a further tap in the meantime takes its place. */
export const STICKER_DELAY = 300
/** How long a finger rests on a sticker before it counts as a long press. */
export const LONG_PRESS_MS = 500

/** Design units to px at a column width (at most 480 px). */
export const rpxPx = (rpx: number, columnPx: number) => (rpx * Math.min(columnPx, 480)) / 750

/** Only the last call of a quick series runs, `ms` after it; none runs after its widget goes. */
export function lastOf<T>(ms: number, fn: (v: T) => void) {
  const timers = useScreenTimers()
  let timer: TimerHandle | undefined
  const call = (v: T) => {
    timers.cancel(timer)
    timer = timers.later(ms, () => fn(v))
  }
  call.cancel = () => timers.cancel(timer)
  return call
}
