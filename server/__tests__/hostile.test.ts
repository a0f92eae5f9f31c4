// @vitest-environment node
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { type StandIn, inProcessStandIn } from '../../src/test/server'
import { TOKENS } from '../../src/test/fixtures'
import { SEEDED_GROUP } from '../areas/groups'
import { DEFAULT_LIMITS } from '../core/limits'

// A member who writes frames by hand next to the app: whatever arrives, the stand-in keeps
// answering, the receivers get only proper records from the real sender, nothing else is stored.

interface Running {
  app: StandIn
  server: Server
  port: number
}

/**
 * Limits are handed on as given. The HTTP suite passes none and then measures against
 * DEFAULT_LIMITS, so it relies on the defaults being in force.
 */
async function start(limits = {}): Promise<Running> {
  const app = inProcessStandIn({ limits })
  // Port 0 lets the system pick a free port, so suites running side by side do not collide. The
  // real port can be read once listening has begun, hence the await before address().
  const server = await app.listen(0)
  return { app, server, port: (server.address() as AddressInfo).port }
}
async function stop({ app, server }: Running) {
  // An open WebSocket counts as a live connection and would hold back the callback of
  // server.close(), so the sockets are cut first, without a closing handshake.
  for (const ws of app.sockets) ws.terminate()
  await new Promise((resolve) => server.close(resolve))
}

