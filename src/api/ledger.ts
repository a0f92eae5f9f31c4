import { request } from '@/core/request'
import type { PointsIncome, PointsIncomePage } from '@/domain/ledger'
import type { BalancePage, BalanceRecord } from '@/domain/balances'
import { isRecord, mapData, recordsOf, withWire, wireOf } from './wire'

// The points ledger's income records. (The other ledgers add their endpoints here.)

const FIGURES = ['today', 'yesterday', 'wait', 'total'] as const
const pointsPageOf = (d: unknown): PointsIncomePage | undefined => {
  if (!isRecord(d)) return undefined
  const page = withWire(d, FIGURES) as PointsIncomePage
  page.content = Array.isArray(d.content) ? recordsOf<PointsIncome>(d.content).map((r) => withWire(r, ['numberStr']) as PointsIncome) : undefined
  return page
}

/** Points income, page `page` (`content`) with the four figures; `status` 1 the pending only. */
export const pointsIncome = async (page: number, status: number | undefined) =>
  mapData(await request<unknown>({ url: '/qzuser/dvActivityShell', data: { page, status }, loading: true }), pointsPageOf)

// The ledgers of vouchers, energy beans, equity points and initial points.

const FIELDS = ['createTime', 'type', 'number'] as const
const recordOf = (r: Record<string, unknown>) => withWire(r, FIELDS) as BalanceRecord
const recordsPage = (d: unknown): BalancePage | undefined =>
  isRecord(d) ? { ...d, records: Array.isArray(d.records) ? recordsOf(d.records).map(recordOf) : undefined } : undefined
const bareList = (d: unknown): BalanceRecord[] | undefined => (Array.isArray(d) ? recordsOf(d).map(recordOf) : undefined)

/** Voucher movements of month `date` (1 to 12); the monthly detail asks behind the mask. */
export const voucherRecords = async (page: number, date: number, loading = false) =>
  mapData(await request<unknown>({ url: '/qzuser/integralDetail', data: { page, date }, loading }), recordsPage)

/** Vouchers received ('in') or spent ('out'), as the server sends the figure. */
export const voucherTotal = async (way: 'in' | 'out') => mapData(await request<unknown>({ url: '/qzuser/integralDetail/' + way }), wireOf)

// These two carry the page in the address, with an empty parameter set.
export const energyRecords = async (page: number) =>
  mapData(await request<unknown>({ url: `/gameIntegral/dvUGameIntegralDetail/list?page=${page}`, data: {}, loading: true }), recordsPage)
export const equityRecords = async (page: number) =>
  mapData(await request<unknown>({ url: `/equity/pointsDetail?page=${page}`, data: {}, loading: true }), recordsPage)

/** Initial-points movements of month `date`, a bare list. */
export const initialRecords = async (page: number, date: number) =>
  mapData(await request<unknown>({ url: '/limit/releasableLimit/detailList', data: { page, date }, loading: true }), bareList)
