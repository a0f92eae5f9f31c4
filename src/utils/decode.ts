/** A query value as the link carried it, percent-decoded once (a broken escape stays as it came). */
export function decodeOnce(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
