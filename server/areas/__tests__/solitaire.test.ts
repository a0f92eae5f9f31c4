import { beforeEach, describe, expect, it } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import type { RelayConn } from '../chat'
import { SEEDED_GROUP } from '../groups'

let standIn: StandIn
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third, 1004: KIT.fourth }
const G = SEEDED_GROUP
const get = (url: string, as: number) => callJson(standIn, 'GET', '/chat/chat' + url, { token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('solitaire lists through group messages', () => {
  // Opens a fake connection for one member and collects what the relay sends to it. The cmd 1
  // frame with the member's token goes out before any cmd 5 message. The message is JSON inside
  // JSON, so it is stringified twice.
  function socketOf(id: number) {
    const got: any[] = []
    const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => {} }
    standIn.relay.accept(conn, 'http://127.0.0.1:9133')
    const frame = (message: unknown) => standIn.relay.receive(conn, JSON.stringify({ cmd: 5, message: JSON.stringify(message), token: TOKENS[id] }))
    standIn.relay.receive(conn, JSON.stringify({ cmd: 1, message: '{}', token: TOKENS[id] }))
    return { got, frame }
  }
  // An empty relationId starts a list and an existing id joins one. The userId here is only the
  // sender's claim.
  const solitaire = (relationId: unknown, logs: unknown[], userId = 0, title = '#今天谁出来玩？') => ({
    mine: { content: `${title}\n\n1. x\n`, messageType: 'SOLITAIRE', relationId, imGroupSolitaire: { groupId: G, userId, title }, solitaireLogs: logs },
    to: { id: G, type: 'group' },
  })
  // Gives undefined when no cmd 5 frame has arrived, which the drop tests rely on.
  const lastFrame = (s: { got: any[] }) => s.got.filter((f) => f.cmd === 5).at(-1)

  it('starts a list with an id every member receives, and adds joined entries as the token\'s member\'s', async () => {
    const a = socketOf(1001)
    const b = socketOf(1002)
    // The blank second entry is discarded; the lookup below finds one entry for 1001.
    a.frame(solitaire('', [{ userId: 1001, content: '林小雨' }, { userId: 1001, content: '  ' }]))
    const started = lastFrame(b)
    expect(started).toMatchObject({ messageType: 'SOLITAIRE', fromid: 1001, mine: false, relationId: expect.any(Number) })
    expect(lastFrame(a)).toMatchObject({ mine: true, relationId: started.relationId })
    // The joiner claims to be someone else: the entry is still his own.
    b.frame(solitaire(String(started.relationId), [{ userId: 1003, content: '陈一舟' }], 1003, '换个标题'))
    // The frame carries just the joined entry, and the list keeps its first title although the
    // join sent another.
    expect(lastFrame(a)).toMatchObject({ fromid: 1002, relationId: started.relationId, imGroupSolitaire: { userId: 1002, title: '#今天谁出来玩？' }, solitaireLogs: [{ userId: 1002, content: '陈一舟' }] })
    const res = await get(`/group/getSolitaire?solitaireId=${started.relationId}`, 1003)
    expect(res.data).toMatchObject({ title: '#今天谁出来玩？', groupId: G, userId: 1001 })
    expect(res.data.solitaireLogs.map((e: any) => [e.userId, e.content])).toEqual([[1001, '林小雨'], [1002, '陈一舟']])
    // The history keeps the list's id for bubbles drawn later.
    const history = (await get(`/chatlog?id=${G}&type=group&page=1&size=30`, 1003)).data
    expect(history.map((r: any) => r.relationId)).toEqual([started.relationId, started.relationId])
  })

  it.each([
    ['a start without a title', solitaire('', [{ content: 'x' }], 0, '  ')],
    ['a start without an entry', solitaire('', [{ content: '   ' }])],
    ['a join of an unknown list', solitaire('424242', [{ content: 'x' }])],
  ])('drops %s', (_, message) => {
    const a = socketOf(1001)
    a.frame(message)
    expect(lastFrame(a)).toBeUndefined()
  })

  it('shows a list only to members of its group', async () => {
    const a = socketOf(1001)
    a.frame(solitaire('', [{ content: '林小雨' }]))
    const id = lastFrame(a).relationId
    // Member 1004 gets the same 400 for a real list as 1001 gets for an id that matches none.
    expect((await get(`/group/getSolitaire?solitaireId=${id}`, 1004)).status).toBe(400)
    expect((await get('/group/getSolitaire?solitaireId=1', 1001)).status).toBe(400)
  })
})
