import { correctedAmount, correctedWhole } from '@/domain/amount'
import { useScreenTimers, type TimerHandle } from './useScreenTimers'

/**
 * The gift and exchange amount fields: 200 ms after the last keystroke (each keystroke starts
 * the wait again) the amount is cut to `decimals` (2: cents, -1: whole points) by the amount reader.
 */
export function useSettledAmount(get: () => string | number, set: (v: string | number) => void, decimals: 2 | -1, ms = 200) {
  const timers = useScreenTimers()
  let timer: TimerHandle | null = null

  function stop() {
    timers.cancel(timer)
    timer = null
  }

  function typed() {
    stop()
    timer = timers.later(ms, () => {
      timer = null
      set(decimals === 2 ? correctedAmount(get()) : correctedWhole(get()))
    })
  }

  return { typed, stop }
}
