import type { Platform } from './types'

export type * from './types'

// The one instance the app uses. Tests swap in the in-memory fake with setPlatform; the
// exported binding is live, so every importer sees the swap.
export let platform: Platform = undefined as unknown as Platform

export function setPlatform(p: Platform): Platform {
  platform = p
  return p
}
