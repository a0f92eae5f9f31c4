/**
 * Column of each new card (0 left, 1 right): the shorter column first takes enough cards to
 * catch up by nominal card heights, then the cards alternate. L and R are the rendered heights
 * of the two columns, H the nominal card height, all in px.
 */
export function columnPattern(count: number, L: number, R: number, H: number): (0 | 1)[] {
  const base = Array.from({ length: count }, (_, k) => (k % 2) as 0 | 1)
  const D = Math.abs(L - R)
  const steps = H > 0 ? Math.floor(D / H) : 0
  let lead: (0 | 1)[] = []
  if (L > R) lead = Array(steps + 1).fill(1)
  else if (L < R) lead = Array(steps).fill(0)
  return [...lead, ...base].slice(0, count)
}

/** The plain alternation used when the columns cannot be measured. */
export const alternate = (count: number) => columnPattern(count, 0, 0, 1)
