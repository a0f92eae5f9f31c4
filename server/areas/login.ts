import type { Router } from '../core/router'
import { fail, ok } from '../core/reply'

const maskPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(-4)

export function login(r: Router): void {
  // Own record in full; anyone else only as far as a chat or a transfer needs to show them.
  r.on('GET', '/api/wechatLogin/userInfo', ({ query, member, state, base }) => {
    const own = member.profile
    const id = query.id ?? ''
    if (id === '' || Number(id) === own.id) return ok({ ...own, avatarUrl: base + own.avatarUrl })
    const other = state.members.get(Number(id))?.profile
    if (!other) return fail(500, '用户不存在')
    return ok({ id: other.id, name: other.name, avatarUrl: base + other.avatarUrl, phone: maskPhone(other.phone) })
  })
}
