/** Where the page was loaded from, when it was loaded over HTTP(S); null elsewhere (tests, files). */
export interface PageOrigin {
  origin: string
  host: string
  secure: boolean
}

export function pageOrigin(): PageOrigin | null {
  const loc = (globalThis as { location?: Location }).location
  if (!loc || (loc.protocol !== 'http:' && loc.protocol !== 'https:')) return null
  return { origin: loc.origin, host: loc.host, secure: loc.protocol === 'https:' }
}
