import { request, type RequestOperation } from '@/core/request'
import type { GroupMemberRow, GroupRecord, JoinApplication } from '@/domain/groups'
import { isRecord, mapData, recordOrNothing, recordsOf } from './wire'

// The chat server's groups: lists, members, management, join codes and applications.

type Id = number | string
const chat = <T = unknown>(url: string, data: unknown, method: 'GET' | 'POST' = 'POST', loading = true) =>
  request<T>({ url, data, method, chat: true, loading })
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const asText = (ids: Id[]) => ids.map(String)

/** The member's groups; absent when the reply carried no list. */
export const groupList = async () =>
  mapData(await request<unknown>({ url: '/getGroupList', chat: true }), (d) => (Array.isArray(d) ? recordsOf<GroupRecord>(d) : undefined))

export interface GroupMembers {
  group?: GroupRecord
  list?: GroupMemberRow[]
}

/** A group's record and its member rows (each absent when the reply left it out). */
export const groupMembers = async (id: Id, o: { req?: RequestOperation; loading?: boolean } = {}) =>
  mapData(await (o.req ?? request)<unknown>({ url: '/getMembers', chat: true, data: { id }, loading: o.loading }), (d): GroupMembers | undefined =>
    isRecord(d) ? { group: recordOrNothing<GroupRecord>(d.group), list: Array.isArray(d.list) ? recordsOf<GroupMemberRow>(d.list) : undefined } : undefined)

export const createGroup = (userIds: Id[]) => chat('/group/add', { userIdList: asText(userIds) })

/** Adds members (an invite, or joining oneself by code); `data` is the text to show, "" when none. */
export const addToGroup = async (id: Id, userIds: Id[]) => mapData(await chat('/group/addUser', { id, userIdList: asText(userIds) }), text)

export const transferGroup = (id: Id, userId: Id) => chat('/group/transfer', { userId, id })
export const setAdmins = (id: Id, userIds: Id[]) => chat('/group/setAdmin', { id, userIdList: userIds })
export const renameGroup = (id: Id, groupname: string) => chat('/group/update', { groupname, id })
export const setGroupAvatar = (id: Id, avatar: string) => chat('/group/update', { avatar, id })
export const leaveGroup = (id: Id) => chat('/group/signOut', { id })
export const dismissGroup = (id: Id) => chat('/group/dismiss', { id }, 'GET')
export const setJoinConfirmation = (id: Id, on: boolean) => chat('/group/applyConfig', { id, examine: on ? 1 : 0 }, 'POST', false)
export const removeFromGroup = (id: Id, userIds: Id[]) => chat('/group/deleteUser', { userIdList: asText(userIds), id })

/** The group a scanned code stands for. */
export const groupOfCode = async (code: string) =>
  mapData(await chat('/group/getQrcode', { group: code }, 'POST', false), (d) => recordOrNothing<GroupRecord>(d))

export const joinApplications = async (groupId: Id) =>
  mapData(await chat('/group/auditList', { groupId }, 'GET', false), (d) => (Array.isArray(d) ? recordsOf<JoinApplication>(d) : undefined))

/** Agrees (1) to or refuses (2) an application. */
export const answerApplication = (id: Id, status: 1 | 2, groupId: Id) => chat('/audit/apply', { id, status, groupId })

export const unreadApplications = async (groupId: Id) =>
  mapData(await chat('/group/unreadGroupApply', { groupId }, 'GET', false), (d) => (typeof d === 'number' || typeof d === 'string' ? Number(d) : 0))
