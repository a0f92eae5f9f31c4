import { reactive } from 'vue'
import { platform } from '@/platform'
import { globalData } from '@/core/globalData'
import { useAppStore } from '@/store'
import { type ChatEntry } from '@/domain/chat'
import { HISTORY_KEEP, historyKey } from '@/domain/chat-history'

// The in-memory histories of this run, one reactive list per conversation. The socket client
// appends to them and the open chat screen shows the same list, so a filed message shows at once.

const map = (): Record<string, ChatEntry[]> => (globalData.history ??= {}) as Record<string, ChatEntry[]>
const memberId = () => useAppStore().userinfo?.id

/**
 * What storage holds for a conversation of the signed-in member (at most the last 30 entries).
 * A message still waiting there that this run is not waiting for (the app closed while it was
 * on its way) has lost its send: it shows as not sent.
 */
export function storedHistory(id: string | number): ChatEntry[] {
  const stored = platform.storage.get<ChatEntry[]>(historyKey(memberId(), id))
  if (!Array.isArray(stored)) return []
  const waiting = new Set((map()[id] ?? []).filter((e) => e.pending).map((e) => e.clientId))
  return stored.map((e) => (e && e.pending && !waiting.has(e.clientId) ? { ...e, pending: false, failed: true } : e))
}

/** The conversation's shared list, made from storage the first time it is needed. */
export function historyOf(id: string | number): ChatEntry[] {
  const m = map()
  if (!m[id]) m[id] = reactive(storedHistory(id))
  return m[id]
}

/** Makes `list` the conversation's shared list and answers it (the one to show). */
export function setHistory(id: string | number, list: ChatEntry[]): ChatEntry[] {
  const shared = reactive(list)
  map()[id] = shared
  return shared
}

const sizeOf = (e: ChatEntry) => JSON.stringify(e).length

/**
 * Writes the conversation's last 30 entries. A full storage refuses the write: the largest
 * entry kept goes and the write is tried again, down to an empty list, so the key never keeps
 * an older state than what fits. The list in memory is never touched.
 */
export function keepHistory(id: string | number, list: ChatEntry[]): void {
  const key = historyKey(memberId(), id)
  const kept = list.slice(-HISTORY_KEEP)
  while (!platform.storage.set(key, kept)) {
    if (!kept.length) return
    const sizes = kept.map(sizeOf)
    kept.splice(sizes.indexOf(Math.max(...sizes)), 1)
  }
}

/** Forgets a conversation of the signed-in member: in memory, and in storage (emptied, as keys never go). */
export function forgetConversation(id: string | number) {
  delete map()[id]
  platform.storage.set(historyKey(memberId(), id), '')
}
