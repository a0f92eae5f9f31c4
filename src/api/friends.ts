import { request } from '@/core/request'
import type { ApplicationRow, CardMember, FriendRecord, MemberRow } from '@/domain/friends'
import type { ServiceRecord } from '@/domain/service'
import { mapData, recordOrNothing, recordsOf } from './wire'

// Friends on the chat server, another member's record on the main API, and the customer
// service's history on the voice server.

const listOrNothing = <T extends object>(d: unknown) => (Array.isArray(d) ? recordsOf<T>(d) : undefined)

export const friendList = async () =>
  mapData(await request<unknown>({ url: '/getFriendList', chat: true }), (d) => listOrNothing<FriendRecord>(d))

/** Another member's public record; no error toast and no sign-out when it fails. */
export const memberCard = async (id: string) =>
  mapData(await request<unknown>({ url: '/wechatLogin/userInfo', data: { id }, toast: false, login: false }), (d) => recordOrNothing<CardMember>(d))

export const updateRemark = (friendId: string | number, remark: string) =>
  request<unknown>({ url: '/friend/updateRemark', chat: true, data: { friendId, remark }, loading: true })

export const deleteFriend = (id: string | number) => request<unknown>({ url: '/friend/delete', chat: true, data: { id }, loading: true })

export const applyFriend = (mineId: string | number | undefined, toId: string | number, remark: string) =>
  request<unknown>({ url: '/apply/user', method: 'POST', chat: true, data: { mineId, toId, remark }, loading: true })

export interface FriendPageQuery {
  pageNumber: number
  pageSize: number
  keyword: string
}

/** A page of the friend applications sent to the member. */
export const applications = async (q: FriendPageQuery) =>
  mapData(await request<unknown>({ url: '/audit/list', chat: true, data: q }), (d) => listOrNothing<ApplicationRow>(d))

/** A page of members whose name holds the keyword. */
export const searchMembers = async (q: FriendPageQuery) =>
  mapData(await request<unknown>({ url: '/search/user', chat: true, data: q }), (d) => listOrNothing<MemberRow>(d))

/** Agrees (1) to or refuses (2) an application. */
export const answerApplication = (id: string | number, status: 1 | 2) =>
  request<unknown>({ url: '/audit/apply', method: 'POST', chat: true, data: { id, status }, loading: true })

/** The member's conversation with the customer service, newest first. */
export const serviceHistory = async () =>
  mapData(await request<unknown>({ url: '/cs', voice: true }), (d) => listOrNothing<ServiceRecord>(d))