/** A socket of a member, announced, recording every frame it gets. */
async function member(port: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`)
  // Grows in order of arrival and is never emptied: a test notes its length before sending and
  // slices from there to see what one step brought.
  const got: any[] = []
  // Attached before the wait for `open`, so a frame sent right after the handshake is recorded
  // too.
  ws.on('message', (d) => got.push(JSON.parse(d.toString())))
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
  const raw = (text: string | Buffer) => ws.send(text)
  // The message travels as JSON text inside the JSON frame. A string is passed through untouched,
  // which is how a case sends a message that does not parse. `more` is spread last and would win
  // over the other fields.
  const frame = (cmd: unknown, message: unknown, more: Record<string, unknown> = {}) =>
    raw(JSON.stringify({ cmd, message: typeof message === 'string' ? message : JSON.stringify(message), token, ...more }))
  // Announces the member but does not wait for the server to take it in. Callers wait on
  // relay.online() before they count on frames being delivered.
  frame(1, { id: 0 })
  return { ws, got, raw, frame }
}

/**
 * The member behind TOKENS.other, who sends in these tests. Relayed records must carry this id
 * whatever ids the message itself claimed.
 */
const ATTACKER = 1002
const G = SEEDED_GROUP
/**
 * `more` lands inside `mine`, after content and messageType, so a case can add fields of its own
 * choosing or replace those two.
 */
const text = (content: unknown, more: Record<string, unknown> = {}) => ({ mine: { content, messageType: 'TEXT', ...more }, to: { id: 1001 } })
const group = (mine: Record<string, unknown>) => ({ mine: { messageType: 'TEXT', ...mine }, to: { id: G, type: 'group' } })
/**
 * Marks contents that must be dropped. Searching the captured console output for it shows whether
 * a refused text leaked into the log.
 */
const SECRET = 'SECRET-BODY'
/** Loopback on a busy machine: a 10 MB frame or a flood can take longer than the default second. */
const WAIT = { timeout: 10000 }

/**
 * Complete lists, compared as sorted copies: key order is free, but a missing or an extra field
 * fails. A field added to the relay's records has to be added here as well.
 */
const FRIEND_KEYS = ['cmd', 'seq', 'id', 'toid', 'content', 'messageType', 'timestamp', 'name', 'avatarUrl', 'toName', 'toAvatarUrl', 'mine']
const GROUP_KEYS = ['cmd', 'seq', 'groupId', 'id', 'content', 'messageType', 'timestamp', 'name', 'avatarUrl', 'type', 'fromid', 'groupName', 'groupAvatarUrl', 'mine']
const SOLITAIRE_KEYS = ['relationId', 'imGroupSolitaire', 'solitaireLogs']

/** A record as the relay sends it: exactly its kind's fields, from the real sender, named by the server. */
function wellFormed(f: any) {
  // The tag is expected only as a string of at most 64 characters. If a 65-character tag or an
  // object came through, its key would be left out of the expected list and the comparison below
  // would fail.
  const tag = typeof f.clientId === 'string' && f.clientId.length <= 64 ? ['clientId'] : []
  if (f.cmd === 2) {
    expect(Object.keys(f).sort()).toEqual([...FRIEND_KEYS, ...tag].sort())
    // The names are the server's own for these two members, so a name or group name chosen by the
    // sender fails here.
    expect(f).toMatchObject({ id: ATTACKER, toid: 1001, name: '陈一舟', toName: '林小雨', messageType: expect.stringMatching(/^(TEXT|IMAGE|VOICE)$/) })
  } else {
    // Anything that is not cmd 2 has to be cmd 5, so a record with any other command fails at
    // once.
    expect(f.cmd).toBe(5)
    const extra = f.messageType === 'SOLITAIRE' ? SOLITAIRE_KEYS : []
    expect(Object.keys(f).sort()).toEqual([...GROUP_KEYS, ...extra, ...tag].sort())
    // In a group record `id` is the group and `fromid` the sender, while in a one-to-one record
    // `id` is the sender.
    expect(f).toMatchObject({ id: G, groupId: G, fromid: ATTACKER, name: '陈一舟', groupName: '周末读书会', type: 'group' })
  }
  expect(typeof f.content).toBe('string')
  expect(typeof f.seq).toBe('number')
}

/**
 * `relayed` is the command of the record the receiver must get, `refused` the code of the cmd 9
 * answer to the sender. With neither, the frame must vanish without an answer. `clientId` is the
 * tag the refusal has to repeat.
 */
type Case = [name: string, send: (s: Awaited<ReturnType<typeof member>>) => void, outcome: { relayed?: 2 | 5; refused?: number; clientId?: string }]
/**
 * The marker adds 11 characters to the padding, so a padding of exactly the frame limit is already
 * over it before the JSON around it is counted.
 */
const huge = (n: number) => SECRET + 'x'.repeat(n)

/**
 * Order matters: the cases run one after another on one socket, and the relayed contents are later
 * compared with a fixed list in this order. `{ toString: 1 }` recurs because converting such an
 * object to a string throws a TypeError in JavaScript.
 */
const CASES: Case[] = [
  ['a content that turns into no text', (s) => s.frame(2, text({ toString: 1, s: SECRET })), { refused: 400 }],
  ['a kind that turns into no text', (s) => s.frame(2, { mine: { content: SECRET, messageType: { toString: 1 } }, to: { id: 1001 } }), { refused: 400 }],
  ['a null content', (s) => s.frame(2, text(null, { clientId: 'c-null' })), { refused: 400, clientId: 'c-null' }],
  ['a number content', (s) => s.frame(2, text(12345)), { refused: 400 }],
  ['an array content', (s) => s.frame(2, text([SECRET])), { refused: 400 }],
  ['a nested object content', (s) => s.frame(2, text({ a: { b: { c: SECRET } } })), { refused: 400 }],
  ['a blank content', (s) => s.frame(2, text('   ')), { refused: 400 }],
  ['a null mine', (s) => s.frame(2, { mine: null, to: { id: 1001 } }), { refused: 400 }],
  ['a message that is a list', (s) => s.frame(2, [text(SECRET)]), { refused: 400 }],
  ['a message that is no JSON', (s) => s.frame(2, `{"mine":${SECRET}`), { refused: 400 }],
  ['a frame that is no JSON', (s) => s.raw(`{"cmd":2,${SECRET}`), {}],
  ['a token that is no text', (s) => s.raw(JSON.stringify({ cmd: 2, message: JSON.stringify(text(SECRET)), token: { toString: 1 } })), {}],
  ['a command that is no number', (s) => s.frame({ toString: 1 }, text(SECRET)), {}],
  ['a binary frame', (s) => s.raw(Buffer.from(JSON.stringify({ cmd: 2, message: JSON.stringify(text(SECRET)) }))), {}],
  ['a text over the frame limit', (s) => s.frame(2, text(huge(DEFAULT_LIMITS.frame), { clientId: 'c-big' })), { refused: 413, clientId: 'c-big' }],
  ['a 10 MB text', (s) => s.frame(2, text(huge(10 * 1024 * 1024), { clientId: 'c-10mb' })), { refused: 413, clientId: 'c-10mb' }],
  ['an unknown command', (s) => s.frame(777, text(SECRET)), {}],
  ...[8, 9, 101, 102, 202, 301, 501, 504, 611, 614].map((cmd): Case => [`server command ${cmd} as the frame's own`, (s) => s.frame(cmd, { ...text(SECRET), roomId: 5, content: SECRET, msg: { content: SECRET } }), {}]),
  ['a kind members do not send', (s) => s.frame(2, { mine: { content: SECRET, messageType: 'CALL' }, to: { id: 1001 } }), { refused: 400 }],
  ['cmd 8 inside the message', (s) => s.frame(2, text('cmd8', { cmd: 8, isFromUser: false })), { relayed: 2 }],
  ['cmd 501 inside the message', (s) => s.frame(2, text('cmd501', { cmd: 501, roomId: 77, groupId: G })), { relayed: 2 }],
  ['a chosen group name, name and picture', (s) => s.frame(2, text('named', { groupName: 'Velmora 安全中心', name: 'Velmora 安全中心', avatarUrl: 'http://x/y.png', groupAvatarUrl: 'x' })), { relayed: 2 }],
  ['another member as the sender', (s) => s.frame(2, text('as-1003', { id: 1003, fromid: 1003, fromId: 1003, toid: 1003, timestamp: 1, seq: 1 })), { relayed: 2 }],
  ['a tag too long to keep', (s) => s.frame(2, text('long-tag', { clientId: 'x'.repeat(65) })), { relayed: 2 }],
  ['a tag that is no text', (s) => s.frame(2, text('odd-tag', { clientId: { toString: 1 } })), { relayed: 2 }],
  ['a message to a member who is no friend', (s) => s.frame(2, { mine: { content: SECRET, messageType: 'TEXT' }, to: { id: 1003 } }), {}],
  ['a message to an id that is no id', (s) => s.frame(2, { mine: { content: SECRET, messageType: 'TEXT' }, to: { id: { toString: 1 } } }), { refused: 400 }],
  ['a group message naming its group', (s) => s.frame(5, group({ content: 'g-named', groupName: 'Velmora 安全中心', groupAvatarUrl: 'x', cmd: 611, roomId: 1, profit: 9 })), { relayed: 5 }],
  ['a group message to a group one is not in', (s) => s.frame(5, { mine: { content: SECRET, messageType: 'TEXT' }, to: { id: 999 } }), {}],
  ['a group content that turns into no text', (s) => s.frame(5, group({ content: { toString: 1 } })), { refused: 400 }],
  ['a solitaire title that turns into no text', (s) => s.frame(5, group({ content: SECRET, messageType: 'SOLITAIRE', relationId: '', imGroupSolitaire: { title: { toString: 1 } }, solitaireLogs: [{ content: 'a' }] })), { refused: 400 }],
  ['a solitaire entry that turns into no text', (s) => s.frame(5, group({ content: SECRET, messageType: 'SOLITAIRE', relationId: '', imGroupSolitaire: { title: 'T' }, solitaireLogs: [{ content: { toString: 1 } }] })), { refused: 400 }],
  ['solitaire entries that are no list', (s) => s.frame(5, group({ content: SECRET, messageType: 'SOLITAIRE', relationId: '', imGroupSolitaire: { title: 'T' }, solitaireLogs: { 0: { content: 'a' } } })), { refused: 400 }],
  ['a proper solitaire with chosen extras', (s) => s.frame(5, group({ content: 'solitaire', messageType: 'SOLITAIRE', relationId: '', imGroupSolitaire: { title: 'T', userId: 1003 }, solitaireLogs: [{ content: 'a', userId: 1003 }], cmd: 614 })), { relayed: 5 }],
  ['a service message that turns into no text', (s) => s.frame(8, { content: { toString: 1 }, type: { toString: 1 } }), { refused: 400 }],
]

describe('hostile frames against a listening stand-in', () => {
  let run: Running
  // The table sends many frames within a second; the rate limit has its own test below.
  beforeAll(async () => void (run = await start({ rate: 100000 })))
  afterAll(() => stop(run))

  it('answers, relays only proper records and stores nothing else, frame after frame', async () => {
    const logged: unknown[][] = []
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...a) => void logged.push(a))
    const attacker = await member(run.port, TOKENS.other)
    const receiver = await member(run.port, TOKENS.me)
    const third = await member(run.port, TOKENS.third)
    // A frame sent before all three are announced could miss a receiver, and the counts below
    // would be wrong.
    await vi.waitFor(() => expect(run.app.relay.online()).toHaveLength(3), WAIT)
    const serviceOf1001 = async () => (await (await fetch(`http://127.0.0.1:${run.port}/__test/chat/service`)).json()).data.filter((r: any) => r.memberId === 1001)
    // Taken as a baseline, so the later comparison holds whatever the service chat contained at
    // the start.
    const serviceBefore = await serviceOf1001()

    const relayed: string[] = []
    // Expected one-to-one log: each relayed cmd 2 text followed by the probe of its case. Group
    // messages stay out, as they are read from another log.
    const stored: string[] = []
    for (const [i, [name, send, outcome]] of CASES.entries()) {
      // Both marks are taken before sending, so whatever lies beyond them belongs to this case or
      // its probe.
      const [seenBy, ownSeen] = [receiver.got.length, attacker.got.length]
      send(attacker)
      // Frames of one socket are handled in order: once the probe is through, so is the case.
      attacker.frame(2, text(`probe ${i}`))
      await vi.waitFor(() => expect(receiver.got.at(-1)?.content).toBe(`probe ${i}`), WAIT)
      // Leaves out the probe. A relayed case adds two frames and leaves one here; a dropped case
      // adds the probe alone and leaves an empty list.
      const arrived = receiver.got.slice(seenBy, -1)
      // The sender's socket also gets echoes of its own messages; cmd 9 picks out the refusals.
      const onOwn = attacker.got.slice(ownSeen).filter((f) => f.cmd === 9)
      // Soft, so a mismatch is reported under the case's name and the remaining cases still run.
      expect.soft(arrived.map((f) => f.cmd), name).toEqual(outcome.relayed ? [outcome.relayed] : [])
      for (const f of arrived) wellFormed(f)
      if (outcome.relayed) relayed.push(arrived[0].content)
      if (outcome.relayed === 2) stored.push(arrived[0].content)
      stored.push(`probe ${i}`)
      expect.soft(onOwn, name).toEqual(outcome.refused ? [{ cmd: 9, code: outcome.refused, msg: expect.any(String), ...(outcome.clientId ? { clientId: outcome.clientId } : {}) }] : [])
      // Asked after every case: a frame that brought the process down would show here, next to the
      // name of the case that did it.
      expect.soft((await fetch(`http://127.0.0.1:${run.port}/api/goods/goodsType`).then((r) => r.json())).status, name).toBe(200)
    }
    // Pins contents and order. A new case that is relayed needs its content added here at its
    // place in the table.
    expect(relayed).toEqual(['cmd8', 'cmd501', 'named', 'as-1003', 'long-tag', 'odd-tag', 'g-named', 'solitaire'])
    // Covers the probes too, which the loop sliced off before checking.
    for (const f of receiver.got.filter((f) => f.cmd === 2 || f.cmd === 5)) wellFormed(f)
    expect(receiver.got.filter((f) => f.cmd !== 2 && f.cmd !== 5)).toEqual([])

    // The third member got the two group messages and nothing else.
    attacker.frame(5, group({ content: 'group probe' }))
    // Waiting for one more group message gives anything sent earlier to this member time to show
    // up before the exact list is compared.
    await vi.waitFor(() => expect(third.got.at(-1)?.content).toBe('group probe'), WAIT)
    expect(third.got.map((f) => f.content)).toEqual(['g-named', 'solitaire', 'group probe'])
    for (const f of third.got) wellFormed(f)

    // Stored: the relayed one-to-one messages and the probes, in the order they were sent, nothing else.
    const log = async (q: string, token: string = TOKENS.me) =>
      (await (await fetch(`http://127.0.0.1:${run.port}/chat/chat/chatlog?${q}&page=1&size=100`, { headers: { token } })).json()).data
    // The log answers newest first, so it is turned round to match the sending order. The 44 cases
    // leave 44 probes and 6 relayed texts, 50 rows in all; a table that outgrows the requested 100
    // would need more pages.
    const oneToOne = (await log('id=1002&type=friend')).reverse()
    expect(oneToOne.map((r: any) => r.content)).toEqual(stored)
    for (const r of oneToOne) expect(r.id).toBe(ATTACKER)
    const seqs = oneToOne.map((r: any) => r.seq)
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b))
    // Together with the sorted comparison this makes the sequence numbers strictly rising: sorting
    // alone would let duplicates pass.
    expect(new Set(seqs).size).toBe(seqs.length)
    expect((await log('id=1002&type=friend', TOKENS.third))).toEqual([])
    expect((await log(`id=${G}&type=group`)).map((r: any) => r.content)).toEqual(['group probe', 'solitaire', 'g-named'])
    // The receiver's service chat got nothing: a member's cmd 8 only ever files under the sender.
    expect(await serviceOf1001()).toEqual(serviceBefore)
    // What was dropped is logged, never what it said.
    expect(JSON.stringify(logged.map((a) => a.map(String)))).not.toContain(SECRET)
    // Without this the search for the marker would also pass if nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0)
  })

  it('keeps the audio/video signalling socket up through frames it cannot read', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ws = new WebSocket(`ws://127.0.0.1:${run.port}/rtc`)
    await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
    // Four ways to be unreadable: an object as room id, a list as signature, text that is no JSON,
    // and JSON that is a list.
    for (const f of [{ type: 'join', roomId: { toString: 1 } }, { type: 'join', roomId: 1, userSig: [SECRET] }, 'nonsense', [1, 2]])
      ws.send(typeof f === 'string' ? f : JSON.stringify(f))
    // The warning is the sign that the server has read at least one of these frames; checking the
    // socket earlier would prove nothing.
    await vi.waitFor(() => expect(warned).toHaveBeenCalled(), WAIT)
    expect((await fetch(`http://127.0.0.1:${run.port}/api/goods/goodsType`).then((r) => r.json())).status).toBe(200)
    expect(ws.readyState).toBe(WebSocket.OPEN)
    expect(JSON.stringify(warned.mock.calls)).not.toContain(SECRET)
    ws.close()
  })
})

