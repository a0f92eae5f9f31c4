/*
 * Pins down the format of outgoing chat frames: the message nested as JSON text inside the
 * envelope, and the sender and receiver parts of a friend message.
 */
import { describe, expect, it } from 'vitest'
import { envelope, friendMessage } from './chat-frames'

describe('frames', () => {
  it('the envelope carries the message as JSON text and role/user only when given', () => {
    expect(JSON.parse(envelope({ cmd: 2, message: { a: 1 } }, 't'))).toEqual({ cmd: 2, message: '{"a":1}', token: 't' })
    const e = JSON.parse(envelope({ cmd: 8, message: {}, role: 2, user: { id: 1, name: 'n' } }, ''))
    expect(e).toEqual({ cmd: 8, message: '{}', token: '', role: 2, user: { id: 1, name: 'n' } })
    expect(Object.keys(JSON.parse(envelope({ cmd: 8, message: {}, role: '' }, '')))).toEqual(['cmd', 'message', 'token'])
  })

  it('caller extras never replace who sends a message or what it says', () => {
    // Of the five extras only relationId gets through: id, mine, content and name are on the
    // IDENTITY list, so senderPart drops them before spreading the rest.
    const m = friendMessage({ id: 1001, name: '林', avatarUrl: 'a' }, { id: 1002 }, 'hi', 'TEXT', { id: 9, mine: false, content: 'x', name: 'y', relationId: 3 })
    expect(m.mine).toEqual({ name: '林', avatarUrl: 'a', id: 1001, mine: true, content: 'hi', messageType: 'TEXT', relationId: 3 })
    // A peer missing from the friend list: only what is known goes.
    expect(m.to).toEqual({ id: 1002, status: 'online', sign: '', type: 'friend' })
  })
})
