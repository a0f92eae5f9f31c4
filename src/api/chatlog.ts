import { request } from '@/core/request'
import type { ChatRecord } from '@/domain/chat'
import { mapData, recordsOf, type CallOptions } from './wire'

// A conversation's history on its own: a tapped chat asks for it while the chat's code is still
// coming, so it leaves from the app's first files.

export interface ChatlogQuery {
  /** The peer's member id (or the group id). */
  id: string
  type: 'friend' | 'group'
  page: number
  size: number
  /** Only messages before this time (ms); "" for none. */
  time: number | ''
}

/**
 * A page of a conversation's history, newest first; `data` holds the message records only, and
 * stays absent when the reply carried no list (a screen then keeps what it shows).
 */
export async function chatlog(q: ChatlogQuery, opts: CallOptions = {}) {
  return mapData(await request<unknown>({ url: '/chatlog', chat: true, data: q, ...opts }), (d) => (Array.isArray(d) ? recordsOf<ChatRecord>(d) : undefined))
}