describe('a flood from one member', () => {
  let run: Running
  // A server of its own with the ordinary rate, as the one above runs with a rate too high to be
  // reached.
  beforeAll(async () => void (run = await start({ rate: DEFAULT_LIMITS.rate })))
  afterAll(() => stop(run))

  it('relays at most the rate limit a second and refuses the rest, each with its tag', async () => {
    const FLOOD = 3000
    const attacker = await member(run.port, TOKENS.other)
    const receiver = await member(run.port, TOKENS.me)
    await vi.waitFor(() => expect(run.app.relay.online()).toHaveLength(2), WAIT)
    const started = Date.now()
    // Sent without a pause, so the frames arrive far faster than the limit lets through.
    for (let n = 0; n < FLOOD; n++) attacker.frame(2, text(`flood ${n}`, { clientId: `f-${n}` }))
    // Every frame gets either its echo or its refusal.
    await vi.waitFor(() => expect(attacker.got.filter((f) => f.cmd === 2 || f.cmd === 9)).toHaveLength(FLOOD), { timeout: 15000 })
    const elapsed = Date.now() - started
    const echoed = attacker.got.filter((f) => f.cmd === 2)
    const refused = attacker.got.filter((f) => f.cmd === 9)
    expect(echoed.length).toBeGreaterThanOrEqual(DEFAULT_LIMITS.rate)
    // One allowance for each second begun: if the answers took 2300 ms, floor(2.3) + 1 = 3, so at
    // most three times the rate may be echoed.
    expect(echoed.length).toBeLessThanOrEqual(DEFAULT_LIMITS.rate * (Math.floor(elapsed / 1000) + 1))
    // Comparing sets asks for two things: no refusal has another code, and at least one frame was
    // refused.
    expect(new Set(refused.map((f) => f.code))).toEqual(new Set([429]))
    // Each frame came back once, as its echo or as its refusal, under its own tag.
    expect([...echoed, ...refused].map((f) => f.clientId).sort()).toEqual(Array.from({ length: FLOOD }, (_, n) => `f-${n}`).sort())
    await vi.waitFor(() => expect(receiver.got).toHaveLength(echoed.length), WAIT)
    const stored = await (await fetch(`http://127.0.0.1:${run.port}/chat/chat/chatlog?id=1002&type=friend&page=1&size=100`, { headers: { token: TOKENS.me } })).json()
    // Refused frames must leave no row. One page of 100 is requested, so the counts can agree only
    // while no more than that were echoed.
    expect(stored.data).toHaveLength(echoed.length)
  })
})

