import { beforeAll, describe, expect, it, vi } from 'vitest'
import { STAND_IN_BASE, TOKENS, settle, useScreenApp, type TestApp } from '@/test'
import type { UploadOptions } from '@/platform'
import { filesOf, storeFile } from '../../../server/core/files'
import { offlineData } from '../../../server/areas/offline'

const t = useScreenApp()
// Imports the three page modules ahead of the tests under a limit of 60 seconds, so that loading
// them does not count against the time limit of the first test.
beforeAll(() => Promise.all([import('./index.vue'), import('./apply.vue'), import('./list.vue')]), 60_000)

const ME = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', teamLevel: 2, serviceCentre: 1, operationsCenter: 0 } }
const NEW = (teamLevel: number, more: Record<string, unknown> = {}) => ({
  ACCESS_TOKEN: TOKENS.other,
  userinfo: { id: 1002, name: '陈一舟', teamLevel, serviceCentre: 0, operationsCenter: 0, ...more },
})
const profile = (id: number) => t.standIn.state.members.get(id)!.profile

/** Opens the screens with the stand-in's member 1002 at `level`, answering uploads as the stand-in stores them. */
async function open(urls: string[], storage: Record<string, unknown>, level?: number) {
  return t.open(urls, {
    storage,
    answer: (app) => {
      if (level !== undefined) profile(1002).teamLevel = level as 0
      app.answerFrom(t.standIn.handle)
      app.fake.uploadHandler = async (o: UploadOptions) => {
        // The kind of file is told from its path: 'blob:video' is stored as video/webm and
        // 'blob:pic-a' as image/png. The bytes of the path itself serve as the content, and the
        // reply body is a JSON string that the app has to parse.
        const type = o.filePath.includes('video') ? 'video/webm' : 'image/png'
        const url = STAND_IN_BASE + storeFile(t.standIn.state, { type, bytes: Buffer.from(o.filePath) })
        return { errMsg: 'uploadFile:ok', statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: { imgUrl: url } }) }
      }
    },
  })
}
/**
 * When the same route is open more than once this takes the last match in the document. The result
 * is undefined if no such screen is mounted, despite the assertion.
 */
const screen = (app: TestApp, route: string) => app.wrapper.findAll(`[data-route="${route}"]`).at(-1)!
const top = (app: TestApp) => app.host.top()!
const toasts = (app: TestApp) => app.fake.toasts.map((x) => x.text)
const sent = (app: TestApp, path: string) => app.fake.requests.filter((r) => r.url.endsWith(path))
/** Opens the screens with the member's applications of those kinds replaced by the given records. */
async function file(urls: string[], storage: Record<string, unknown>, apps: { id: number; kind: 1 | 2; status: 1 | 2 | 3; remark?: string }[]) {
  return t.open(urls, {
    storage,
    answer: (app) => {
      const { applications } = offlineData(t.standIn.state)
      // Puts the given record at the front of the member's list, drops older ones of the same kind
      // and keeps those of the other kind. The screen goes by the first application of a kind, so
      // this is the one it shows. Ids come out as 91 for kind 1 and 92 for kind 2.
      for (const a of apps)
        applications.set(a.id, [
          { id: 90 + a.kind, applyType: a.kind, status: a.status, remark: a.remark ?? '', name: '周申请', phone: '13900000009', picture: '/files/centre-1.png,,/files/centre-2.png', video: '/files/centre-tour.webm', content: '', createTime: '' },
          ...(applications.get(a.id) ?? []).filter((x) => x.applyType !== a.kind),
        ])
      app.answerFrom(t.standIn.handle)
    },
  })
}

