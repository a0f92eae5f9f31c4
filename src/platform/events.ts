import type { EventsService, Handler } from './types'

// One bus for the whole app. Listeners are removed by handler so two screens on the stack that
// hear the same event never silence each other when one of them unloads.
export function createEventBus(): EventsService {
  const map = new Map<string, Handler[]>()
  const bus: EventsService = {
    emit(name, payload) {
      for (const fn of [...(map.get(name) ?? [])]) fn(payload)
    },
    on(name, fn) {
      map.set(name, [...(map.get(name) ?? []), fn])
    },
    once(name, fn) {
      const wrapper: Handler = (payload) => {
        bus.off(name, wrapper)
        fn(payload)
      }
      ;(wrapper as Handler & { inner?: Handler }).inner = fn
      bus.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) return void map.delete(name)
      const left = (map.get(name) ?? []).filter((h) => h !== fn && (h as Handler & { inner?: Handler }).inner !== fn)
      if (left.length) map.set(name, left)
      else map.delete(name)
    },
  }
  return bus
}