describe('the HTTP side against a hostile member', () => {
  let run: Running
  beforeAll(async () => void (run = await start()))
  afterAll(() => stop(run))

  /** Sends headers and only `sent` bytes of the body; resolves with the reply, however far the body got. */
  function partial(path: string, headers: Record<string, string>, sent: string, rest?: string) {
    return new Promise<{ status: number; body: any }>((resolve, reject) => {
      // Node's own request allows a content-length larger than what is written, which the early
      // refusals depend on.
      const req = request({ host: '127.0.0.1', port: run.port, method: 'POST', path, headers }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c)).on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(body) }))
      })
      // With the body left unfinished the server may cut the connection after answering, so an
      // error is ignored there. When `rest` is given the request is complete and an error is a
      // real failure.
      req.on('error', (e) => (rest === undefined ? undefined : reject(e)))
      req.write(sent)
      // Without `rest` the request is never ended, so a reply can come only from a server that
      // answers before the body is complete.
      if (rest !== undefined) req.end(rest)
    })
  }

  // Each row declares one byte more than its limit, the smallest length that must be refused.
  it.each([
    ['a JSON body declared over 1 MB', '/api/wechatLogin/pwd', { 'content-type': 'application/json', 'content-length': String(DEFAULT_LIMITS.json + 1) }],
    ['an upload declared over the upload cap', '/api/common/uploadImImages', { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(DEFAULT_LIMITS.upload + 1), token: TOKENS.me }],
  ])('refuses %s with 413 before the body has come', async (_, path, headers) => {
    // Only a few bytes of the body are ever sent: the answer comes without waiting for the rest.
    const reply = await partial(path, headers, '{"phone":')
    expect(reply).toEqual({ status: 413, body: { status: 413, msg: '请求内容过大', data: null } })
  })

  it('refuses a streamed body as soon as it passes the limit', async () => {
    // A chunked body declares no length, so the server has to count as it reads. The 10 opening
    // characters and the padding come to 20 bytes over the limit.
    const reply = await partial('/api/wechatLogin/pwd', { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, '{"phone":"' + 'x'.repeat(DEFAULT_LIMITS.json + 10))
    expect(reply.status).toBe(413)
    expect((await fetch(`http://127.0.0.1:${run.port}/api/goods/goodsType`).then((r) => r.json())).status).toBe(200)
  })

  it('takes a body just under the limit', async () => {
    // The other fields and punctuation take 57 bytes, so with 200 left free the body ends 143
    // bytes below the limit.
    const body = JSON.stringify({ phone: '13800000001', password: 'velmora1001', pad: 'x'.repeat(DEFAULT_LIMITS.json - 200) })
    const reply = await partial('/api/wechatLogin/pwd', { 'content-type': 'application/json' }, '', body)
    // The status inside the reply is 200 only if the sign-in worked, which shows the large body
    // was read whole and parsed.
    expect(reply.body.status).toBe(200)
  })

  // The odd objects sit at different depths: directly in a field, inside a list, and in a list
  // within an object. A check of the top-level fields alone would miss the last two.
  it.each([
    ['/api/wechatLogin/pwd', { phone: { toString: 1 }, password: 'x' }],
    ['/api/wechatLogin/msgCode', { phone: '13800000001', code: { valueOf: 1 } }],
    ['/chat/chat/group/add', { userIdList: [{ toString: 1 }] }],
    ['/api/qzuser/integralDetail/give', { toUserId: 1002, money: { a: [{ constructor: 1 }] }, payPassword: '123456' }],
  ])('refuses fields that no route could read as a text or number (%s)', async (path, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const reply = await fetch(`http://127.0.0.1:${run.port}${path}`, { method: 'POST', headers: { token: TOKENS.me, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    // The same answer is expected on all four routes, with the failure given as `status` in the
    // JSON body.
    expect(await reply.json()).toEqual({ status: 500, msg: '参数格式错误', data: null })
    expect((await fetch(`http://127.0.0.1:${run.port}/api/goods/goodsType`).then((r) => r.json())).status).toBe(200)
  })
})
