/** 0 not answered yet, 1 paid, 2 not paid. */
export type PayResult = 0 | 1 | 2

/** The status query's answer: 3 (also as text) is a paid order, anything else is not. */
export const resultOf = (data: unknown): PayResult => (String(data ?? '').trim() === '3' ? 1 : 2)

/** An order that is not paid may be paid again, also when its detail did not come (the sheet then shows no price). */
export const canPayAgain = (result: PayResult) => result === 2