describe('offline-service screen', () => {
  // Level 1 is too low for kind 1 and level 2 too low for kind 2; the next test shows that level 3
  // is enough for both.
  it.each([
    [1, 1, '等级到达 市级代理 才可申请'],
    [2, 2, '等级到达 省级代理 才可申请'],
  ])('level %i tapping kind %i is told the level it needs, and nothing opens', async (level, kind, text) => {
    const app = await open(['/pages/server/index'], NEW(level), level)
    await screen(app, '/pages/server/index').find(`[data-test="centre-${kind}"]`).trigger('click')
    await settle()
    expect(toasts(app)).toEqual([text])
    expect(top(app).route).toBe('/pages/server/index')
  })

  it('level 3 opens both forms, in every card state', async () => {
    const app = await open(['/pages/server/index'], NEW(3), 3)
    for (const kind of [1, 2]) {
      await screen(app, '/pages/server/index').find(`[data-test="centre-${kind}"]`).trigger('click')
      await settle()
      // The kind travels in the page address, so the form receives it as the text '1' or '2' and
      // not as a number.
      expect([top(app).route, top(app).query]).toEqual(['/pages/server/apply', { applyType: String(kind) }])
      // Returns to the entry screen, because the next round taps its other card.
      app.host.pop(1)
      await settle()
    }
  })

  it('marks each card from the member record and the first application of its kind, again on every show', async () => {
    const app = await file(['/pages/server/index'], ME, [{ id: 1001, kind: 2, status: 1 }])
    const marks = () => [1, 2].map((k) => screen(app, '/pages/server/index').find(`[data-test="centre-${k}"]`).text())
    // Card 1 is marked as running by `serviceCentre` in the member record, while card 2 gets its
    // mark from the application with status 1.
    expect(marks()).toEqual(['服务中心', '运营中心审核中'])
    expect(screen(app, '/pages/server/index').find('[data-test="centre-1"] [data-icon="arrow"]').exists()).toBe(true)
    expect(sent(app, '/wechatLogin/userInfo').length).toBe(1)
    // Covering the entry screen and uncovering it again counts as a new show, which repeats both
    // the member request and the application request.
    await app.host.push('/pages/server/list')
    app.host.pop(1)
    await settle()
    expect([sent(app, '/wechatLogin/userInfo').length, sent(app, '/offlineService/offlineServiceApplication').length]).toEqual([2, 2])
    profile(1001).serviceCentre = 0
    await app.host.push('/pages/server/list')
    app.host.pop(1)
    await settle()
    expect(marks()).toEqual(['服务中心申请', '运营中心审核中'])
  })

  it('"待收益" opens the offline earnings', async () => {
    const app = await open(['/pages/server/index'], ME)
    await screen(app, '/pages/server/index').find('[data-test="to-earnings"]').trigger('click')
    await settle()
    expect(top(app).route).toBe('/pages/server/list')
  })
})

