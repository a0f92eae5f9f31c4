/** 0 not answered yet, 1 paid, 2 not paid. */
export type PayResult = 0 | 1 | 2

/** The status query's answer: 3 (also as text) is a paid order, anything else is not. */
export const resultOf = (data: unknown): PayResult => (String(data ?? '').trim() === '3' ? 1 : 2)

/** Paying again needs the order's own amount, so the sheet never charges a figure the member did not see. */
export const canPayAgain = (result: PayResult, detailLoaded: boolean) => result === 2 && detailLoaded
