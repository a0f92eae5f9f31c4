import { request } from '@/core/request'
import { uploadFile } from './upload'
import type { CloudAccount, MemberRecord, Wire } from '@/types/envelope'
import { mapData, recordOrNothing, type CallOptions } from './wire'

// The signed-in member's own record, cloud account and profile changes.

export const memberInfo = async (id: Wire | '') =>
  mapData(await request<unknown>({ url: '/wechatLogin/userInfo', data: { id } }), (d) => recordOrNothing<MemberRecord>(d))

export const cloudAccount = async () =>
  mapData(await request<unknown>({ url: '/dunvale/dvCloudAccount/getAccount', method: 'POST', toast: false }), (d) => recordOrNothing<CloudAccount>(d))

/** Changes the member's nickname or avatar. */
export const updateMember = (f: { id: MemberRecord['id']; name?: string; avatarUrl?: string }, call: CallOptions = { loading: true }) =>
  request<unknown>({ url: '/qzuser/user', method: 'PUT', data: f, ...call })

export interface PasswordFields {
  phone: string
  code: string
  newPassword: string
  conformPassword: string
}

export const changePassword = (f: PasswordFields) => request<unknown>({ url: '/qzuser/user/updatePwd', method: 'PUT', data: f, loading: true })


/** Uploads a picture for the member's profile; resolves with the upload's own reply. */
export const uploadImage = (filePath: string) => uploadFile(filePath, { photo: 'img', name: 'img' })

export interface PayPasswordFields {
  /** The SMS code sent to the member's own phone. */
  code: string
  id: MemberRecord['id']
  payPassword: string
}

/** Sets the member's six-digit pay password (behind the mask). */
export const updatePayPassword = (f: PayPasswordFields) =>
  request<unknown>({ url: '/qzuser/user/updatePayPassword', method: 'PUT', data: f, loading: true })
