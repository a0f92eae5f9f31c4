import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { ok } from '../core/reply'

// System notices on the chat server: for now the unread count the mall home's bell asks for.
export function notice(r: Router): void {
  r.on('GET', '/chat/chat/systemMessage/getIsRead', ({ state, member }) => {
    const unread = areaData(state, 'notice', () => new Map<number, number>([[1001, 2], [1002, 0], [1003, 0]]))
    return ok(unread.get(member.profile.id) ?? 0)
  })
}
