// Records of chat and the rules of what a message holds: message kinds, conversation ids, the
// escape rule for typed text, voice clips, stickers and system notices. The socket's frames, a
// conversation's history and the conversation list have their own modules beside this one.
import type { UploadResult } from '@/platform/types'
import { avatarOutcome } from './member'

export type Kind = 'TEXT' | 'IMAGE' | 'VOICE' | 'SOLITAIRE' | 'CALL' | 'TIME' | 'SHELL' | 'NOTICE' | (string & {})

/** One chat message as the socket delivers it and /chatlog lists it. */
export interface ChatRecord {
  id?: string | number
  toid?: string | number
  fromid?: string | number
  mine?: boolean
  type?: Kind
  content?: unknown
  messageType?: string
  timestamp?: number
  avatarUrl?: string
  name?: string
  toAvatarUrl?: string
  toName?: string
  groupAvatarUrl?: string
  groupName?: string
  type1?: string
  start_class?: string
  /** The server's order of a stored message, strictly increasing (absent from older servers). */
  seq?: number
  /** This phone's id of a message it sent; the server's copy carries it back. */
  clientId?: string
  /** Shown at once when sent, until the server's copy replaces it; its bubble shows a waiting mark. */
  pending?: boolean
  /** Set here on a message the socket could not deliver; its bubble says so and sends it again on a tap. */
  failed?: boolean
  /** What a message of one's own that the server has not confirmed was sent as, for sending it again. */
  outbox?: OutFrame
  [key: string]: unknown
}

/** An entry of a conversation: a message, or a time separator (which has no timestamp). */
export type ChatEntry = ChatRecord

/** Group ids are longer than 8 characters, member ids at most 8. */
export const isGroupId = (id: unknown) => String(id ?? '').length > 8

export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

export interface Member {
  id?: string | number
  name?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface OutFrame {
  cmd: number
  message: unknown
  role?: number | string
  user?: Record<string, unknown>
}

const MARKERS = ['emoji[', 'img[', 'shell[', 'notice[', 'voice[']

export const ESCAPE = 'kzt'

/**
 * What a typed text sends: nothing for a blank text; a text holding a legacy content marker only
 * with the escape prefix (which is removed), else it is refused; any other text unchanged.
 */
export function typedText(raw: string): { send: string } | { refused: true } | null {
  const text = String(raw ?? '').trim()
  if (!text) return null
  if (!MARKERS.some((m) => text.includes(m))) return { send: text }
  return text.startsWith(ESCAPE) ? { send: text.slice(ESCAPE.length) } : { refused: true }
}

export const VOICE_LIMIT_MS = 12000

/** A voice message's text: the clip's address followed by its whole seconds in square brackets. */
export const voiceText = (url: string, seconds: number) => `${url}[${seconds}]`

/**
 * What a voice bubble reads from its content: the address, the whole seconds and the extra width
 * (rpx). `seconds` is null when the content names none; the bubble then keeps what it had.
 */
export function readVoice(content: unknown): { src: string; seconds: string | null } {
  const text = String(content ?? '')
  if (!text.includes('[')) return { src: '', seconds: '0' }
  const groups = [...text.matchAll(/\[([^\]]+?)\]/g)].map((m) => m[1])
  if (text.includes('voice[')) return { src: groups[0] ?? '', seconds: wholeSeconds(groups[1]) }
  return { src: text.slice(0, text.indexOf('[')), seconds: groups.length === 1 ? wholeSeconds(groups[0]) : null }
}

function wholeSeconds(v: unknown): string {
  const n = Number(v)
  return v === undefined || v === '' || !Number.isFinite(n) ? '0' : String(Math.trunc(n))
}

/** 10 rpx per second beyond two, between 0 and 120. */
export const voiceWidth = (seconds: string) => Math.min(120, Math.max(0, 10 * (Number(seconds) - 2)))

export const OWN_STICKERS = '我的收藏'

export interface Sticker {
  id?: number | string
  url?: string
  [key: string]: unknown
}

export interface StickerGroup {
  title?: string
  emoticonList?: Sticker[]
  [key: string]: unknown
}

/** Sticker groups as kept: a list of records, the first with a sticker list even when empty. */
export function stickerGroups(v: unknown): StickerGroup[] {
  if (!Array.isArray(v)) return []
  const groups = v.filter((g): g is StickerGroup => !!g && typeof g === 'object')
  if (groups[0] && !Array.isArray(groups[0].emoticonList)) groups[0] = { ...groups[0], emoticonList: [] }
  return groups
}

/** The stickers shown for a title: those of the first group with that title. */
export const stickersOf = (groups: StickerGroup[], title: unknown): Sticker[] =>
  groups.find((g) => g.title === title)?.emoticonList ?? []

/** The groups without one sticker of the member's own collection (the first group). */
export function withoutSticker(groups: StickerGroup[], id: unknown): StickerGroup[] {
  return groups.map((g, i) => (i === 0 ? { ...g, emoticonList: (g.emoticonList ?? []).filter((s) => !sameId(s.id, id)) } : g))
}

/** The stored file's address from an upload's reply, "" for every other outcome. */
export function uploadedUrl(reply: UploadResult | null): string {
  const o = avatarOutcome(reply)
  return o.kind === 'save' ? o.url : ''
}

/** A notice's time as the notice screens show it: four-digit year, then month, day, hour, minute. */
export const NOTICE_TIME = 'YY-mm-dd HH:MM'

/** Unread while the server's flag is falsy. */
export const noticeUnread = (readFlag: unknown) => !readFlag || readFlag === '0'
