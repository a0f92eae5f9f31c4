/** Records and rules of the referral screens: invited members, team members and team performance. */
import { figure } from './member-centre'

/** A direct referral as the invite list and the team members screen show it. */
export interface InvitedMember {
  id?: number | string
  name?: string
  avatarUrl?: string
}

/** One row of the team performance list; `teamLevel` is shown as the server sends it. */
export interface TeamEntry {
  phone?: string
  teamLevel?: string | number
  /** The entry's performance in yuan. */
  number?: string | number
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
export const teamFigures = (data: { total?: unknown; today?: unknown; yesterday?: unknown }): TeamFigures => ({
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
export const teamCounts = (data: { teamNum?: unknown; myNum?: unknown }): TeamCounts => ({
  teamNum: figure(data.teamNum),
  myNum: figure(data.myNum),
})
