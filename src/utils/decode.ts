/** A query value as the link carried it, percent-decoded once (a broken escape stays as it came). */
export function decodeOnce(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A query value as text ("" when absent), as the screen frame hands it over (already decoded). */
export const queryText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
