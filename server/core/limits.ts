// What one member may send: the settings (environment variables) and the sliding-window counter
// behind the chat rate limit. Everything past a limit is refused, never queued.

export interface Limits {
  /** Largest chat socket frame, in bytes of its UTF-8 text. */
  frame: number
  /** Chat frames (one-to-one, group, service) a member may have relayed in any one second. */
  rate: number
  /** Largest HTTP body of a data call that is not an upload, in bytes. */
  json: number
  /** Largest multipart upload body, in bytes. */
  upload: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = { frame: 65536, rate: 20, json: 1048576, upload: 20971520 }

const SETTINGS: Record<keyof Limits, string> = {
  frame: 'CHAT_FRAME_LIMIT',
  rate: 'CHAT_RATE_LIMIT',
  json: 'HTTP_JSON_LIMIT',
  upload: 'HTTP_UPLOAD_LIMIT',
}

/** The limits from the environment; a setting that is not a whole number above 0 keeps its default. */
export function limitsFrom(env: Record<string, string | undefined> = process.env): Limits {
  const out = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(SETTINGS) as (keyof Limits)[]) {
    const n = Number(env[SETTINGS[key]])
    if (Number.isInteger(n) && n > 0) out[key] = n
  }
  return out
}

/** Counts what each key was let through in the last `windowMs`; `take` says whether one more fits. */
export function slidingWindow(limit: number, windowMs = 1000) {
  const seen = new Map<number, number[]>()
  return {
    take(key: number, now = Date.now()): boolean {
      const recent = (seen.get(key) ?? []).filter((t) => now - t < windowMs)
      const fits = recent.length < limit
      if (fits) recent.push(now)
      seen.set(key, recent)
      return fits
    },
    clear: () => seen.clear(),
  }
}
