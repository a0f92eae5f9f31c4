// Layout of the goods share poster, in canvas pixels.
export const POSTER = { width: 600, height: 940, pad: 32, qr: 168 }

/** Breaks a title into at most `lines` lines that fit `width`; a cut last line ends in "…". */
export function wrapTitle(text: string, width: number, measure: (s: string) => number, lines = 2): string[] {
  const out: string[] = []
  let line = ''
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= width) {
      line = next
      continue
    }
    if (out.length === lines - 1) {
      let cut = line
      while (cut && measure(cut + '…') > width) cut = cut.slice(0, -1)
      out.push(cut + '…')
      return out
    }
    out.push(line)
    line = chars[i] ?? ''
  }
  if (line) out.push(line)
  return out
}
