import type { Envelope } from '@/types/envelope'

/**
 * The entries one answered page adds: a list adds its items, a record (the page object the
 * server sends) becomes one entry. A reply without data adds nothing.
 */
export function exchangeEntries(env: Envelope): unknown[] {
  const d = env?.data
  if (Array.isArray(d)) return d
  return d === undefined || d === null ? [] : [d]
}
