import { request } from '@/core/request'
import type { MallRecord, PointsIncome, PointsIncomePage, RecordsPage, SalesRecord } from '@/domain/ledger'
import type { BalancePage, BalanceRecord } from '@/domain/balances'
import type { BagPayout, DividendEntry, Holding, LuckyBag } from '@/domain/income'
import { isRecord, mapData, pageOf, recordsOf, withWire, wireOf, type Wire } from './wire'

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

/** A page of `data.records`, each record's listed fields read as wire values; absent without records. */
const recordsPageOf = <T extends object>(fields: readonly string[]) => (d: unknown): RecordsPage<T> | undefined =>
  !isRecord(d) ? undefined : { ...d, records: Array.isArray(d.records) ? recordsOf(d.records).map((r) => withWire(r, fields) as T) : undefined }

/** The fields every movement ledger reads as wire values. */
const FIELDS = ['createTime', 'type', 'number'] as const

// The ledgers of vouchers, energy beans, equity points and initial points.

const recordOf = (r: Record<string, unknown>) => withWire(r, FIELDS) as BalanceRecord
const recordsPage: (d: unknown) => BalancePage | undefined = recordsPageOf<BalanceRecord>(FIELDS)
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

// ---- the branded-mall account, the sales earnings and their exchange into points ----

/** The source-type filter as both ledgers carry it: the value, or nothing for "全部". */
const sourceOf = (filter: number | undefined) => (filter === undefined ? {} : { sourceType: filter })

/** Branded-mall account records, page `page`; the filter travels as `tap` and as `sourceType`. */
export const mallRecords = async (page: number, filter: number | undefined) =>
  mapData(
    await request<unknown>({ url: `/goodsProfit/goodsProfitDetail?page=${page}&tap=${filter ?? ''}`, data: sourceOf(filter), loading: true }),
    recordsPageOf<MallRecord>(FIELDS),
  )

/** Sales-earnings records, page `page`: the filter in the address and in the body. */
export const salesRecords = async (page: number, filter: number | undefined) =>
  mapData(
    await request<unknown>({ url: `/dunvale/dvCloudAccountDetail/accountDetailList?page=${page}&sourceType=${filter ?? ''}`, method: 'POST', data: sourceOf(filter), loading: true }),
    recordsPageOf<SalesRecord>(FIELDS),
  )

/** Sales earnings into `number` points, behind the pay password. */
export const exchangeIntoPoints = (number: string, payPassword: string) =>
  request<unknown>({ url: '/dunvale/dvCloudAccount/exchangeShell', method: 'POST', data: { number, payPassword } })

// ---- lucky bags and store dividends ----

/** The member's lucky bags, page `page` (`records`), the mask on page 1 only. */
export const luckyBags = async (page: number, userId: Wire | undefined) =>
  mapData(
    await request<unknown>({ url: '/dunvale/dvUBagDetail', data: { page, userId }, loading: page === 1 }),
    recordsPageOf<LuckyBag>(['id', 'money', 'status', 'type', 'profit']),
  )

/** Every payout of the bag `id` (digits), a bare list in `data`. */
export const bagPayouts = async (id: string) =>
  mapData(
    await request<unknown>({ url: '/dunvale/dvUBagProfitDetail?sourceId=' + encodeURIComponent(id), data: { page: 1 }, loading: true }),
    (d) => (Array.isArray(d) ? recordsOf(d).map((r) => withWire(r, ['money']) as BagPayout) : undefined),
  )

/** The member's store holdings, page `page` (`content`), the mask on page 1 only. */
export const dividendHoldings = async (page: number) =>
  mapData(await request<unknown>({ url: '/qzuser/dvIStore/storeUserList', data: { page }, loading: page === 1 }), (d) =>
    pageOf(d, (r) => withWire(r, ['id', 'money', 'allMoney']) as Holding),
  )

/** The daily income of the holding `id` (digits), page `page` (`content`). */
export const dividendIncome = async (id: string, page: number) =>
  mapData(await request<unknown>({ url: '/qzuser/dvIStore/storeUserMoneyList/' + encodeURIComponent(id), data: { page }, loading: page === 1 }), (d) =>
    pageOf(d, (r) => withWire(r, ['money']) as DividendEntry),
  )
