import type { EventsService } from './types'

// The bus itself keeps handlers untyped; EventsService types every name's payload at the edges.
type AnyHandler = ((payload: unknown) => void) & { inner?: AnyHandler }

// One bus for the whole app. Listeners are removed by handler so two screens on the stack that
// hear the same event never silence each other when one of them unloads.
export function createEventBus(): EventsService {
  const map = new Map<string, AnyHandler[]>()
  const on = (name: string, fn: AnyHandler) => void map.set(name, [...(map.get(name) ?? []), fn])
  const off = (name: string, fn?: AnyHandler) => {
    if (!fn) return void map.delete(name)
    const left = (map.get(name) ?? []).filter((h) => h !== fn && h.inner !== fn)
    if (left.length) map.set(name, left)
    else map.delete(name)
  }
  const bus = {
    emit(name: string, payload?: unknown) {
      for (const fn of [...(map.get(name) ?? [])]) fn(payload)
    },
    on,
    once(name: string, fn: AnyHandler) {
      const wrapper: AnyHandler = (payload) => {
        off(name, wrapper)
        fn(payload)
      }
      wrapper.inner = fn
      on(name, wrapper)
    },
    off,
  }
  return bus as EventsService
}
