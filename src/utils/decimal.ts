// Amounts arrive as decimal texts ("4.35"); multiplying their binary floats gives 434.99999… for
// 4.35 × 100, which a cut (never rounded) figure then shows one cent short. Products of amounts
// are therefore taken digit by digit.

/** A finite number or numeric text as digits and a decimal scale; anything else is null. */
function digitsOf(v: unknown): { digits: bigint; scale: number } | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = typeof v === 'number' ? v : Number(v.trim())
  if (!Number.isFinite(n) || (typeof v === 'string' && v.trim() === '')) return null
  // Number's own shortest text round-trips the value the server meant ("4.35", not 4.3499…).
  let text = String(n)
  if (/e/i.test(text)) text = n.toFixed(20).replace(/0+$/, '')
  const neg = text.startsWith('-')
  const [whole, frac = ''] = text.replace('-', '').split('.')
  const digits = BigInt((whole || '0') + frac) * (neg ? -1n : 1n)
  return { digits, scale: frac.length }
}

/** a × b as an exact decimal text ("435", "124.5"); "0" when either is not a number. */
export function times(a: unknown, b: unknown): string {
  const x = digitsOf(a)
  const y = digitsOf(b)
  if (!x || !y) return '0'
  const p = x.digits * y.digits
  const scale = x.scale + y.scale
  const neg = p < 0n
  const s = (neg ? -p : p).toString().padStart(scale + 1, '0')
  const whole = s.slice(0, s.length - scale)
  const frac = s.slice(s.length - scale).replace(/0+$/, '')
  const out = frac ? `${whole}.${frac}` : whole
  return neg && out !== '0' ? '-' + out : out
}
