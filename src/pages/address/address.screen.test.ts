import { parseUrl } from '@/platform/screens/host'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type StandIn, TOKENS, type TestApp, callServer, openOnStandIn, settle } from '@/test'
import { addressProblem, editUrl, itemOf, toggledDefault } from '@/domain/address'

type App = TestApp
let app: App
let standIn: StandIn

async function start(urls: string[], storage: Record<string, unknown> = { ACCESS_TOKEN: TOKENS.me }) {
  ;({ app, standIn } = await openOnStandIn(urls, storage))
}
/**
 * Scoped to one route, because several screens can be on the stack and a bare class selector could
 * match in the wrong one.
 */
const screen = (route: string) => app.wrapper.find(`[data-route="${route}"]`)
const list = () => screen('/pages/address/list')
const edit = () => screen('/pages/address/edit')
const toasts = () => app.fake.toasts.map((t) => t.text)
/**
 * Matching the end of the URL keeps sibling paths such as `/qzuser/address/district` out of the
 * count.
 */
const sent = (method: string) => app.fake.requests.filter((r) => r.method === method && r.url.endsWith('/qzuser/address'))
const mine = () => (standIn.state.areas.address as { list: { id: number; userId: number; defaultCargo: number; detailAddr: string }[] }).list.filter((a) => a.userId === 1001)

