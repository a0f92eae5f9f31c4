/*
 * Checks the page operations against a fake platform built anew for each test, with the five
 * screen moves replaced by spies, so that nothing navigates and `called` reports what was asked
 * for. A test signs in by writing a token under `TOKEN_KEY`; importing that name also loads the
 * session module, which attaches the token reader the login gates ask. Clipboard, album and
 * download outcomes are set on `fp.fake`, and the toasts and loading mask are read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { globalData } from './globalData'
import * as page from './page'
import { TOKEN_KEY } from '@/session'

let fp: ReturnType<typeof createFakePlatform>
let nav: Record<'push' | 'replace' | 'relaunch' | 'switchTab' | 'pop', ReturnType<typeof vi.fn>>

beforeEach(() => {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  const s = fp.platform.screens as any
  nav = {
    push: vi.spyOn(s, 'push').mockResolvedValue(true),
    replace: vi.spyOn(s, 'replace').mockResolvedValue(true),
    relaunch: vi.spyOn(s, 'relaunch').mockResolvedValue(true),
    switchTab: vi.spyOn(s, 'switchTab').mockResolvedValue(true),
    pop: vi.spyOn(s, 'pop').mockReturnValue(true),
  } as any
})
afterEach(() => vi.useRealTimers())

/**
 * Lists the moves in the key order of `nav`, not in the order they happened, and shows just the
 * first call of each. A test that checks twice must therefore clear the earlier spy in between.
 */
const called = () =>
  Object.entries(nav)
    .filter(([, fn]) => fn.mock.calls.length)
    .map(([name, fn]) => [name, ...fn.mock.calls[0]])

describe('toPage', () => {
  it.each([
    ['to', [['push', '/pages/a/a?x=1']]],
    ['', [['push', '/pages/a/a?x=1']]],
    ['back', [['pop', 1]]],
    ['redirect', [['replace', '/pages/a/a?x=1']]],
    ['3', [['replace', '/pages/a/a?x=1']]],
    ['relaunch', [['relaunch', '/pages/a/a?x=1']]],
    ['switch', [['switchTab', '/pages/a/a?x=1']]],
    [4, [['switchTab', '/pages/a/a?x=1']]],
    ['9', []],
  ])('type %j', (type, expected) => {
    // The cast is for the compiler alone: 4 still arrives as a number, and `navigate` turns it
    // into '4' before comparing. '9' matches no move and falls through.
    page.toPage('/pages/a/a?x=1', type as string)
    expect(called()).toEqual(expected)
    // every call locks portrait and shows the tab bar, whatever follows
    expect(fp.fake.orientationLocks).toBe(1)
  })

  it('with the login gate and no token opens sign-in whatever the type; with a token goes on', () => {
    // The gate is tested before the type, so even 'back' pushes sign-in instead of popping.
    page.toPage('/pages/a/a', 'back', true)
    expect(called()).toEqual([['push', '/pages/login/login']])
    nav.push.mockClear()
    platform.storage.set(TOKEN_KEY, 'tok')
    page.toPage('/pages/a/a', 'redirect', true)
    expect(called()).toEqual([['replace', '/pages/a/a']])
  })
})

describe('backOrHome and login', () => {
  it('pops on a stack of two, relaunches the mall home on one', () => {
    // The depth decides the way out: above 1 there is a screen to return to, while at 1 a pop
    // would have nowhere to go.
    vi.spyOn(fp.platform.screens, 'depth').mockReturnValue(2)
    page.backOrHome()
    expect(called()).toEqual([['pop', 1]])
    nav.pop.mockClear()
    vi.spyOn(fp.platform.screens, 'depth').mockReturnValue(1)
    page.backOrHome()
    expect(called()).toEqual([['relaunch', '/pages/shopping/shopping']])
  })

  it('login() opens sign-in only with the gate on and no token', () => {
    expect(page.login(false)).toBe(true)
    expect(called()).toEqual([])
    expect(page.login()).toBe(true)
    expect(called()).toEqual([['push', '/pages/login/login']])
    platform.storage.set(TOKEN_KEY, 'tok')
    expect(page.login()).toBe(false)
  })
})

