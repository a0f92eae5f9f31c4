import { request } from '@/core/request'
import type { Envelope } from '@/types/envelope'
import type { CashOutKind } from '@/domain/withdraw'

/** The image code of every code-protected form: `img` and `uuid` beside the status. */
export const imageCode = () => request({ url: '/wechatLogin/code' })

const TIPS: Partial<Record<CashOutKind, string>> = {
  points: '/qzuser/shell/shellNumber',
  mall: '/goodsProfit/profitPay/number',
  sales: '/dunvale/dvCloudWithdraw/dvCloudNumber',
}

/** A form's tip (`data.withdrawTip`; the points form's also `data.shellNumber`); none for the lucky bag. */
export const cashOutTip = (kind: CashOutKind): Promise<Envelope> =>
  TIPS[kind] ? request({ url: TIPS[kind]! }) : Promise.resolve({})

/** Lucky-bag income in `data`; a failure shows nothing. */
export const bagIncome = (userId: unknown) => request({ url: '/dunvale/dvUBagProfit/personalProfit', data: { userId }, toast: false })

/** The branded-mall account: `data.happyShell`. */
export const mallAccount = () => request({ url: '/goodsProfit/goodsProfit' })

const SUBMITS: Record<CashOutKind, string> = {
  points: '/qzuser/shell',
  bag: '/dunvale/dvUBagProfit',
  mall: '/goodsProfit/profitPay',
  sales: '/dunvale/dvCloudWithdraw',
}

/** A cash-out request, behind the loading mask; 5022 asks for real-name verification first. */
export const submitCashOut = (kind: CashOutKind, body: Record<string, unknown>) =>
  request({ url: SUBMITS[kind], method: 'POST', data: body, loading: true })

/** Page `page` of a cash-out history (`data.records`), behind the loading mask. */
export function cashOutHistory(kind: CashOutKind, page: number): Promise<Envelope> {
  switch (kind) {
    case 'points':
      return request({ url: '/qzuser/shell', data: { page }, loading: true })
    case 'bag':
      return request({ url: '/dunvale/dvUBagApply', data: { page }, loading: true })
    case 'mall':
      return request({ url: '/goodsProfit/profitPay/list?page=' + page, method: 'POST', loading: true })
    case 'sales':
      return request({ url: '/dunvale/dvCloudWithdraw/withdrawList?page=' + page, method: 'POST', loading: true })
  }
}

export const verifyRealName = (body: { idCard: string; fullName: string; id: unknown }) =>
  request({ url: '/qzuser/user/realNameAuth', method: 'PUT', data: body, loading: true })

/** Banks whose name holds `name`: a list of {bankName} in `data`. */
export const searchBanks = (name: string) => request({ url: '/bank', data: { name } })