beforeEach(() => {
  vi.useFakeTimers({ now: 9_000_000 })
  // The rule tests never open an app. Without this reset, `afterEach` would unmount the app of an
  // earlier test a second time.
  app = undefined as unknown as App
})
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('address rules', () => {
  // The first three rows each blank one field. The next three keep the fields filled but break the
  // phone by its prefix (12…), its length (ten digits) and a letter in last place. A valid form
  // answers with an empty string.
  it.each([
    [{ name: '', phone: '13800000000', district: 1, detailAddr: 'x' }, '信息填写不完整'],
    [{ name: 'a', phone: '13800000000', district: '', detailAddr: 'x' }, '信息填写不完整'],
    [{ name: 'a', phone: '13800000000', district: 1, detailAddr: '' }, '信息填写不完整'],
    [{ name: 'a', phone: '12800000000', district: 1, detailAddr: 'x' }, '号码格式不正确'],
    [{ name: 'a', phone: '1380000000', district: 1, detailAddr: 'x' }, '号码格式不正确'],
    [{ name: 'a', phone: '1380000000a', district: 1, detailAddr: 'x' }, '号码格式不正确'],
    [{ name: 'a', phone: '19912345678', district: 1, detailAddr: 'x' }, ''],
  ])('%j → %j', (form, problem) => {
    expect(addressProblem(form)).toBe(problem)
  })

  it('flips the default mark and drops the bookkeeping', () => {
    // 1 marks the default address and 2 any other, so the flip goes 1 → 2 and 2 → 1. `toEqual`
    // ignores keys that are undefined, so this checks values rather than the absence of the keys.
    expect(toggledDefault({ id: 1, defaultCargo: 1, createTime: 'a', updateTime: 'b', deleted: 0, name: 'n' })).toEqual({ id: 1, defaultCargo: 2, name: 'n' })
    expect(toggledDefault({ id: 1, defaultCargo: 2 }).defaultCargo).toBe(1)
  })

  it('carries a record with "&", "#" and "%" to the edit screen whole', () => {
    const rec = { id: 3, detailAddr: 'A&B #5 100%' }
    const url = editUrl(rec)
    const raw = url.split('?item=')[1]
    // A bare "&" or "#" would end the query value early and cut the record short, so both must be
    // encoded before the address is parsed.
    expect(raw).not.toMatch(/[&#]/)
    expect(itemOf(parseUrl(url).query.item)).toEqual(rec)
    // JSON that was never encoded is read as well, while a broken percent sequence gives null
    // instead of an exception.
    expect(itemOf('{"id":1}')).toEqual({ id: 1 })
    expect(itemOf('%E0%A4%A')).toBeNull()
  })
})

describe('address list', () => {
  it('lists the member addresses with the default marked; without any shows the empty picture', async () => {
    await start(['/pages/address/list'])
    expect(list().findAll('.addr-card')).toHaveLength(3)
    expect(list().find('.addr-card').text()).toContain('浙江省 杭州市 西湖区 文三路')
    expect(list().findAll('.addr-check.on')).toHaveLength(1)
    // `start` overwrites `app`, and `afterEach` unmounts just the latest one, so the first app has
    // to go by hand.
    app.wrapper.unmount()
    await start(['/pages/address/list'], { ACCESS_TOKEN: TOKENS.third })
    expect(list().text()).toContain('您还没有收货地址哦，添加一个吧')
    expect(list().find('[data-test="add"]').text()).toBe('新增地址')
  })

  it('opens sign-in when nobody is signed in', async () => {
    // The empty object is needed: leaving the argument out would bring in the default token and
    // sign the member in.
    await start(['/pages/address/list'], {})
    expect(app.host.current().at(-1)!.route).toBe('/pages/login/login')
  })

  it('in choose mode stores the district, tells the asking screen and goes back', async () => {
    await start(['/pages/goods/goods?id=3', '/pages/address/list?choose=choose'])
    const heard: unknown[] = []
    // The listener must be in place before the tap, since the event fires while the tap is being
    // handled.
    app.platform.events.on('choose_add', (a) => heard.push(a))
    await list().findAll('.addr-card')[1].trigger('click')
    await settle()
    // Despite its key, `cityId` holds the district code: 650102 is the `area` of record 302, whose
    // `city` is 650100.
    expect(app.platform.storage.get('cityId')).toBe(650102)
    expect(heard).toMatchObject([{ id: 302, name: '林爸爸' }])
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/goods/goods'])
  })

  it('outside choose mode a tap does nothing', async () => {
    await start(['/pages/goods/goods?id=3', '/pages/address/list'])
    await list().find('.addr-card').trigger('click')
    expect(app.host.depth()).toBe(2)
    // A key that was never stored reads as an empty string here, so this shows that the tap wrote
    // nothing.
    expect(app.platform.storage.get('cityId')).toBe('')
  })

  it('toggling the default address sends it back as not default', async () => {
    await start(['/pages/address/list'])
    await list().find('[data-test="default"]').trigger('click')
    await settle()
    const body = sent('PUT')[0].data as Record<string, unknown>
    expect(body).toMatchObject({ id: 301, defaultCargo: 2 })
    expect(body).not.toHaveProperty('createTime')
    expect(body).not.toHaveProperty('deleted')
    expect(toasts()).toEqual(['修改成功'])
    // No other address takes over the mark: after the only default is switched off, the list has
    // none.
    expect(list().findAll('.addr-check.on')).toHaveLength(0)
  })

  it('deletes after the dialog and reloads', async () => {
    await start(['/pages/address/list'])
    await list().findAll('[data-test="delete"]')[2].trigger('click')
    await settle()
    // The dialog is looked up in the whole document, not inside the list's own element.
    expect(document.querySelector('.vm-dialog-desc')!.textContent).toBe('是否删除该地址')
    ;(document.querySelector('.vm-dialog-right') as HTMLElement).click()
    await settle()
    expect(sent('DELETE')[0].data).toEqual({ id: 303 })
    expect(toasts()).toEqual(['删除成功'])
    expect(list().findAll('.addr-card')).toHaveLength(2)
  })

  it('hears refresh_address until unloaded, and then only its own handler goes', async () => {
    await start(['/pages/address/list'])
    const other = vi.fn()
    app.platform.events.on('refresh_address', other)
    // Emptying the record in place drops the requests made while opening, so what follows counts
    // the reload alone.
    app.fake.requests.splice(0)
    app.platform.events.emit('refresh_address')
    await settle()
    expect(app.fake.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual(['/qzuser/address'])
    await app.host.relaunch('/pages/goods/goods?id=3')
    await settle()
    app.fake.requests.splice(0)
    app.platform.events.emit('refresh_address')
    // One call for each emit. Had the screen removed all handlers of this event when it unloaded,
    // the count would have stayed at 1.
    expect(other).toHaveBeenCalledTimes(2)
    expect(app.fake.requests.filter((r) => r.url.endsWith('/qzuser/address'))).toEqual([])
  })
})

describe('address edit', () => {
  // The keys are `data-test` names, not record fields: `detail` ends up in `detailAddr`.
  const fill = async (values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) await edit().find(`[data-test="${k}"]`).setValue(v)
  }

  it('adds an address through the region picker and the list reloads', async () => {
    await start(['/pages/address/list', '/pages/address/edit?type=add'])
    await fill({ name: '赵六', phone: '13512345678', detail: '天府大道 1 号' })
    await edit().find('[data-test="save"]').trigger('click')
    // Name, phone and detail are filled, so the missing region alone stops this first save.
    expect(toasts()).toEqual(['信息填写不完整'])
    await edit().find('[data-test="region"]').trigger('click')
    vi.advanceTimersByTime(200)
    await settle()
    const picker = edit().findComponent({ name: 'RegionPicker' }).vm as any
    // Moves column 0 to row 4, 四川省. The two lower columns are not touched and end on 成都市 and 锦江区,
    // which gives the three codes expected in the request below.
    picker.change(0, 4)
    await edit().find('[data-test="sure"]').trigger('click')
    await settle()
    expect(edit().find('.ae-value').text()).toBe('四川省  成都市  锦江区')
    vi.advanceTimersByTime(2000)
    await edit().find('[data-test="save"]').trigger('click')
    await settle()
    // The default switch was left alone, so the address goes out with `defaultCargo` 2.
    expect(sent('POST')[0].data).toEqual({ name: '赵六', phone: '13512345678', province: 510000, city: 510100, area: 510104, detailAddr: '天府大道 1 号', defaultCargo: 2, userId: '' })
    expect(toasts()).toEqual(['信息填写不完整', '保存成功'])
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/address/list'])
    expect(list().findAll('.addr-card')).toHaveLength(4)
  })

  it('edits a record: fields filled, region preset 500 ms later, saved with PUT', async () => {
    await start(['/pages/address/list'])
    await list().findAll('[data-test="edit"]')[1].trigger('click')
    await settle()
    expect((edit().find('[data-test="name"]').element as HTMLInputElement).value).toBe('林爸爸')
    // The text fields are filled at once, but the region still shows its prompt until the 500 ms
    // have passed.
    expect(edit().find('.ae-value').text()).toBe('请选择省市区')
    vi.advanceTimersByTime(500)
    await settle()
    expect(edit().find('.ae-value').text()).toBe('新疆维吾尔自治区  乌鲁木齐市  天山区')
    await fill({ detail: '光明路 18 号 & 东门 #2 100%' })
    await edit().find('[data-test="default"]').trigger('click')
    await edit().find('[data-test="save"]').trigger('click')
    await settle()
    expect(sent('PUT')[0].data).toMatchObject({ id: 302, defaultCargo: 1, province: 650000, city: 650100, area: 650102 })
    expect(mine().find((a) => a.id === 302)).toMatchObject({ detailAddr: '光明路 18 号 & 东门 #2 100%', defaultCargo: 1 })
    expect(mine().find((a) => a.id === 301)!.defaultCargo).toBe(2)
  })

  it('a record whose region is not in the tree keeps asking for a region instead of taking the first', async () => {
    const rec = { id: 301, name: '林小雨', phone: '13800000001', province: 990000, city: 990100, area: 990101, detailAddr: '某路 1 号', defaultCargo: 1 }
    await start(['/pages/address/list', editUrl(rec)])
    vi.advanceTimersByTime(500)
    await settle()
    expect(edit().find('.ae-value').text()).toBe('请选择省市区')
    // The record's own codes stay in the state, yet saving is refused: codes that match nothing in
    // the tree do not count as a chosen region.
    expect((app.wrapper.findComponent({ name: 'edit' }).vm as any).state).toMatchObject({ province: 990000, city: 990100, area: 990101 })
    await edit().find('[data-test="save"]').trigger('click')
    expect(toasts()).toEqual(['信息填写不完整'])
    expect(sent('PUT')).toEqual([])
  })

  it('with no tree by the time of the preset, nothing is preselected', async () => {
    await start(['/pages/address/list'])
    await callServer(standIn, 'POST', '/__test/next', { body: { path: '/api/qzuser/address/district', drop: true } })
    await list().find('[data-test="edit"]').trigger('click')
    vi.advanceTimersByTime(500)
    await settle()
    expect(edit().find('.ae-value').text()).toBe('请选择省市区')
    await edit().find('[data-test="save"]').trigger('click')
    // The first message comes from the dropped request, the second from the save without a region.
    expect(toasts()).toEqual(['网络异常，请稍后重试', '信息填写不完整'])
  })
})
