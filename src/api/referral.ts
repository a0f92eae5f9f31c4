import { request } from '@/core/request'
import type { Wire } from '@/types/envelope'
import type { InvitedMember, MyTeam, TeamCountsReply, TeamEntry, TeamShowReply } from '@/domain/team'
import { mapData, pageOf, type Page, recordOrNothing, recordsOf, wireOf, withWire, type CallOptions, type WireRecord } from './wire'

// The invite QR picture, the invited members and the referral team with its performance.

/** The address of the member's invite QR picture; "" when the reply carries none. */
export const inviteQrCode = async (call: CallOptions = {}) =>
  mapData(await request<unknown>({ url: '/common/QRCode', ...call }), (d) => (typeof d === 'string' ? d : ''))

const counts = (r: WireRecord): TeamCountsReply => ({ teamNum: wireOf(r.teamNum), myNum: wireOf(r.myNum) })

/** The direct referrals (the whole list at once) with the member's own head counts. */
export const myTeam = async () =>
  mapData(await request<unknown>({ url: '/qzuser/user/myUser', loading: true }), (d) =>
    recordOrNothing(d, (r): MyTeam => ({ ...counts(r), infoList: recordsOf<WireRecord>(r.infoList).map((m) => withWire(m, ['id']) as InvitedMember) })),
  )

/** The head counts of one member of the team. */
export const teamCountsOf = async (id: Wire | undefined) =>
  mapData(await request<unknown>({ url: '/qzuser/user/myUser', data: { id }, loading: true }), (d) => recordOrNothing(d, counts))

/** The team's performance to date, today and yesterday. */
export const teamShow = async () =>
  mapData(await request<unknown>({ url: '/qzuser/user/TeamShow' }), (d) =>
    recordOrNothing(d, (r): TeamShowReply => ({ total: wireOf(r.total), today: wireOf(r.today), yesterday: wireOf(r.yesterday) })),
  )

/** A page of the team with each member's performance; `pUidMoney` is the direct referrals' total. */
export type TeamPage = (Page<TeamEntry> & { pUidMoney?: Wire }) | undefined

/** One page of the team: `type` 2 the direct referrals, 1 the whole team. */
export const teamShowPage = async (page: number, type: 1 | 2) =>
  mapData(await request<unknown>({ url: '/qzuser/user/TeamShowPage', data: { page, type }, loading: true }), (d): TeamPage => {
    const p = pageOf(d, (r) => withWire(r, ['teamLevel', 'number']) as TeamEntry)
    return p && { ...p, pUidMoney: wireOf(p.pUidMoney) }
  })
