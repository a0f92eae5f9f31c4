/*
 * Opens the group chat and checks the two ways a notice gets there: arriving while the chat is
 * open, and read from the group's history when it opens. Which side the bubble is drawn on depends
 * on whether the viewer started the call, so the first test watches as 1002 and the second as the
 * starter, 1001.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENS, callJson, openOnRelay, settle, type StandIn, type TestApp } from '@/test'
import { SEEDED_GROUP, groupsData } from '../../../server/areas/groups'

// The group chat's voice-call notices: the stand-in posts one when a call starts and one when it
// ends, in the name of the member who started it; the group chat draws them with a telephone.

let app: TestApp
let standIn: StandIn
const G = SEEDED_GROUP
const CHAT = `/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`
/**
 * Looks up the route on each call, so it follows the stack as it changes.
 */
const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)

beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) }))
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the call notice bubble', () => {
  it('shows a call started while the chat is open (a member not invited to it), with the telephone, as the starter\'s message', async () => {
    ;({ app, standIn } = await openOnRelay({ id: 1002, name: '陈一舟', token: TOKENS.other }, [CHAT]))
    // 1001 starts the call and invites 1003 alone. The viewer, 1002, gets the notice as a member
    // of the group.
    await callJson(standIn, 'POST', '/chat/call/groupCall', { body: { groupId: G, roomId: 1, userList: [1003] }, token: TOKENS.me })
    await settle()
    const bubble = top().findAll('.msg-call').at(-1)!
    expect(bubble.text()).toBe('发起了语音通话')
    expect(bubble.find('.vm-icon').exists()).toBe(true)
    expect(bubble.classes()).not.toContain('msg-call--mine')
  })

  it('draws the notices of the group\'s history, and the starter\'s own on its side', async () => {
    ;({ app, standIn } = await openOnRelay({ id: 1001, name: '林小雨', token: TOKENS.me }, [CHAT], {}, (st) => {
      const row = { groupId: G, id: 1001, messageType: 'CALL', name: '林小雨', avatarUrl: '' }
      groupsData(st.state).log.push({ ...row, seq: 1, content: '发起了语音通话', timestamp: Date.now() - 60000 }, { ...row, seq: 2, content: '语音通话已结束', timestamp: Date.now() - 30000 })
    }))
    const bubbles = top().findAll('.msg-call')
    expect(bubbles.map((b) => b.text())).toEqual(['发起了语音通话', '语音通话已结束'])
    expect(bubbles.every((b) => b.classes().includes('msg-call--mine'))).toBe(true)
  })
})
