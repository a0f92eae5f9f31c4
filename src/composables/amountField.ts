/**
 * The one input filter of every amount and count field: the field is given back what `keep`
 * keeps of the typed text (digits and one point, or digits only), so what a phone's keypad
 * cannot type (a pasted "0x10", "1e2", a blank or a sign) never stands in a field.
 */
export function keptTyped(e: Event, keep: (typed: string) => string): string {
  const field = e.target as HTMLInputElement
  const kept = keep(field.value)
  if (kept !== field.value) field.value = kept
  return kept
}
