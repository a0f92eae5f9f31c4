import { request } from '@/core/request'
import { mapData } from './wire'
import { payeesOf, type Payee } from '@/domain/merchant'

// Paying a shop by its code: who the code names, then the payment in points.

export interface CodeFields {
  code: string[]
  salt: string[]
}

/** The payees a shop code names (one record or several); entries that are not records are dropped. */
export const payeesForCode = async (f: CodeFields) =>
  mapData(await request<unknown>({ url: '/qzuser/user/userInfoForCode', data: f }), (d): Payee[] => payeesOf(d))

export interface CodePayFields extends CodeFields {
  password: string
  money: number
}

/** Pays the code's payees; a refusal's message is shown by the screen, not by the request. */
export const payByCode = (f: CodePayFields) => request<unknown>({ url: '/qzuser/user/meByYouForCode', method: 'POST', data: f, toast: false })
