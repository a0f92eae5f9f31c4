import { type ChatEntry, type ChatRecord } from './chat'
import { addTime } from './chat-history'

// The customer-service conversation: history rows are stamped by `updateTime`, frames by `timestamp`.

/** A row of the service history or a cmd 8 record. */
export interface ServiceRecord extends ChatRecord {
  isFromUser?: boolean
  updateTime?: number
}

/**
 * The history (newest first) as the screen shows it: oldest first, the member's rows with the
 * member's avatar and the service's with its own, separators by `updateTime`.
 */
export function serviceEntries(rows: ServiceRecord[], myAvatar: string | undefined, serviceAvatar: string, now: number): ChatEntry[] {
  const ordered = [...rows].reverse().map((r) => ({ ...r, mine: r.isFromUser === true, avatarUrl: r.isFromUser === true ? myAvatar : serviceAvatar }))
  return addTime(ordered, now, (e) => e.updateTime)
}

/** The input bar of the service chat: text and pictures only. */
export const SERVICE_BAR = { showVoice: false, showIcon: false, showJl: false, showAudio: false, showLive: '' } as const

/** cmd 8 for one message: the member as `user`, role 2. */
export function serviceFrame(me: { id?: string | number; name?: string; [k: string]: unknown }, content: string, kind: string) {
  return { cmd: 8, role: 2, user: { id: me.id, name: me.name }, message: { fromId: me.id, content, type: kind } }
}
