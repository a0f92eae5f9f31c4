import { request } from '@/core/request'
import { stickerGroups, type Sticker } from '@/domain/chat'
import { CHAT_UPLOAD_PATH, uploadTo } from './upload'
import { isRecord, mapData, recordsOf } from './wire'

// The chat server's conversation side.

export { chatlog, type ChatlogQuery } from './chatlog'

/** The conversation list's rows as the server keeps them (`readFlag` 0 unread); absent without a list. */
export const msgList = async () =>
  mapData(await request<unknown>({ url: '/msgList', chat: true }), (d) => (Array.isArray(d) ? recordsOf(d) : undefined))

/** Marks a conversation read on the server; the reply is not read. */
export const friendRead = (q: { id: string; type: 'friend' | 'group' }) =>
  request<unknown>({ url: '/friend/read', chat: true, data: q, toast: false, login: false })

/** Pending friend applications; only whether there are any is read. */
export const pendingApplications = async () =>
  mapData(await request<unknown>({ url: '/audit/list', chat: true, toast: false, login: false }), (d) => (Array.isArray(d) ? d : undefined))

/** Group id → pending join applications, for the groups the member runs. */
export const groupApplications = async () =>
  mapData(await request<unknown>({ url: '/group/allGroupApply', chat: true, toast: false, login: false }), (d) =>
    isRecord(d) ? Object.fromEntries(Object.entries(d).map(([k, v]) => [k, Number(v) || 0])) : undefined)

/** The member's sticker groups, the own collection first. */
export const stickerGroupsOf = async () =>
  mapData(await request<unknown>({ url: '/emoticon/getEmoticon', chat: true }), (d) => (Array.isArray(d) ? stickerGroups(d) : undefined))

export const saveSticker = (url: string) => request<unknown>({ url: '/emoticon/save', chat: true, method: 'POST', data: { url } })

export const deleteSticker = (id: Sticker['id']) =>
  request<unknown>({ url: '/emoticon/delete', chat: true, method: 'POST', data: { id }, loading: true })

/** A chat picture, sticker or voice clip to the chat upload address. */
export const uploadChatFile = (filePath: string) => uploadTo(CHAT_UPLOAD_PATH, filePath, { photo: 'img', name: 'img' })
