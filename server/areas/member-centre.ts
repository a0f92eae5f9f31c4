import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { filesOf } from '../core/files'
import { qrPng } from './goods'
import { takeSmsCode } from './login'
import type { State } from '../seed'

/** A member with fewer energy beans than this cannot join a crowd-funding item. */
export const BEANS_NEEDED = 10
/** What the energy-bean check answers in `data` when the member is short of beans. */
export const BEANS_SHORT = '9999'

/** Initial points (the releasable limit) of each seeded member; registered members have none. */
const INITIAL_POINTS: Record<number, string> = { 1001: '860.00', 1002: '0', 1003: '15000.00' }

const initialPoints = (state: State) => areaData(state, 'initialPoints', () => new Map(Object.entries(INITIAL_POINTS).map(([id, v]) => [Number(id), v])))

const PAY_PASSWORD = /^\d{6}$/

/** The link an invite QR picture holds: sign-in with the inviter filled in, as a launch link or a scan. */
export const inviteLink = (base: string, id: number) => `${base}/#/pages/login/login?invite=${id}`

export function memberCentre(r: Router): void {
  r.on('GET', '/api/gameIntegral/dvUGameIntegralDetail/checkGameIntegral', ({ member }) =>
    ok(Number(member.profile.gameIntegral) < BEANS_NEEDED ? BEANS_SHORT : '0'))

  r.on('GET', '/api/limit/releasableLimit/number', ({ member, state }) => ok(initialPoints(state).get(member.profile.id) ?? '0'))

  // The member's invite QR picture; drawn once per member and kept like any stored file.
  r.on('GET', '/api/common/QRCode', ({ member, state, base }) => {
    const name = `invite-${member.profile.id}.png`
    const files = filesOf(state)
    if (!files.has(name)) files.set(name, { type: 'image/png', bytes: qrPng(inviteLink(base, member.profile.id)) })
    return ok(`${base}/files/${name}`)
  })

  // Only for the member of the token, and only with the SMS code sent to that member's own phone.
  r.on('PUT', '/api/qzuser/user/updatePayPassword', ({ body, member, state }) => {
    const id = String(bodyField(body, 'id') ?? '')
    const code = String(bodyField(body, 'code') ?? '')
    const payPassword = String(bodyField(body, 'payPassword') ?? '')
    if (id !== String(member.profile.id)) return fail(500, '用户信息不一致')
    if (!code) return fail(500, '请输入验证码')
    if (!PAY_PASSWORD.test(payPassword)) return fail(500, '密码为六位数字')
    if (!takeSmsCode(state, member.profile.phone, code)) return fail(500, '验证码错误')
    member.payPassword = payPassword
    return ok(null, '修改成功')
  })
}
