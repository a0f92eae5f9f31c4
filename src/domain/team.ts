/** Records and rules of the referral screens: invited members, team members and team performance. */
import type { Wire } from '@/types/envelope'
import { figure } from './member-centre'

/** A direct referral as the invite list and the team members screen show it. */
export interface InvitedMember {
  id?: Wire
  name?: string
  avatarUrl?: string
}

/** Head counts of a member: team size and number of direct referrals. */
export interface TeamCountsReply {
  teamNum?: Wire
  myNum?: Wire
}

/** The member's direct referrals, the whole list at once, with the member's own counts. */
export interface MyTeam extends TeamCountsReply {
  infoList: InvitedMember[]
}

/** The team's performance in yuan: to date, today and yesterday. */
export interface TeamShowReply {
  total?: Wire
  today?: Wire
  yesterday?: Wire
}

/** One row of the team performance list; `teamLevel` is shown as the server sends it. */
export interface TeamEntry {
  phone?: string
  teamLevel?: Wire
  /** The entry's performance in yuan. */
  number?: Wire
}

/** The team performance tabs and the `type` each asks the server for. */
export const TEAM_TABS = [
  { name: '直属', type: 2 },
  { name: '体系', type: 1 },
] as const

export const DIRECT_TAB = 0

/** The `type` of a page request for the selected tab (any other index asks the whole team). */
export const teamPageType = (tabIndex: number): 1 | 2 => (tabIndex === DIRECT_TAB ? 2 : 1)

export interface TeamFigures {
  total: string
  today: string
  yesterday: string
}

/** The three figures of a team-performance answer. */
export const teamFigures = (data: TeamShowReply): TeamFigures => ({
  total: figure(data.total),
  today: figure(data.today),
  yesterday: figure(data.yesterday),
})

/** The direct referrals' total after a page answer: only a present, non-zero value replaces the last. */
export function nextDirectTotal(current: string, sent: unknown): string {
  if (sent === undefined || sent === null || sent === '' || Number(sent) === 0) return current
  return String(sent)
}

export interface TeamCounts {
  /** Team size. */
  teamNum: string
  /** Number of direct referrals. */
  myNum: string
}

/** The head counts of a team answer, each "0" when missing. */
export const teamCounts = (data: TeamCountsReply): TeamCounts => ({
  teamNum: figure(data.teamNum),
  myNum: figure(data.myNum),
})
