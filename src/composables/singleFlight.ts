/**
 * A submit that spends or moves something, sent once at a time: a call made while the previous one
 * still waits for its reply does nothing, however long the reply takes (a tap gate alone opens
 * again after its time, and a slow reply then gets a second request beside it).
 */
export function singleFlight<A extends unknown[]>(fn: (...args: A) => Promise<unknown> | unknown): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
