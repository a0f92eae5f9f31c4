/**
 * Where the app takes chance from. Screens whose rules turn on a random pick read it here, so a
 * test can load the dice without faking the global. ("Now" comes from composables/clock.ts.)
 */
export interface Sources {
  /** A number in [0, 1). */
  random(): number
}

const SYSTEM: Sources = { random: () => Math.random() }
let current: Sources = SYSTEM

export const random = () => current.random()

/** Replaces the source until `resetSources`. */
export function setSources(s: Partial<Sources>) {
  current = { ...current, ...s }
}
export const resetSources = () => void (current = SYSTEM)

/** An index in [0, length) picked uniformly with the random source. */
export const pickIndex = (length: number) => Math.min(length - 1, Math.floor(random() * length))
