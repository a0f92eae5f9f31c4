import { request } from '@/core/request'
import type { CentreApplication, CentreForm, EarningRecord, EarningsPage } from '@/domain/offline'
import { isRecord, mapData, recordsOf, withWire } from './wire'

// Applications to run an offline centre, and the centre's earnings.

const APPLICATION = '/offlineService/offlineServiceApplication'

/** Every application of the member, both kinds, newest first; records only. */
export const centreApplications = async () =>
  mapData(await request<unknown>({ url: APPLICATION }), (d) => recordsOf<CentreApplication>(d).map((r) => withWire(r, ['applyType', 'status'])))

/** Files an application (behind the loading mask). */
export const applyForCentre = (form: CentreForm) => request<unknown>({ url: APPLICATION, method: 'POST', data: form, loading: true })

const earningsOf = (d: unknown): EarningsPage | undefined => {
  if (!isRecord(d)) return undefined
  const out = withWire(d, ['allProfit', 'profit']) as EarningsPage
  const page = isRecord(d.page) ? d.page : {}
  out.page = { ...page, records: recordsOf<EarningRecord>(page.records).map((r) => withWire(r, ['createTime', 'number'])) }
  return out
}

/** Page `page` of the pending earnings with the paid-out and pending figures (behind the mask). */
export const offlineEarnings = async (page: number) =>
  mapData(await request<unknown>({ url: '/offlineService/offlineServiceShell', data: { page }, loading: true }), earningsOf)
