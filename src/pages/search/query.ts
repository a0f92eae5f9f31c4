/** A search text arrives percent-encoded; it is decoded once (a broken escape stays as typed). */
export function decodeKeyword(raw: unknown): string {
  const text = raw === undefined || raw === null ? '' : String(raw)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export { selectedType } from '@/domain/mall'
