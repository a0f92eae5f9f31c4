import { request } from '@/core/request'

/** Points income, page `page` (`data.content`) with the four figures; `status` 1 the pending only. */
export const pointsIncome = (page: number, status: number | undefined) =>
  request({ url: '/qzuser/dvActivityShell', data: { page, status }, loading: true })
