import { request } from '@/core/request'
import type { MallRecord, PointsIncome, PointsIncomePage, RecordsPage, SalesRecord } from '@/domain/ledger'
import type { BagPayout, DividendEntry, Holding, LuckyBag } from '@/domain/income'
import { isRecord, mapData, pageOf, recordsOf, withWire } from './wire'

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

// ---- the branded-mall account, the sales earnings and their exchange into points ----

const recordsPageOf = <T extends object>(fields: readonly string[]) => (d: unknown): RecordsPage<T> | undefined =>
  !isRecord(d) ? undefined : { ...d, records: Array.isArray(d.records) ? recordsOf(d.records).map((r) => withWire(r, fields) as T) : undefined }

const LEDGER_WIRE = ['createTime', 'type', 'number'] as const
/** The source-type filter as both ledgers carry it: the value, or nothing for "全部". */
const sourceOf = (filter: number | undefined) => (filter === undefined ? {} : { sourceType: filter })

/** Branded-mall account records, page `page`; the filter travels as `tap` and as `sourceType`. */
export const mallRecords = async (page: number, filter: number | undefined) =>
  mapData(
    await request<unknown>({ url: `/goodsProfit/goodsProfitDetail?page=${page}&tap=${filter ?? ''}`, data: sourceOf(filter), loading: true }),
    recordsPageOf<MallRecord>(LEDGER_WIRE),
  )

/** Sales-earnings records, page `page`: the filter in the address and in the body. */
export const salesRecords = async (page: number, filter: number | undefined) =>
  mapData(
    await request<unknown>({ url: `/dunvale/dvCloudAccountDetail/accountDetailList?page=${page}&sourceType=${filter ?? ''}`, method: 'POST', data: sourceOf(filter), loading: true }),
    recordsPageOf<SalesRecord>(LEDGER_WIRE),
  )

/** Sales earnings into `number` points, behind the pay password. */
export const exchangeIntoPoints = (number: string, payPassword: string) =>
  request<unknown>({ url: '/dunvale/dvCloudAccount/exchangeShell', method: 'POST', data: { number, payPassword } })

// ---- lucky bags and store dividends ----

/** The member's lucky bags, page `page` (`records`), the mask on page 1 only. */
export const luckyBags = async (page: number, userId: unknown) =>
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
