import { platform } from '@/platform'
import { config } from '@/config'
import { mayCarryToken, request, sessionToken } from '@/core/request'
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
export function uploadImage(filePath: string) {
  const url = config.root + '/api/common/uploadImages'
  const token = sessionToken()
  return platform.files.upload({
    url,
    filePath,
    name: 'img',
    formData: { photo: 'img', name: 'img' },
    headers: token && mayCarryToken(url) ? { token } : {},
    timeoutMs: 60000,
  })
}

export interface PayPasswordFields {
  /** The SMS code sent to the member's own phone. */
  code: string
  id: MemberRecord['id']
  payPassword: string
}

/** Sets the member's six-digit pay password (behind the mask). */
export const updatePayPassword = (f: PayPasswordFields) =>
  request<unknown>({ url: '/qzuser/user/updatePayPassword', method: 'PUT', data: f, loading: true })
