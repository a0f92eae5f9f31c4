import { request } from '@/core/request'
import type { MemberRecord } from '@/types/envelope'
import type { Envelope } from '@/types/envelope'
import { isRecord, mapData, type CallOptions } from './wire'

// Sign-in, its verification codes, and the end of a session on the server.

/** The image code: its picture and the id the SMS request names it by (they travel beside `data`). */
export interface ImageCodeReply {
  status?: number | string
  msg?: string
  img?: string
  uuid?: string | number
  [key: string]: unknown
}

export const imageCode = () => request<unknown>({ url: '/wechatLogin/code' }) as Promise<ImageCodeReply>

export interface SmsCodeFields {
  phone: string
  /** The image code's id and the characters the member read from it. */
  uuid: string
  code: string
}

/** An SMS code to a typed phone number (sign-in, password screens). */
export const sendSmsCode = (f: SmsCodeFields) => request<unknown>({ url: '/wechatLogin/getCode', data: f, loading: true })
/** An SMS code to the signed-in member's own phone. */
export const sendOwnSmsCode = (f: SmsCodeFields) => request<unknown>({ url: '/wechatLogin/getCodeByToken', data: f, loading: true })

export interface SignInFields {
  phone: string
  msgCode: string
  password: string
  /** The inviter a new account is credited to. */
  parentUserId: string
}

export interface SignInData {
  token?: string
  user?: MemberRecord
}

/** Sign-in with an SMS code (`by: 'code'`) or the login password. */
export async function signIn(by: 'code' | 'password', f: SignInFields): Promise<Envelope<SignInData>> {
  const res = await request<unknown>({ url: by === 'code' ? '/wechatLogin/msgCode' : '/wechatLogin/pwd', method: 'POST', loading: true, data: f })
  return mapData(res, (d): SignInData => (isRecord(d) ? { token: typeof d.token === 'string' ? d.token : undefined, user: isRecord(d.user) ? (d.user as MemberRecord) : undefined } : {}))
}

/** Ends the session on the server; also what closing an account sends. */
export const signOutOnServer = (call: CallOptions = {}) => request<unknown>({ url: '/wechatLogin/out', method: 'POST', ...call })
