import { request } from '@/core/request'
import { mapData, recordOrNothing, wireOf } from './wire'
import type { Recipient } from '@/domain/transfers'

// Gifts to another member and exchanges between the member's own balances.

/** The gift fee rate, a fraction as the server sends it (a number or its text), or absent. */
export const giftFeeRate = async () => mapData(await request<unknown>({ url: '/common/TRANSFER_ACCOUNTS' }), wireOf)

/** The member behind a phone number, as far as a gift form shows them. */
export const recipientByPhone = async (phone: string) =>
  mapData(await request<unknown>({ url: '/qzuser/user/getUserForPhone', data: { phone } }), (d) => recordOrNothing<Recipient>(d))

/** Points to another member, confirmed with the SMS code sent to the member's own phone. */
export const givePoints = (f: { code: string; id: number | string; money: string | number }) =>
  request<unknown>({ url: '/qzuser/user/meByYou', method: 'POST', data: f, loading: true })

/** Points into vouchers; `code` is the pay password, `id` the member's own. */
export const pointsToVouchers = (f: { id: number | string; money: string | number; code: string }) =>
  request<unknown>({ url: '/qzuser/user/shellToIntegral', method: 'POST', data: f, loading: true })

/** Vouchers to another member behind the pay password. */
export const giveVouchers = (f: { toUserId: number | string; money: string | number; payPassword: string }) =>
  request<unknown>({ url: '/qzuser/integralDetail/give', method: 'POST', data: f, loading: true })

/** Vouchers into `number` energy beans (a whole-number text) behind the pay password; no mask. */
export const vouchersToBeans = (f: { number: string; payPassword: string }) =>
  request<unknown>({ url: '/gameIntegral/dvUGameIntegralDetail/exchangeGameIntegral', method: 'POST', data: f })
