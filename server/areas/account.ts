import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { parseMultipart, storeFile, uploadable } from '../core/files'
import type { State } from '../seed'

/** What the version check answers per system: 1 Android and others, 2 iOS. */
export interface VersionInfo {
  verionNo: string
  url: string
  remark: string
}

interface AccountData {
  versions: Record<string, VersionInfo>
  /** Uploads received, newest last: who sent them and with which form fields. */
  uploads: { member: number; fields: Record<string, string>; file: string; type: string; size: number }[]
}

export const accountData = (state: State) =>
  areaData<AccountData>(state, 'account', () => ({
    versions: {
      '1': { verionNo: 'v2.0.6', url: '/download/velmora-2.0.6.apk', remark: '' },
      '2': { verionNo: 'v2.0.6', url: '/download/velmora-ios', remark: '' },
    },
    uploads: [],
  }))

const MAX_UPLOAD = 20 * 1024 * 1024
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

export function account(r: Router): void {
  // Ends the login of the token that asks: that token no longer maps to anyone.
  r.on('POST', '/api/wechatLogin/out', ({ headers, state }) => {
    if (headers.token) state.tokens.delete(headers.token)
    return ok()
  })

  r.on('POST', '/api/common/uploadImages', ({ raw, headers, member, state, base }) => {
    if (raw && raw.length > MAX_UPLOAD) return fail(500, '文件过大')
    const parts = parseMultipart(raw, headers['content-type'])
    const file = parts.find((p) => p.name === 'img' && p.filename !== undefined)
    if (!file || !file.data.length) return fail(500, '请选择文件')
    const type = (file.type ?? '').toLowerCase()
    if (!uploadable(type)) return fail(500, '文件格式不支持')
    const path = storeFile(state, { type, bytes: Buffer.from(file.data) })
    const fields = Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString('utf8')]))
    accountData(state).uploads.push({ member: member.profile.id, fields, file: path, type, size: file.data.length })
    return ok({ imgUrl: base + path })
  })

  // A member edits only their own record, and only the fields the app changes.
  r.on('PUT', '/api/qzuser/user', ({ body, member, base }) => {
    const profile = member.profile
    if (String(bodyField(body, 'id') ?? '') !== String(profile.id)) return fail(500, '只能修改自己的资料')
    const name = bodyField(body, 'name')
    const avatarUrl = bodyField(body, 'avatarUrl')
    if (name === undefined && avatarUrl === undefined) return fail(500, '没有要修改的内容')
    if (name !== undefined) {
      const trimmed = String(name).trim()
      if (trimmed.length < 1 || trimmed.length > 12) return fail(500, '名字长度在1-12之间')
      profile.name = trimmed
    }
    if (avatarUrl !== undefined) {
      // Only pictures this server stored: the profile keeps their path under /files/.
      const text = String(avatarUrl)
      const path = text.startsWith(base + '/files/') ? text.slice(base.length) : text
      if (!/^\/files\/[\w.-]+$/.test(path)) return fail(500, '头像地址无效')
      profile.avatarUrl = path
    }
    return ok()
  })

  r.on('PUT', '/api/qzuser/user/updatePwd', ({ body, member, state }) => {
    const phone = String(bodyField(body, 'phone') ?? '')
    const code = String(bodyField(body, 'code') ?? '')
    const pwd = String(bodyField(body, 'newPassword') ?? '')
    if (phone !== member.profile.phone) return fail(500, '手机号与当前账号不符')
    if (!code) return fail(500, '请输入验证码')
    // The SMS code the sign-in area last sent to this number; one use only.
    const sms = (state.areas.login as { sms?: Map<string, string> } | undefined)?.sms
    if (!sms || sms.get(phone) !== code) return fail(500, '验证码错误')
    if (pwd !== String(bodyField(body, 'conformPassword') ?? '')) return fail(500, '两次密码不一致')
    if (!PASSWORD.test(pwd)) return fail(500, '密码格式为6~20位数字和字母组合')
    sms.delete(phone)
    member.password = pwd
    return ok()
  })

  for (const system of ['1', '2']) {
    r.on('GET', `/api/common/getVersion/${system}`, ({ state, base }) => {
      const v = accountData(state).versions[system]
      return ok({ ...v, url: v.url.startsWith('/') ? base + v.url : v.url })
    }, { public: true })
  }
}