describe('application form', () => {
  const form = (app: TestApp) => screen(app, '/pages/server/apply')
  const submit = async (app: TestApp) => {
    await form(app).find('[data-test="submit"]').trigger('click')
    await settle()
  }

  it('a level-3 member files an operations centre: checks in order, then under review and locked', async () => {
    const app = await open(['/pages/server/apply?applyType=2'], NEW(3), 3)
    expect(form(app).find('.custom-title').text()).toBe('运营中心')
    expect(form(app).find('.apply-tip').text()).toBe('温馨提示：达到省级代理及以上代理级别，可以申请开设运营中心，运营中心面积不低于100平米。')
    // A name made of spaces is refused like a missing one. The phone is still blank too, so the
    // toast also shows that the name is checked first.
    await form(app).find('[data-test="name"]').setValue('   ')
    await submit(app)
    await form(app).find('[data-test="name"]').setValue('陈一舟')
    await form(app).find('[data-test="phone"]').setValue('1380000000')
    await submit(app)
    await form(app).find('[data-test="phone"]').setValue('13800000002')
    await submit(app)

    // Two pictures: one answered, one still uploading.
    const answers: (() => void)[] = []
    const real = app.fake.uploadHandler
    // Each upload now stays open until its entry in `answers` is called, which lets the test
    // finish them one at a time. The earlier handler still produces the reply, so the files are
    // really stored.
    app.fake.uploadHandler = (o) => new Promise((resolve) => answers.push(() => resolve(real(o))))
    app.fake.picked = ['blob:pic-a', 'blob:pic-b']
    await form(app).find('[data-test="add-picture"]').trigger('click')
    await settle()
    // One picture is done and the other still uploading. The submit must be refused as if no
    // picture had been chosen, or an application could go out with a picture missing.
    answers[0]()
    await settle()
    vi.advanceTimersByTime(1600)
    await submit(app)
    answers[1]()
    await settle()
    vi.advanceTimersByTime(1600)
    await submit(app)
    // Five submits give five toasts: name, phone, no picture, one picture still uploading, and
    // finally the missing video once both pictures are in.
    expect(toasts(app)).toEqual(['请填写姓名', '请正确填写电话', '请选择图片', '请选择图片', '请选择视频'])

    app.fake.uploadHandler = real
    app.fake.pickedVideo = { name: 'tour.webm', path: 'blob:video', size: 9, type: 'video/webm', width: 240, height: 180, duration: 1.5, fileType: 'video', cloudPath: '' }
    await form(app).find('[data-test="add-video"]').trigger('click')
    await settle()
    vi.advanceTimersByTime(1600)
    await submit(app)
    await settle()

    // The screens also read applications from this path, so the method is needed to pick out the
    // submission.
    const [post] = sent(app, '/offlineService/offlineServiceApplication').filter((r) => r.method === 'POST')
    const body = post.data as Record<string, string>
    expect(body).toMatchObject({ applyType: '2', name: '陈一舟', phone: '13800000002', content: '' })
    // Picture addresses are sent as one text joined by commas, so two uploads give two pieces.
    expect(body.picture.split(',')).toHaveLength(2)
    expect(filesOf(t.standIn.state).get(body.video.split('/files/')[1])?.type).toBe('video/webm')
    expect(document.querySelector('.vm-dialog-desc')?.textContent).toBe('提交成功，等待后台审核')
    expect(form(app).find('[data-test="tag-reviewing"]').text()).toBe('审核中')
    expect(form(app).find('[data-test="locked"]').exists()).toBe(true)
    expect(form(app).find('[data-test="submit"]').exists()).toBe(false)
  })

  it('a refused application stays editable with what was typed', async () => {
    const app = await open(['/pages/server/apply?applyType=2'], NEW(3), 2)
    await form(app).find('[data-test="name"]').setValue('陈一舟')
    await form(app).find('[data-test="phone"]').setValue('13800000002')
    app.fake.picked = ['blob:pic-a']
    await form(app).find('[data-test="add-picture"]').trigger('click')
    app.fake.pickedVideo = { name: 'v', path: 'blob:video', size: 9, type: 'video/webm', width: 2, height: 2, duration: 1, fileType: 'video', cloudPath: '' }
    await form(app).find('[data-test="add-video"]').trigger('click')
    await settle()
    await submit(app)
    expect(toasts(app)).toEqual(['等级到达 省级代理 才可申请'])
    expect([form(app).find('[data-test="submit"]').exists(), (form(app).find('[data-test="name"]').element as HTMLInputElement).value]).toEqual([true, '陈一舟'])
  })

  it.each([
    ['under review, not running', NEW(3), { id: 1002, kind: 2, status: 1 } as const, 2, { tag: 'tag-reviewing', locked: true, filled: true }],
    ['running, approved', ME, { id: 1001, kind: 1, status: 2 } as const, 1, { tag: 'tag-approved', locked: true, filled: true }],
    ['rejected without a reason', NEW(3), { id: 1002, kind: 2, status: 3 } as const, 2, { strip: '审核未通过， 你可以重新发起申请', locked: false, filled: false }],
    ['rejected with a reason', NEW(3), { id: 1002, kind: 1, status: 3, remark: '门店照片不清晰' } as const, 1, { strip: '审核未通过，门店照片不清晰 你可以重新发起申请', locked: false, filled: false }],
  ])('%s', async (_, storage, filed, kind, expected) => {
    const app = await file([`/pages/server/apply?applyType=${kind}`], storage, [filed])
    const f = form(app)
    // A row has either a tag or a strip, so both are optional in this common shape.
    const e = expected as { tag?: string; strip?: string; locked: boolean; filled: boolean }
    if (e.tag) expect(f.find(`[data-test="${e.tag}"]`).exists()).toBe(true)
    // Rows without a strip expect undefined here, so they also check that no rejection notice is
    // shown.
    expect(f.find('[data-test="rejected"]').exists() ? f.find('[data-test="rejected"]').text() : undefined).toBe(e.strip)
    // The lock and the submit button exclude each other: a filed or approved application shows the
    // first, a rejected one the second.
    expect([f.find('[data-test="locked"]').exists(), f.find('[data-test="submit"]').exists()]).toEqual([e.locked, !e.locked])
    const name = (f.find('[data-test="name"]').element as HTMLInputElement).value
    // A rejected application is not copied back into the form; the member starts again from blank
    // fields.
    expect(name).toBe(e.filled ? '周申请' : '')
    // Empty pieces of the stored pictures are skipped; the stored video gets its first frame.
    expect(f.findAll('[data-test="picture"]').length).toBe(e.filled ? 2 : 0)
    expect(f.find('[data-test="video-thumb"]').exists()).toBe(e.filled)
    // The stored path is relative, and the frame is taken from the full address with the server
    // base in front.
    if (e.filled) expect(app.fake.frameGrabs).toEqual([{ path: STAND_IN_BASE + '/files/centre-tour.webm', width: 200, height: 200 }])
  })
})

