import { request } from '@/core/request'
import type { AnnouncementRecord } from '@/domain/announcements'
import { mapData, recordOrNothing, recordsOf, withWire } from './wire'

// A group's announcements on the chat server. Who may write them is the server's decision, from
// the member's role in the group.

type Id = number | string
const WIRE = ['id', 'groupId', 'userId', 'createTime'] as const
const read = (r: Record<string, unknown>) => withWire(r as AnnouncementRecord, WIRE)

/** The group's announcements in the server's order; absent when the reply carried no list. */
export const groupAnnouncements = async (groupId: Id) =>
  mapData(await request<unknown>({ url: `/group/selNotices?groupId=${encodeURIComponent(String(groupId))}`, chat: true, data: { groupId } }), (d) =>
    Array.isArray(d) ? recordsOf(d).map(read) : undefined)

/** The announcement the banner offers the member, absent when there is none. */
export const newestAnnouncement = async (groupId: Id) =>
  mapData(await request<unknown>({ url: '/group/getNewNotices', chat: true, data: { groupId }, toast: false }), (d) => recordOrNothing(d, read))

export const publishAnnouncement = (groupId: Id, content: string) =>
  request<unknown>({ url: '/group/addNotice', method: 'POST', chat: true, loading: true, data: { groupId, title: '', content } })

export const updateAnnouncement = (id: Id, groupId: Id, content: string) =>
  request<unknown>({ url: '/group/updateNotice', method: 'POST', chat: true, loading: true, data: { id, groupId, title: '', content } })

export const removeAnnouncement = (groupId: Id, id: Id) =>
  request<unknown>({ url: '/group/removeNotice', method: 'POST', chat: true, data: { groupId, id } })

/** Tells the server the member read it; the reply is not looked at. */
export const readAnnouncement = (userId: Id | undefined, noticeId: Id) =>
  request<unknown>({ url: '/group/readNotices', method: 'POST', chat: true, toast: false, data: { userId: userId ?? '', noticeId } })
