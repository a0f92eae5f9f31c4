/** Entries of a screen's list: a list's length, or the number of keys of a record. */
export function entriesOf(list: unknown): number {
  if (Array.isArray(list)) return list.length
  if (list && typeof list === 'object') return Object.keys(list).length
  return 0
}

export type FooterState = 'none' | 'end' | 'empty'

/** Nothing while the list may still grow; the end line under entries; the empty picture otherwise. */
export function footerState(show: boolean, list: unknown, text: string): FooterState {
  if (!show) return 'none'
  if (entriesOf(list) > 0) return text === '' ? 'none' : 'end'
  return 'empty'
}
