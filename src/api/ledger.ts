import { request } from '@/core/request'
import type { PointsIncome, PointsIncomePage } from '@/domain/ledger'
import { isRecord, mapData, recordsOf, withWire } from './wire'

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