describe('tap gates', () => {
  it('click runs at 0 and 600 ms but not 400; less refuses exactly 1500 ms; the gates are independent', () => {
    vi.useFakeTimers({ now: 10_000 })
    const fn = vi.fn()
    page.click(fn, 'a')
    vi.advanceTimersByTime(400)
    page.click(fn, 'b')
    vi.advanceTimersByTime(200)
    // This tap comes 600 ms after 'a', the last accepted one; measured from the refused 'b' it
    // would be 200 ms and fail.
    page.click(fn, 'c')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
    const g = vi.fn()
    page.less(g)
    vi.advanceTimersByTime(1500)
    // The comparison is strict, so a gap of 1500 is refused and 1501 passes.
    page.less(g)
    vi.advanceTimersByTime(1)
    page.less(g)
    expect(g).toHaveBeenCalledTimes(2)
  })

  it('a refused call does not move the recorded time', () => {
    vi.useFakeTimers({ now: 10_000 })
    const fn = vi.fn()
    page.click(fn)
    vi.advanceTimersByTime(300)
    page.click(fn)
    // 300 + 201 puts the last tap 501 ms after the first, just over the limit of 500.
    vi.advanceTimersByTime(201)
    page.click(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('mycopy', () => {
  // In the second row the entities decode to `x<b>y`, and the tag pass that runs after decoding
  // then removes `<b>`. The image address contains slashes, which the general opening-tag pattern
  // does not match, so the separate `img` pattern takes it out.
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['x&lt;b&gt;y', 'xy'],
    ['', ''],
    ['a<br/>b<div class="k">c</div>', 'a\nb\nc'],
    ['<img src="http://x/y.png">t&nbsp;&amp;u', 't &u'],
    [null, ''],
  ])('%j copies %j', async (html, text) => {
    await page.mycopy(html)
    expect(fp.fake.clipboard).toBe(text)
    expect(fp.fake.toasts.at(-1)).toEqual({ text: '复制成功', icon: 'none', durationMs: 2500 })
  })
  it('shows the given text; a failed clipboard shows nothing', async () => {
    await page.mycopy('x', '已复制', 1000)
    expect(fp.fake.toasts).toEqual([{ text: '已复制', icon: 'none', durationMs: 1000 }])
    fp.fake.clipboardWorks = false
    await page.mycopy('y')
    expect(fp.fake.toasts).toHaveLength(1)
  })
})

describe('small helpers', () => {
  it('clone is deep and JSON-shaped', () => {
    const v = { a: [{ b: 1 }], f: () => 1 }
    const c = page.clone(v)
    // `f` is gone because a function has no JSON form.
    expect(c).toEqual({ a: [{ b: 1 }] })
    expect(c.a[0]).not.toBe(v.a[0])
  })
  it('filter_str labels items, "" for a missing kind', () => {
    const list = [{ t: 1 }, { t: 9 }]
    expect(page.filter_str(list, 't', 'label', { 1: '收入' })).toBe(list)
    expect(list).toEqual([
      { t: 1, label: '收入' },
      { t: 9, label: '' },
    ])
  })
  it('setData sets by path and creates missing steps as lists or records', async () => {
    const s: Record<string, any> = { page: 3, list: [1] }
    const cb = vi.fn()
    // 'a.b[2].c' is read as a, b, 2, c. Each missing step looks at the one after it: b is followed
    // by digits and becomes a list, while 2 is followed by c and becomes a record.
    page.setData(s, { page: 1, list: [], 'a.b[2].c': 'x', 'n.0': 'y', fresh: true }, cb)
    expect(s.page).toBe(1)
    expect(s.list).toEqual([])
    expect(Array.isArray(s.a.b)).toBe(true)
    expect(s.a.b[2]).toEqual({ c: 'x' })
    expect(Array.isArray(s.n)).toBe(true)
    expect(s.fresh).toBe(true)
    expect(cb).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('to_page_by_code', () => {
  // A pair must split into exactly two parts at "=", so `a=b=c` is dropped while `pay=5` still
  // counts. Two question marks make three pieces, which refuses the whole text. Values travel on
  // undecoded, as `ab%20c` shows.
  it.each([
    ['https://h5.example/#/pages/goods/goods?id=1', [['push', '/pages/goods/goods?id=1']]],
    ['a?invite=1&pay=2', [['push', '/pages/login/login?invite=1']]],
    ['http://x/?pay=77&salt=ab%20c', [['push', '/pages/store/pay?id=77&salt=ab%20c']]],
    ['x?a=b=c&pay=5', [['push', '/pages/store/pay?id=5&salt=']]],
    ['a?b?invite=1', []],
    ['plain text', []],
    ['x?foo=1', []],
  ])('%s', (text, expected) => {
    page.to_page_by_code(text)
    expect(called()).toEqual(expected)
  })
  it('a group code is handed over and opens the group screen', () => {
    page.to_page_by_code('http://x/?group=G123456789')
    expect(globalData.group_code).toBe('G123456789')
    expect(called()).toEqual([['push', '/pages/chat/group-code']])
  })
})

describe('download', () => {
  const url = 'http://127.0.0.1:9133/files/code.png'
  // A failed fetch returns before the album is tried, so the album flag has no effect in the last
  // two rows.
  it.each([
    ['saved', { ok: true, statusCode: 200, tempPath: 'blob:1' }, true, ['', '已保存至相册']],
    ['refused by the album', { ok: true, statusCode: 200, tempPath: 'blob:1' }, false, ['', '保存失败']],
    ['not fetched', { ok: false, statusCode: 0, tempPath: '' }, true, ['', '下载失败']],
    ['not found', { ok: true, statusCode: 404, tempPath: '' }, true, ['', '下载失败']],
  ])('%s', async (_n, file, album, [, toast]) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fp.fake.downloads.set(url, file)
    fp.fake.albumWorks = album
    await page.download(url)
    // The mask must be down again on each path, the failed ones included.
    expect(fp.fake.loading).toMatchObject({ visible: false, shown: 1, title: '请稍后...' })
    expect(fp.fake.toasts.map((t) => t.text)).toEqual([toast])
  })
  it('uses the given texts', async () => {
    fp.fake.downloads.set(url, { ok: true, statusCode: 200, tempPath: 'blob:1' })
    await page.download(url, '保存中...', '已保存')
    expect(fp.fake.loading.title).toBe('保存中...')
    expect(fp.fake.toasts[0].text).toBe('已保存')
  })
})
