import { getCurrentScope, onScopeDispose } from 'vue'
import { correctedAmount, correctedWhole } from '@/domain/amount'

/**
 * The gift and exchange amount fields: 200 ms after the last keystroke (each keystroke starts
 * the wait again) the amount is cut to `decimals` (2: cents, -1: whole points) by the amount reader.
 */
export function useSettledAmount(get: () => string | number, set: (v: string | number) => void, decimals: 2 | -1, ms = 200) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function typed() {
    stop()
    timer = setTimeout(() => {
      timer = null
      set(decimals === 2 ? correctedAmount(get()) : correctedWhole(get()))
    }, ms)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { typed, stop }
}
