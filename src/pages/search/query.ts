/** A search text arrives percent-encoded; it is decoded once (a broken escape stays as typed). */
export function decodeKeyword(raw: unknown): string {
  const text = raw === undefined || raw === null ? '' : String(raw)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The selected category's id when it has one, else undefined (all categories). */
export function selectedType(tabs: { id?: unknown }[], index: number): string | number | undefined {
  if (!Array.isArray(tabs) || !tabs.length || index < 0 || index >= tabs.length) return undefined
  const id = tabs[index]?.id
  return id === '' || id === null || id === undefined ? undefined : (id as string | number)
}
