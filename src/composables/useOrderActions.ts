import { platform } from '@/platform'
import { cancelOrder } from '@/api/orders'
import { statusIs } from '@/types/envelope'

/**
 * Cancels an unpaid order. On success every order list on the stack hears `cancel_order` and
 * drops the card, whichever screen the member cancelled from. Answers whether it was cancelled;
 * a refusal's message has already been shown by the request operation.
 */
export async function cancelUnpaidOrder(orderId: number | string): Promise<boolean> {
  const res = await cancelOrder(orderId)
  if (!statusIs(res, 200)) return false
  platform.events.emit('cancel_order', orderId)
  return true
}
