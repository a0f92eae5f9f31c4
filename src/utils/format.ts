// Texts the screens and the domain rules both write: an amount cut to its decimals, a date by a
// letter pattern. Pure, so the records' rules can use them without the page operations.

/** A number's shortest decimal text, never in exponent form (1e-7 → "0.0000001"). */
function plainText(n: number): string {
  if (Object.is(n, -0)) return '0'
  const s = String(n)
  if (!/e/i.test(s)) return s
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/** An amount as text, cut and never rounded. */
export function xs(value: unknown, decimals: number, mode = 3): string {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  let text = Number.isFinite(n) ? plainText(n) : ''
  if (text === '' || text === '0') text = '0.00000000000'
  if (!text.includes('.')) text += '.'
  const dot = text.indexOf('.')
  text += '00000000000'
  const cut = decimals < 0 ? text.slice(0, dot) : text.slice(0, dot + 1 + decimals)
  if (mode === 3) return cut
  if (mode === 0) return cut.slice(0, dot)
  return cut.slice(dot + 1)
}

export function dateFormat(pattern: string, date: Date | string | number): string {
  const d = date instanceof Date ? date : new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)
  const parts: [string, number][] = [
    ['Y', d.getFullYear()],
    ['m', d.getMonth() + 1],
    ['d', d.getDate()],
    ['H', d.getHours()],
    ['M', d.getMinutes()],
    ['S', d.getSeconds()],
  ]
  let out = pattern
  for (const [letter, value] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => String(value).padStart(run.length, '0'))
  }
  return out
}