describe('offline earnings', () => {
  const list = (app: TestApp) => screen(app, '/pages/server/list')
  const rows = (app: TestApp) => list(app).findAll('[data-test="earning"]')

  it('shows both figures and pages the records, with two-digit times; asks again after the end', async () => {
    const app = await t.open(['/pages/server/list'], {
      storage: { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003 } },
      answer: (a) => {
        // Built in local time with one-digit month, day, hour, minute and second (month 0 is
        // January), so the expected text shows each of them padded to two digits.
        offlineData(t.standIn.state).earnings.get(1003)!.records[0].createTime = new Date(2024, 0, 5, 3, 4, 5).getTime()
        a.answerFrom(t.standIn.handle)
      },
    })
    expect([list(app).find('[data-test="paid"]').text(), list(app).find('[data-test="pending"]').text()]).toEqual(['26890.50', '412.75'])
    expect(rows(app).length).toBe(10)
    expect(rows(app)[0].find('.earn-time').text()).toBe('2024-01-05 03:04:05')
    expect(rows(app)[0].find('.earn-number').text()).toBe('12.50')
    for (let i = 0; i < 3; i++) {
      app.host.fire(top(app), 'reachBottom')
      await settle()
    }
    expect(rows(app).length).toBe(14)
    expect(list(app).find('.orvi-footer-end').exists()).toBe(true)
    // Page 1 brings 10 rows and the pages after it the other 4. The last event asks for page 3
    // again, so the page number does not move on once the end is reached.
    expect(sent(app, '/offlineService/offlineServiceShell').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3, 3])
  })

  it('a member without earnings sees "0", "0" and the empty state; a reply without data ends the list', async () => {
    const app = await t.open(['/pages/server/list'], { storage: NEW(0) })
    // This member has no earnings record, and both figures must still read as zero instead of
    // staying blank.
    expect([list(app).find('[data-test="paid"]').text(), list(app).find('[data-test="pending"]').text()]).toEqual(['0', '0'])
    expect(list(app).find('.orvi-footer-empty').text()).toBe('空空如也')
  })
})
