import { platform } from '@/platform'
import { onShow } from '@/platform/screens/hooks'

// The payment hand-off. A pay-method sheet that sends the member out to pay (a payment app or
// the browser) writes these keys just before leaving; whichever screen is shown again afterwards
// reads them and moves on once enough time has passed for the payment to have been made. Nothing
// polls the server: the member coming back to the app is the only signal.

/** Blank the keys by writing "" (storage has no removal); `pay_time` is never blanked. */
export const PAY_ORDER_KEY = 'order_id'
export const PAY_METHOD_KEY = 'pay_id'
export const PAY_TIME_KEY = 'pay_time'

/** The checkouts wait this long before treating a return as the end of the payment. */
export const CHECKOUT_RETURN_MS = 2000
/** The payment result and the order lists. */
export const LIST_RETURN_MS = 1800

/** Written by a pay-method sheet just before the payment leaves the app. */
export function writePayHandoff(orderId: string | number, payId: number): void {
  platform.storage.set(PAY_ORDER_KEY, String(orderId))
  platform.storage.set(PAY_METHOD_KEY, payId)
  platform.storage.set(PAY_TIME_KEY, Date.now())
}

/**
 * One return check: with a stored order and at least `thresholdMs` since the hand-off, blanks
 * the order and the method and calls `onReturn` with them. Answers whether it moved on.
 */
export function checkPayReturn(thresholdMs: number, onReturn: (orderId: string, payId: string) => void): boolean {
  const { storage } = platform
  const orderId = storage.get(PAY_ORDER_KEY)
  if (orderId === '' || orderId === null || orderId === undefined) return false
  const at = Number(storage.get(PAY_TIME_KEY)) || 0
  if (Date.now() - at < thresholdMs) return false
  const payId = storage.get(PAY_METHOD_KEY)
  storage.set(PAY_ORDER_KEY, '')
  storage.set(PAY_METHOD_KEY, '')
  onReturn(String(orderId), payId === null || payId === undefined ? '' : String(payId))
  return true
}

/** Runs the return check on every show of the calling screen, the first show included. */
export function usePayReturn(thresholdMs: number, onReturn: (orderId: string, payId: string) => void): void {
  onShow(() => void checkPayReturn(thresholdMs, onReturn))
}
