import { platform } from '@/platform'
import { statusIs, type Wire } from '@/types/envelope'
import { bagIncome, mallAccount } from '@/api/withdraw'
import { EMPTY_FIGURE, serverFigure } from '@/domain/amount'

// Balances that are asked for on every show by more than one screen (a ledger and its cash-out form).

/**
 * The lucky-bag income as a number ("0.00" when the reply holds no figure), or undefined when the
 * request failed (nothing is shown then). The reply's value itself is kept under `bag_money`.
 */
export async function loadBagIncome(userId: Wire | undefined): Promise<number | string | undefined> {
  const res = await bagIncome(userId)
  if (!statusIs(res, 200)) return undefined
  void platform.storage.setAsync('bag_money', res.data)
  return serverFigure(res.data) ?? EMPTY_FIGURE
}

/** The branded-mall account (`happyShell`, 0 when empty), or undefined when the request failed. */
export async function loadMallAccount(): Promise<string | number | undefined> {
  const res = await mallAccount()
  return statusIs(res, 200) && res.data ? res.data.happyShell || 0 : undefined
}
