/** Whether an address is a web page (http or https); script, data, blob and file addresses are not. */
export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}
