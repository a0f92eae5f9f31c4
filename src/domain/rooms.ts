// Voice rooms: the room member entry the voice server sends, and the rules the voice room, speech
// management, the member picker's call modes and the call banner decide by.

export interface RoomEntry {
  /** Key of the entry (the member tile's key). */
  id: string | number
  userId: number | string
  name: string
  avatarUrl: string
  /** "leader" the group owner, "admin" an administrator, "" everybody else. */
  role: string
  /** 2 in the room; anything else (1 after an invitation) not joined yet. */
  status: number
  /** 1 may speak, anything else muted. */
  taboo: number
  /** 1 microphone open, 0 closed. */
  closed: number
  /** 1 on the member who started the call (the voice server says so; the route's query cannot). */
  starter?: number
  /** 1 once the member has been in the call and has not hung up (a reload comes back in). */
  joined?: number
}

/** The signature source's answer: application id and the member's signature. */
export interface RoomSignature {
  sdkAppId: number
  userSig: string
  /** When the signature stops being valid, ms. */
  expireTime: number
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** A name of more than 3 characters shows its first 2 and "...". */
export const shortName = (name: unknown): string => {
  const chars = [...String(name ?? '')]
  return chars.length > 3 ? chars.slice(0, 2).join('') + '...' : chars.join('')
}
export const shortened = (list: RoomEntry[]): RoomEntry[] => list.map((e) => ({ ...e, name: shortName(e.name) }))

export const ownEntry = (list: RoomEntry[], me: unknown) => list.find((e) => same(e.userId, me))
export const managesRoom = (e: RoomEntry | undefined) => !!e && (e.role === 'leader' || e.role === 'admin')
export const mayTalk = (e: { taboo?: unknown } | undefined) => Number(e?.taboo) === 1

/** Whether an event payload is for another room than `roomId` (a payload without one is for every room). */
export const forAnotherRoom = (payload: { roomId?: unknown } | undefined, roomId: unknown) =>
  !!payload && payload.roomId !== undefined && payload.roomId !== null && payload.roomId !== '' && String(payload.roomId) !== String(roomId)

/**
 * The voice room's title by its status (1 started the call, 2 invited and waiting, 3 answered);
 * while the audio service is on its way back into the room, it says so instead.
 */
export const roomTitle = (status: number, reconnecting = false) => (reconnecting ? '连接中断，正在重连' : status === 2 ? '等待接听' : '通话中')

/** The one mark over a member tile, the first that applies. */
export type TileMark = 'invited' | 'muted' | 'speaking' | 'reconnecting' | ''
export function tileMark(e: RoomEntry): TileMark {
  if (Number(e.status) === 1) return 'invited'
  if (!mayTalk(e)) return 'muted'
  if (Number(e.closed) === 1) return 'speaking'
  return ''
}

/** The mark on this member's screen: its own tile shows the break while the service is on its way back. */
export const markOn = (e: RoomEntry, me: unknown, reconnecting: boolean): TileMark => (reconnecting && same(e.userId, me) ? 'reconnecting' : tileMark(e))

/** Members whose sound the screen receives: in the room, allowed to speak, microphone open. */
export const heard = (list: RoomEntry[]) => list.filter((e) => Number(e.status) === 2 && mayTalk(e) && Number(e.closed) === 1)

/** Speaking rights applied to the list: a muted member's microphone counts as closed. */
export function withTaboo(list: RoomEntry[], tabooInfo: Record<string, unknown>): RoomEntry[] {
  return list.map((e) => {
    const key = String(e.userId)
    if (!(key in tabooInfo)) return e
    const taboo = Number(tabooInfo[key])
    return taboo === 0 ? { ...e, taboo, closed: 0 } : { ...e, taboo }
  })
}

/** One member's field set from an event (the microphone of `uid`). */
export const withField = (list: RoomEntry[], uid: unknown, key: string, value: unknown): RoomEntry[] =>
  list.map((e) => (same(e.userId, uid) ? { ...e, [key]: value } : e))

/** The entries speech management may act on: not the member's own, without a role. */
export const manageable = (list: RoomEntry[], me: unknown) => list.filter((e) => !same(e.userId, me) && !e.role)

/** Group members not in the room yet, for the picker's room-invite mode. */
export const notInRoom = <R extends { id?: unknown }>(rows: R[], list: RoomEntry[]) => {
  const inRoom = new Set(list.map((e) => String(e.userId)))
  return rows.filter((r) => !inRoom.has(String(r.id)))
}

// ---- speech management ----------------------------------------------------------------------

const joinedPlain = (e: RoomEntry) => Number(e.status) === 2 && !e.role

/** Every joined member without a role is muted (also true when there is none). */
export const isShutAll = (list: RoomEntry[]) => list.filter(joinedPlain).every((e) => !mayTalk(e))

/** A tap on one member's icon: 1 becomes 0, anything else 1. */
export const toggledTaboo = (taboo: unknown) => (Number(taboo) === 1 ? 0 : 1)

/** Muting (release false) or releasing (true) every joined member without a role, and their ids. */
export function allAtOnce(list: RoomEntry[], release: boolean): { list: RoomEntry[]; ids: (string | number)[] } {
  const taboo = release ? 1 : 0
  const next = list.map((e) => (joinedPlain(e) ? { ...e, taboo } : { ...e }))
  return { list: next, ids: next.filter(joinedPlain).map((e) => e.userId) }
}

// ---- the picker and the banner ---------------------------------------------------------------

/** The running call the banner invites to: a room id of 0 or more, else none. */
export function bannerRoom(data: unknown): number | string | null {
  if (!data || typeof data !== 'object') return null
  const id = (data as { roomId?: unknown }).roomId
  if (id === undefined || id === null || id === '') return null
  return Number(id) > -1 ? (id as number | string) : null
}

export const audioLink = (q: { roomId: unknown; status: 1 | 2; gid: unknown }) =>
  `/pages/chat/audio?roomId=${encodeURIComponent(String(q.roomId))}&status=${q.status}&gid=${encodeURIComponent(String(q.gid ?? ''))}`

/** Whether a group-live answer names a running live (anything but an empty value). */
export const liveRuns = (data: unknown) =>
  data !== undefined && data !== null && data !== '' && !(typeof data === 'object' && !Object.keys(data as object).length)
