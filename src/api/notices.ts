import { request } from '@/core/request'

// The chat server's system notices.

/** How many notices the member has not read; a number (or its text) in `data`. */
export const unreadNotices = () =>
  request<unknown>({ url: '/systemMessage/getIsRead', chat: true, toast: false, login: false })
