import { serverTime } from '@/api/crowdfunding'

// "Now" for the screens that count down to server-set moments: the server's clock when it
// answers, the phone's otherwise. Tests and journeys move time through this one source.

export interface ClockSource {
  /** The phone's clock in ms. */
  phone: () => number
  /** The server's clock in ms, or nothing when it did not answer a number. */
  server: () => Promise<number | undefined>
}

const DEFAULT: ClockSource = {
  phone: () => Date.now(),
  server: async () => (await serverTime()).data,
}
let source: ClockSource = DEFAULT

/** Replaces parts of the clock source; null puts the default back. */
export function setClockSource(next: Partial<ClockSource> | null) {
  source = next ? { ...source, ...next } : DEFAULT
}

/** The phone's clock is read first, so a slow server answer falls back to the time of asking. */
export async function currentNow(): Promise<number> {
  const phone = source.phone()
  const server = await source.server()
  return typeof server === 'number' ? server : phone
}

/** The phone's clock alone, for rules that compare with a moment the server stamped earlier. */
export const phoneNow = () => source.phone()
