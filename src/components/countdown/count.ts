import { reactive, watch } from 'vue'
import { useScreenTimers, type TimerHandle } from '@/composables/useScreenTimers'

// The counting both countdowns share: a tick shows the remaining seconds, then one second later
// the count drops by one; past zero `init` fires once and the last display (zeros) stays.

export interface CountdownProps {
  desc: string
  time: number | string
  colorTime: number | string
  color: string
}

/** Hours, minutes and seconds as texts of at least two digits (hours may run longer). */
export function splitSeconds(total: number): [string, string, string] {
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return [two(h), two(m), two(s)]
}

export function useCountdown(props: CountdownProps, emit: (e: 'init') => void) {
  const state = reactive({ time_num: Number(props.time), time_str: ['00', '00', '00'] as [string, string, string] })
  const timers = useScreenTimers()
  let pending: TimerHandle | null = null

  function stop() {
    timers.cancel(pending)
    pending = null
  }

  function tick() {
    state.time_str = splitSeconds(state.time_num)
    pending = timers.later(1000, () => {
      pending = null
      state.time_num--
      if (state.time_num >= 0) tick()
      else emit('init')
    })
  }

  if (state.time_num > 0) tick()

  // A new value restarts the count; a negative one only stops it.
  watch(
    () => props.time,
    (v) => {
      stop()
      const n = Number(v)
      if (n >= 0) {
        state.time_num = n
        tick()
      }
    },
  )

  /** The warning phase: a colour is set and the count is at or below its threshold. */
  const warning = () => !!props.color && state.time_num <= Number(props.colorTime)

  return { state, warning }
}
