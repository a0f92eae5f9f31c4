import { request } from '@/core/request'
import type { Envelope } from '@/types/envelope'
import type { BankRecord, CashOutKind, CashOutRecord, CashOutTip, MallAccount } from '@/domain/withdraw'
import { isRecord, mapData, recordOrNothing, recordsOf, wireOf, withWire, type Wire, type WireRecord } from './wire'

// Cash-outs of the four balances, their tips and histories, real-name verification and the bank search.

const TIPS: Partial<Record<CashOutKind, string>> = {
  points: '/qzuser/shell/shellNumber',
  mall: '/goodsProfit/profitPay/number',
  sales: '/dunvale/dvCloudWithdraw/dvCloudNumber',
}

const tipOf = (r: WireRecord): CashOutTip => {
  const t = withWire(r, ['shellNumber']) as CashOutTip
  if ('withdrawTip' in t) t.withdrawTip = wireOf(r.withdrawTip) === undefined ? undefined : String(r.withdrawTip)
  return t
}

/** A form's tip (`withdrawTip`; the points form's also `shellNumber`); the lucky-bag form has none. */
export async function cashOutTip(kind: CashOutKind): Promise<Envelope<CashOutTip | undefined>> {
  const url = TIPS[kind]
  if (!url) return {}
  return mapData(await request<unknown>({ url }), (d) => recordOrNothing(d, tipOf))
}

/** Lucky-bag income (a number or a text in `data`); a failure shows nothing. */
export const bagIncome = async (userId: Wire | undefined) =>
  mapData(await request<unknown>({ url: '/dunvale/dvUBagProfit/personalProfit', data: { userId }, toast: false }), wireOf)

/** The branded-mall account: `happyShell`. */
export const mallAccount = async () =>
  mapData(await request<unknown>({ url: '/goodsProfit/goodsProfit' }), (d) => recordOrNothing(d, (r) => withWire(r, ['happyShell']) as MallAccount))

const SUBMITS: Record<CashOutKind, string> = {
  points: '/qzuser/shell',
  bag: '/dunvale/dvUBagProfit',
  mall: '/goodsProfit/profitPay',
  sales: '/dunvale/dvCloudWithdraw',
}

/** A cash-out request, behind the loading mask; status 5022 asks for real-name verification first. */
export const submitCashOut = (kind: CashOutKind, body: Record<string, unknown>) =>
  request<unknown>({ url: SUBMITS[kind], method: 'POST', data: body, loading: true })

export interface HistoryPage {
  /** Absent when the reply carried no page. */
  records?: CashOutRecord[]
  [key: string]: unknown
}

const CASH_OUT_WIRE = ['number', 'fee', 'phone', 'account', 'type', 'createTime'] as const
const historyPageOf = (d: unknown): HistoryPage | undefined =>
  !isRecord(d) ? undefined : { ...d, records: Array.isArray(d.records) ? recordsOf(d.records).map((r) => withWire(r, CASH_OUT_WIRE) as CashOutRecord) : undefined }

function historyRequest(kind: CashOutKind, page: number) {
  switch (kind) {
    case 'points':
      return request<unknown>({ url: '/qzuser/shell', data: { page }, loading: true })
    case 'bag':
      return request<unknown>({ url: '/dunvale/dvUBagApply', data: { page }, loading: true })
    case 'mall':
      return request<unknown>({ url: '/goodsProfit/profitPay/list?page=' + page, method: 'POST', loading: true })
    case 'sales':
      return request<unknown>({ url: '/dunvale/dvCloudWithdraw/withdrawList?page=' + page, method: 'POST', loading: true })
  }
}

/** Page `page` of a cash-out history (`records`), behind the loading mask. */
export const cashOutHistory = async (kind: CashOutKind, page: number) => mapData(await historyRequest(kind, page), historyPageOf)

export const verifyRealName = (body: { idCard: string; fullName: string; id: Wire | undefined }) =>
  request<unknown>({ url: '/qzuser/user/realNameAuth', method: 'PUT', data: body, loading: true })

/** Banks whose name holds `name`, in the server's order. */
export const searchBanks = async (name: string) =>
  mapData(await request<unknown>({ url: '/bank', data: { name } }), (d) => recordsOf<BankRecord>(d))
