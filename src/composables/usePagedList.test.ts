/*
 * Drives the paged list with scripted replies and checks what each kind of reply does to its rows,
 * page number and end flag. The record reader is checked first on its own, then the list runs
 * inside a bare component, and last on a screen whose scroll and pull-down events are fired by
 * hand. Where timing matters, the fetch stub hands out a promise the test resolves itself, so a
 * reply can be held back while another call is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList, pageRecords, type PagedListOptions } from './usePagedList'

// The list as a widget outside any screen has it: set up in a component, with no screen hooks.
function inWidget<T, R>(opts: PagedListOptions<T, R>) {
  // Mounting runs setup synchronously, so the list is assigned before the return; the composable
  // registers lifecycle hooks and therefore has to be called inside a setup.
  let list!: ReturnType<typeof usePagedList<T, R>>
  mount(defineComponent({ setup: () => void (list = usePagedList(opts)), render: () => null }))
  return list
}

/**
 * Status 200 is what lets a reply past the list's status check, so only the shape of the data
 * varies between cases.
 */
const env = (data: any) => ({ status: 200, msg: '', data })

describe('pageRecords', () => {
  // A shape that is not recognised, or no data at all, reads as an empty array rather than an
  // error.
  it.each([
    [env([1, 2]), [1, 2]],
    [env({ content: [3] }), [3]],
    [env({ records: [4] }), [4]],
    [env({ other: [5] }), []],
    [{}, []],
  ])('%j', (reply, records) => expect(pageRecords(reply)).toEqual(records))
})

describe('usePagedList', () => {
  it('appends pages, ends on an empty page and asks the same page again after the end', async () => {
    const pages: Record<number, unknown[]> = { 1: ['a', 'b'], 2: ['c'], 3: [] }
    const fetch = vi.fn(async (p: number) => env(pages[p] ?? []))
    const l = inWidget({ fetch })
    await l.init()
    await l.get_list()
    // Page 1 gives two rows and page 2 one, and each non-empty page raises the number by one, so 1
    // becomes 3.
    expect(l.state).toMatchObject({ list: ['a', 'b', 'c'], page: 3, is_null: false })
    await l.get_list()
    expect(l.state).toMatchObject({ page: 3, is_null: true })
    await l.get_list()
    // The empty page 3 sets the end flag but leaves the number at 3, and the flag does not block
    // later calls, so 3 is asked twice.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 3])
  })

  it('a failed page changes nothing; init starts over and drops a late reply of the old list', async () => {
    let release: (v: unknown) => void = () => {}
    const fetch = vi
      .fn()
      .mockImplementationOnce(async () => ({ status: 500, msg: 'x' }))
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockImplementation(async () => env(['fresh']))
    const l = inWidget({ fetch })
    await l.init()
    expect(l.state).toMatchObject({ list: [], page: 1, is_null: false })
    // The failed first load left the page at 1, so this asks page 1 again. The call runs
    // synchronously up to the fetch, which means release already holds this promise's resolver.
    const stale = l.get_list()
    // Starting over also clears the in-flight mark; otherwise the pending request for page 1 would
    // make this one return without fetching.
    await l.init()
    release(env(['stale']))
    await stale
    expect(l.state.list).toEqual(['fresh'])
  })

  it('a reply the screen finds no page in moves on without appending or ending', async () => {
    const fetch = vi.fn(async (p: number) => (p === 1 ? env({}) : env({ content: ['x'] })))
    // Returning null here means "no page in this reply": the number goes from 1 to 2, while an
    // empty array would have raised the end flag.
    const l = inWidget({ fetch, pick: (r) => (Array.isArray(r.data?.content) ? r.data.content : null) })
    await l.init()
    expect(l.state).toMatchObject({ list: [], page: 2, is_null: false })
    await l.get_list()
    expect(l.state).toMatchObject({ list: ['x'], page: 3 })
  })

  it('a reply the screen reads as "no change" leaves page and list alone', async () => {
    const fetch = vi.fn(async (p: number) => (p === 1 ? env({ records: ['a'] }) : env({})))
    // Undefined keeps the number where page 1 left it, at 2, so the next call would ask for page 2
    // again.
    const l = inWidget({ fetch, pick: (r) => (Array.isArray(r.data?.records) ? r.data.records : undefined) })
    await l.init()
    await l.get_list()
    expect(l.state).toMatchObject({ list: ['a'], page: 2, is_null: false })
  })

  it('does not ask for a page that is already on its way', async () => {
    let release: (v: unknown) => void = () => {}
    const fetch = vi.fn(() => new Promise<any>((r) => (release = r)))
    const l = inWidget({ fetch })
    const first = l.init()
    // The page is still 1 and already marked in flight, so this call returns before reaching the
    // fetch.
    void l.get_list()
    release(env(['a']))
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('usePagedList on a screen', () => {
  it('reach-bottom asks the next page; pull-down reloads from page 1 and stops after the given ms', async () => {
    const { defineComponent, h } = await import('vue')
    const { createTestApp, flush } = await import('@/test')
    // The clock is faked before the pull-down so that its 200 ms stop timer can be stepped by
    // hand.
    vi.useFakeTimers()
    const pages: Record<number, unknown[]> = { 1: ['a', 'b'], 2: ['c'] }
    const fetch = vi.fn(async (p: number) => env(pages[p] ?? []))
    const refreshed = vi.fn()
    let list: ReturnType<typeof usePagedList> | null = null
    const Screen = defineComponent({
      setup() {
        list = usePagedList({ fetch, pullDownMs: 200, onRefresh: refreshed })
        void list.init()
        return () => h('div', list!.state.list.join(','))
      },
    })
    // a route whose window options switch pull-down on
    const app = createTestApp({ screens: { '/pages/shell/shell': Screen } })
    await app.host.relaunch('/pages/shell/shell')
    await flush()
    app.host.fire(app.host.top(), 'reachBottom')
    await flush()
    expect(list!.state).toMatchObject({ list: ['a', 'b', 'c'], page: 3 })
    app.host.startPullDownRefresh()
    await flush()
    expect(refreshed).toHaveBeenCalledTimes(1)
    // The last 1 is the reload: pull-down resets the number before fetching, although 3 was next.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1])
    expect(list!.state).toMatchObject({ list: ['a', 'b'], page: 2, is_null: false })
    // 199 ms leaves the indicator on and one more reaches 200, which pins the delay exactly.
    vi.advanceTimersByTime(199)
    expect(app.host.top()!.ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.host.top()!.ctx.refreshing.value).toBe(false)
    app.wrapper.unmount()
    vi.useRealTimers()
  })
})
