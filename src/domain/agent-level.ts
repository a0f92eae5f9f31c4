/**
 * The agent level of a member record (`teamLevel`), as the member centre, the gift-pack home and
 * the service-centre screens name it. The server sends the level as a number or a numeric text;
 * anything else, or no record at all, is level 0.
 */

export type AgentLevelNumber = 0 | 1 | 2 | 3 | 4

export interface AgentLevel {
  level: AgentLevelNumber
  /** What the member sees: "无" for level 0. */
  name: string
  /** Filled share of the level card's bar, a CSS width. */
  width: string
}

/** One entry per level, at its own number. */
export const AGENT_LEVELS = [
  { level: 0, name: '无', width: '0' },
  { level: 1, name: '县级代理', width: '25%' },
  { level: 2, name: '市级代理', width: '50%' },
  { level: 3, name: '省级代理', width: '75%' },
  { level: 4, name: '全国总代', width: '100%' },
] as const satisfies readonly AgentLevel[]

/** The top level's name, which labels the right end of the level bar. */
export const TOP_LEVEL_NAME = AGENT_LEVELS[4].name

/** The level number of a `teamLevel` value: 2 and "2" alike; anything that is not 1 to 4 is 0. */
export function levelOf(teamLevel: unknown): AgentLevelNumber {
  const n = typeof teamLevel === 'number' ? teamLevel : typeof teamLevel === 'string' && teamLevel.trim() !== '' ? Number(teamLevel) : NaN
  return (Number.isInteger(n) && n >= 1 && n <= 4 ? n : 0) as AgentLevelNumber
}

/** The level of a member record (or of nothing, before anybody signs in). */
export const agentLevel = (member: { teamLevel?: unknown } | null | undefined): AgentLevel => AGENT_LEVELS[levelOf(member?.teamLevel)]

/** Whether a member record reaches at least `level` (the service-centre applications ask 2 and 3). */
export const reachesLevel = (member: { teamLevel?: unknown } | null | undefined, level: AgentLevelNumber) => agentLevel(member).level >= level
