import { request } from '@/core/request'
import type { CrowdFundingRecord, GameSession, GameSetting, ItemDetail, Participation, SubscriptionRecord } from '@/domain/crowdfunding'
import { isRecord, mapData, recordOrNothing, recordsOf, withWire, type Wire, type WireRecord } from './wire'

// The crowd-funding game: settings, sessions, the server's clock, items, participations, joining
// and the subscription history.

const settingOf = (r: WireRecord): GameSetting => withWire(r, ['id'])
const detailOf = (r: WireRecord): ItemDetail => withWire(r, ['id', 'nowMoney', 'totalPrice', 'maxMoney', 'settingId', 'crowdFundingId'])
const recordOf = (r: WireRecord): CrowdFundingRecord => withWire(r, ['id'])
const partOf = (r: WireRecord): Participation => withWire(r, ['id', 'issue'])
const subscriptionOf = (r: WireRecord): SubscriptionRecord => withWire(r, ['price'])
/** Session times are numbers on the wire; anything else reads as absent. */
const sessionOf = (r: WireRecord): GameSession => {
  const s: GameSession = { ...r }
  for (const k of ['startTimestamp', 'endTimestamp'] as const) if (typeof s[k] !== 'number') delete s[k]
  return s
}

/** The game settings (tabs). The server knows this path with its trailing blank. */
export const gameSettings = async () =>
  mapData(await request<unknown>({ url: '/qzuser/dvYxCrowdFunding/settingList ' }), (d) => recordsOf(d).map(settingOf))

/** The sessions of a setting; a missing list reads as none. */
export const gameSessions = async (settingId: Wire) =>
  mapData(await request<unknown>({ url: '/qzuser/dvYxCFDetail/getSessions', data: { settingId } }), (d) => recordsOf(d).map(sessionOf))

/** The server's current time in ms; `data` is kept only when it is a number. */
export const serverTime = async () =>
  mapData(await request<unknown>({ url: '/qzuser/dvYxCFDetail/getNowTime' }), (d) => (typeof d === 'number' && Number.isFinite(d) ? d : undefined))

/** Every crowd-funding (the game's items) without `page`; one page of the name list with it. */
export const crowdFundings = async (page?: number) =>
  mapData(await request<unknown>({ url: '/qzuser/dvYxCrowdFunding', data: page === undefined ? {} : { page } }), (d) =>
    Array.isArray(d) ? recordsOf(d).map(recordOf) : undefined,
  )

/** The current period of one crowd-funding. */
export const itemDetail = async (id: Wire) =>
  mapData(await request<unknown>({ url: `/qzuser/dvYxCFDetail/${encodeURIComponent(String(id ?? ''))}` }), (d) => recordOrNothing(d, detailOf))

export interface PartakeFields {
  settingId: Wire
  status: number
}

/** The member's participations in a setting, filtered by state: `records` of the page. */
export const participations = async (f: PartakeFields) =>
  mapData(await request<unknown>({ url: '/qzuser/dvYxCFDetail/userPartake', data: f }), (d) =>
    isRecord(d) && Array.isArray(d.records) ? { ...d, records: recordsOf(d.records).map(partOf) } : undefined,
  )

export interface JoinFields {
  userId: Wire | undefined
  crowdFundingId: Wire | undefined
  crowdFundingDetailId: Wire | undefined
  price: string
  payPassword: string
}

/** Joins an item's period behind the mask; 5019 means no pay password is set. */
export const joinItem = (f: JoinFields) => request<unknown>({ url: '/qzuser/dvYxCFUser', method: 'POST', data: f, loading: true })

export interface PartakeLogFields {
  page: number
  detailId: Wire | undefined
}

/** One page of the member's subscriptions in a period, behind the mask. */
export const subscriptions = async (f: PartakeLogFields) =>
  mapData(await request<unknown>({ url: '/qzuser/dvYxCFDetail/userPartakeLog', data: f, loading: true }), (d) =>
    Array.isArray(d) ? recordsOf(d).map(subscriptionOf) : undefined,
  )
