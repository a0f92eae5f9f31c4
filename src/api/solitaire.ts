import { request } from '@/core/request'
import type { SolitaireRecord } from '@/domain/solitaire'
import { isRecord, mapData, recordsOf } from './wire'

// A group's solitaire list as the chat server keeps it; lists are started and joined by group
// messages on the chat socket, not here.

/** The list's title and entries (entries only as records, each with a text; the title a text). */
export const solitaireOf = async (solitaireId: number | string) =>
  mapData(await request<unknown>({ url: '/group/getSolitaire', chat: true, loading: true, data: { solitaireId } }), (d): SolitaireRecord | undefined =>
    isRecord(d)
      ? { ...d, title: typeof d.title === 'string' ? d.title : '', solitaireLogs: recordsOf(d.solitaireLogs).map((e) => ({ ...e, content: String(e.content ?? '') })) }
      : undefined)
