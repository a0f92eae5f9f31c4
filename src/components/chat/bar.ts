/** Two sends of the bar must be more than this far apart. */
export const SEND_GAP = 600

/**
 * How much higher than one line (80 design units) the text box has grown, in whole px; 0 while
 * it is not higher. Design units are 1/750 of the column width.
 */
export function growthOf(boxPx: number, columnPx: number): number {
  const base = (80 * Math.min(columnPx, 480)) / 750
  const h = Math.round(boxPx)
  return h > base ? Math.round(h - base) : 0
}
