/*
 * Checks applications to run a centre and the earnings shown to members who have one. Before each
 * test a fresh server is built, member 1002 is raised to a level that may apply, and `form` is
 * filled with files already stored on that server. Tests then send `form`, whole or altered,
 * through `apply`, play the staff through `control`, and read the outcome with `mine`. Member 1003
 * serves as the one with seeded centres and earnings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, STAND_IN_BASE, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'
import { filesOf, storeFile } from '../../core/files'

let standIn: StandIn
const APPLY = '/api/offlineService/offlineServiceApplication'

/**
 * The default is the applicant, member 1002, whom `beforeEach` prepares.
 */
const mine = (token: string = TOKENS.other) => callJson(standIn, 'GET', APPLY, { token })
const apply = (body: Record<string, unknown>, token: string = TOKENS.other) => callJson(standIn, 'POST', APPLY, { token, body })
/**
 * Test routes that act in place of staff. They are called without a token.
 */
const control = (path: string, body: unknown) => callJson(standIn, 'POST', '/__test/offline/' + path, { body })

// Files as an upload would have stored them, as the absolute addresses the upload answers.
const stored = (type: string) => STAND_IN_BASE + storeFile(standIn.state, { type, bytes: Buffer.from('x') })
let form: Record<string, unknown>

beforeEach(async () => {
  standIn = inProcessStandIn()
  await control('member', { id: 1002, teamLevel: 3 })
  // Several pictures travel as one comma-separated string, whereas the video is a single address.
  form = { applyType: 2, name: '陈一舟', phone: '13800000002', picture: [stored('image/png'), stored('image/jpeg')].join(','), video: stored('video/webm'), content: '' }
})

describe('centre applications', () => {
  // Status 1 means under review. It blocks a second application of the same kind and leaves the
  // other kind free.
  it('files an application under review, listed first, and refuses a second while it is open', async () => {
    expect(await apply(form)).toMatchObject({ status: 200 })
    const [first] = (await mine()).data
    expect(first).toMatchObject({ applyType: 2, status: 1, name: '陈一舟', picture: form.picture, video: form.video })
    expect(await apply(form)).toMatchObject({ status: 500, msg: '申请正在审核中，请勿重复提交' })
    // The other kind is still open to the member.
    expect(await apply({ ...form, applyType: 1 })).toMatchObject({ status: 200 })
  })

  it('staff review: a rejection lets the member file again; an approval makes the member run the centre', async () => {
    await apply(form)
    // Status 3 is a rejection and 2 an approval. The remark given here must reach the member's own
    // list.
    await control('review', { id: 1002, applyType: 2, status: 3, remark: '门店照片不清晰' })
    expect((await mine()).data[0]).toMatchObject({ status: 3, remark: '门店照片不清晰' })
    expect(await apply(form)).toMatchObject({ status: 200 })
    await control('review', { id: 1002, applyType: 2, status: 2 })
    const me = await callJson(standIn, 'GET', '/api/wechatLogin/userInfo', { token: TOKENS.other })
    // Approval of kind 2 sets `operationsCenter` alone; `serviceCentre` stays 0.
    expect(me.data).toMatchObject({ operationsCenter: 1, serviceCentre: 0 })
    // Newest first: the approved second application, then the rejected first one, which is kept as
    // a record.
    expect((await mine()).data.map((a: { status: number }) => a.status)).toEqual([2, 3])
  })

  // The columns are a title, a change to the member, a change to the form and the expected
  // message. Two rows use functions because this table is built before `beforeEach` has filled
  // `form`; reading `form.video` directly would fail there. Kind 2 is refused at level 2 and
  // accepted at 3, and kind 1 is refused at level 1.
  it.each([
    ['a level below the kind', { teamLevel: 2 }, {}, '等级到达 省级代理 才可申请'],
    ['level 1 for a service centre', { teamLevel: 1 }, { applyType: 1 }, '等级到达 市级代理 才可申请'],
    ['an unknown kind', {}, { applyType: 3 }, '申请类型错误'],
    ['a blank name', {}, { name: '  ' }, '请填写姓名'],
    ['a phone of 10 digits', {}, { phone: '1380000000' }, '请正确填写电话'],
    ['no picture', {}, { picture: '' }, '请选择图片'],
    ['a picture from elsewhere', {}, { picture: 'http://elsewhere.example/a.png' }, '请选择图片'],
    ['a video where a picture belongs', {}, () => ({ picture: form.video }), '请选择图片'],
    ['a picture where the video belongs', {}, () => ({ video: String(form.picture).split(',')[0] }), '请选择视频'],
    ['a path that leaves /files/', {}, { video: '/files/../seed.ts' }, '请选择视频'],
  ])('refuses %s', async (_, level, change, msg) => {
    // Rows with an empty level send just the id and rely on the level 3 set in `beforeEach`.
    await control('member', { id: 1002, ...level })
    const more = typeof change === 'function' ? change() : change
    expect(await apply({ ...form, ...more })).toMatchObject({ status: 500, msg })
    // A refusal must file nothing, not even a record marked as rejected.
    expect((await mine()).data).toEqual([])
  })

  it('a member sees only their own applications; seeded ones point at files that are served', async () => {
    const list = (await mine(TOKENS.third)).data
    // Each pair is kind and status, so member 1003 has both kinds approved, with kind 2 listed
    // first.
    expect(list.map((a: { applyType: number; status: number }) => [a.applyType, a.status])).toEqual([[2, 2], [1, 2]])
    expect((await mine()).data).toEqual([])
    // The part after /files/ is the name under which the file is stored.
    const video = filesOf(standIn.state).get(list[0].video.split('/files/')[1])
    // A WebM file (its EBML header), kept as a video.
    expect([video?.type, video?.bytes.readUInt32BE(0).toString(16)]).toEqual(['video/webm', '1a45dfa3'])
    for (const p of list[0].picture.split(',')) expect(filesOf(standIn.state).get(p.split('/files/')[1])?.type).toBe('image/png')
  })

  it('needs a member', async () => {
    expect((await callJson(standIn, 'GET', APPLY)).status).toBe(4006)
  })
})

describe('offline earnings', () => {
  const earnings = (page: number, token: string = TOKENS.third) => callJson(standIn, 'GET', `/api/offlineService/offlineServiceShell?page=${page}`, { token })

  it('pages the records ten at a time, with both figures on every page', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => earnings(p)))
    // Fourteen records at ten a page give 10, then 4, then an empty third page. The two totals
    // must still be present on that empty page.
    expect(pages.map((p) => p.data.page.records.length)).toEqual([10, 4, 0])
    for (const p of pages) expect(p.data).toMatchObject({ allProfit: '26890.50', profit: '412.75' })
    expect(pages[0].data.page.records[0]).toMatchObject({ remark: expect.stringContaining('服务中心'), number: '12.50', createTime: expect.any(Number) })
  })

  it('a member without a centre has no earnings', async () => {
    // Without a centre the answer keeps its full shape, with '0' as text and an empty list, so a
    // reader needs no special case.
    expect((await earnings(1, TOKENS.other)).data).toMatchObject({ allProfit: '0', profit: '0', page: { records: [] } })
  })
})
