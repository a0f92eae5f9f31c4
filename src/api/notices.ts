import { request } from '@/core/request'
import { mapData, recordOrNothing, recordsOf, withWire } from './wire'

// The chat server's system notices.

/** How many notices the member has not read; a number (or its text) in `data`. */
export const unreadNotices = () =>
  request<unknown>({ url: '/systemMessage/getIsRead', chat: true, toast: false, login: false })

export interface NoticeRecord {
  systemMsgId?: number | string
  title?: string
  /** ms on the wire; the screens replace it by its text. */
  sendTime?: number | string
  readFlag?: unknown
  content?: string
  createTime?: number | string
  [key: string]: unknown
}

const NOTICE_WIRE = ['systemMsgId', 'sendTime', 'createTime'] as const

/** A page of the member's notices, newest first; an empty list ends the list. */
export const noticePage = async (pageNumber: number, pageSize = 10) =>
  mapData(await request<unknown>({ url: '/systemMessage/getMsgList', chat: true, data: { pageNumber, pageSize }, loading: pageNumber === 1 }), (d) =>
    Array.isArray(d) ? recordsOf<NoticeRecord>(d).map((r) => withWire(r, NOTICE_WIRE)) : undefined)

/** Marks a notice read; the reply is not read. */
export const readNotice = (id: NoticeRecord['systemMsgId']) =>
  request<unknown>({ url: '/systemMessage/read', chat: true, data: { id }, toast: false })

export const noticeDetail = async (id: string) =>
  mapData(await request<unknown>({ url: '/systemMessage/getMsg', chat: true, data: { id } }), (d) =>
    recordOrNothing<NoticeRecord>(d, (r) => withWire(r as NoticeRecord, NOTICE_WIRE)))
