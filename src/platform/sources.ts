/**
 * Where the app takes "now" and chance from. Screens whose rules turn on the time or on a random
 * pick read them here, so a test can hold the clock or load the dice without faking the globals.
 */
export interface Sources {
  /** Milliseconds since the epoch. */
  now(): number
  /** A number in [0, 1). */
  random(): number
}

const SYSTEM: Sources = { now: () => Date.now(), random: () => Math.random() }
let current: Sources = SYSTEM

export const now = () => current.now()
export const random = () => current.random()

/** Replaces one or both sources until `resetSources`. */
export function setSources(s: Partial<Sources>) {
  current = { ...current, ...s }
}
export const resetSources = () => void (current = SYSTEM)

/** An index in [0, length) picked uniformly with the random source. */
export const pickIndex = (length: number) => Math.min(length - 1, Math.floor(random() * length))
