/*
 * Resolves a token to an id, then a member; a miss at either step gives null, which the router
 * answers with `expired` on non-public routes.
 */
import type { Member, State } from '../seed'
import { fail, type Envelope } from './reply'

export function memberOf(state: State, token: string | undefined): Member | null {
  if (!token) return null
  const id = state.tokens.get(token)
  return id === undefined ? null : (state.members.get(id) ?? null)
}

export const expired = (): Envelope => fail(4006, '身份已过期，请重新登录')
