import type { StorageService } from '../types'

// Values are kept as JSON text so records, lists, numbers and flags come back with their shape.
// The browser offers no secure keystore: login tokens sit in this origin's local storage, which
// only this app's pages can read. A native wrapper puts them in the system keystore instead.
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  const read = <T>(key: string): T | '' => {
    let raw: string | null = null
    try {
      raw = store.getItem(key)
    } catch {
      return ''
    }
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  }
  const write = (key: string, value: unknown) => {
    try {
      store.setItem(key, JSON.stringify(value === undefined ? '' : value))
      return true
    } catch (e) {
      console.warn('storage write failed', key, (e as Error).name)
      return false
    }
  }
  return {
    get: read,
    set: write,
    getAsync: async (key) => read(key),
    setAsync: async (key, value) => void write(key, value),
  }
}
