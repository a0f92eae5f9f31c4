/*
 * Checks the cached-image widget together with its lookup and download logic, using a fake
 * platform whose downloads stay open until a test answers them. A test mounts widgets, flushes so
 * that their lookups run, answers an entry of pending and flushes again before looking at the
 * picture, the device storage and the shared table in globalData.cacheImage. Holding the answers
 * back is what lets the tests change, unmount or add widgets in the middle of a download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { DownloadResult } from '@/platform/types'
import { clearGlobalData, globalData } from '@/core/globalData'
import { flush } from '@/test'
import OrviImage from '../orvi-image.vue'
import { CACHE_KEY } from '../cache'

const A = 'http://127.0.0.1:9133/files/avatar-1001.png'
const B = 'http://127.0.0.1:9133/files/avatar-1002.png'
const OK = (tempPath: string): DownloadResult => ({ ok: true, statusCode: 200, tempPath })

let fp: FakePlatform
/** Downloads asked for, each answered when the test says so. */
let pending: { url: string; answer: (r: DownloadResult) => void }[]

/**
 * Must run before a widget is mounted, as the widget takes its storage, files and events from the
 * current platform. Emptying pending makes the count of downloads start again from zero, which the
 * restart test relies on.
 */
function usePlatform(next: FakePlatform) {
  fp = next
  setPlatform(fp.platform)
  pending = []
  vi.spyOn(fp.platform.files, 'download').mockImplementation(
    (url) => new Promise((answer) => pending.push({ url, answer })),
  )
}
beforeEach(() => usePlatform(createFakePlatform()))

const image = (url: string) => mount(OrviImage, { props: { url } })
const shown = (w: ReturnType<typeof image>) => w.find('img').attributes('src')
const stored = (url: string) => fp.platform.storage.get(CACHE_KEY + url)

describe('cached image', () => {
  it('two widgets asking together for a new address share one download and both show the saved file', async () => {
    const one = image(A)
    const two = image(A)
    await flush()
    // The first widget's lookup enters its token in the table before its first await, so the
    // second one, mounted right after, finds the entry and waits for the event instead of
    // downloading.
    expect(pending.map((p) => p.url)).toEqual([A])
    pending[0].answer(OK('temp://a'))
    await flush()
    expect(stored(A)).toBe('saved://1')
    expect(shown(one)).toBe('saved://1')
    expect(shown(two)).toBe('saved://1')
    // The entry must go once the download ends, or later widgets would wait for an event that has
    // already been emitted.
    expect(globalData.cacheImage).toEqual({})
  })

  it('after a restart the saved file is shown without a download', async () => {
    image(A)
    await flush()
    pending[0].answer(OK('temp://a'))
    await flush()
    // A new run: the same device storage and saved files, an empty hand-over area.
    const saved = fp.fake.savedFiles
    // Both stores are taken from the old platform before usePlatform replaces fp. The storage key
    // alone would not be enough, because lookup also asks whether the saved file still exists.
    const storage = [...fp.store]
    usePlatform(createFakePlatform())
    for (const [k, v] of storage) fp.store.set(k, v)
    for (const [k, v] of saved) fp.fake.savedFiles.set(k, v)
    clearGlobalData()
    const again = image(A)
    await flush()
    expect(pending).toEqual([])
    expect(shown(again)).toBe('saved://1')
  })

  it('a saved file deleted behind the app is noticed: the key is emptied, the picture fetched and kept anew', async () => {
    fp.platform.storage.set(CACHE_KEY + A, 'saved://gone')
    const set = vi.spyOn(fp.platform.storage, 'set')
    const w = image(A)
    await flush()
    // An empty value counts as no path, so the repeated lookup falls through to the download; with
    // the old path left in place it would check the same lost file again.
    expect(set).toHaveBeenCalledWith(CACHE_KEY + A, '')
    expect(pending.map((p) => p.url)).toEqual([A])
    pending[0].answer(OK('temp://a'))
    await flush()
    expect(stored(A)).toBe('saved://1')
    expect(shown(w)).toBe('saved://1')
  })

  it('an address without "http" is shown as it is and nothing is stored', async () => {
    const w = image('/static/images/null.png')
    await flush()
    expect(shown(w)).toBe('/static/images/null.png')
    expect(pending).toEqual([])
    expect(fp.store.size).toBe(0)
  })

  it('a url changed to "" keeps the previous picture', async () => {
    const w = image('/static/images/a.png')
    await flush()
    await w.setProps({ url: '' })
    await flush()
    // lookup returns at once for an empty address and leaves src untouched.
    expect(shown(w)).toBe('/static/images/a.png')
  })

  it.each([
    ['a failed transfer', { ok: false, statusCode: 0, tempPath: '' }, true],
    ['a reply other than 200', { ok: true, statusCode: 404, tempPath: '' }, true],
    ['a save that fails', OK('temp://a'), false],
  ] as const)('%s: the downloader and the waiting widgets show the remote address; the next lookup tries again', async (_n, reply, saveWorks) => {
    // This matters to the third row alone: the first two replies are turned down before saveFile
    // is reached.
    fp.fake.saveWorks = saveWorks
    const first = image(A)
    const waiter = image(A)
    await flush()
    pending[0].answer(reply)
    await flush()
    expect(shown(first)).toBe(A)
    // The waiter gets the address through the event, whose payload is the saved path or, failing
    // that, the address itself.
    expect(shown(waiter)).toBe(A)
    expect(stored(A)).toBe('')
    expect(globalData.cacheImage).toEqual({})
    image(A)
    await flush()
    // The third widget can start a second download because a failed one also clears its table
    // entry and writes no storage key.
    expect(pending.map((p) => p.url)).toEqual([A, A])
  })

  it('a late result is not shown once the widget moved to another address, but it is still kept', async () => {
    const w = image(A)
    await flush()
    await w.setProps({ url: '/static/images/b.png' })
    await flush()
    pending[0].answer(OK('temp://a'))
    await flush()
    expect(shown(w)).toBe('/static/images/b.png')
    // The result is stored before the check on the widget's current address, so moving on affects
    // the display and not the cache.
    expect(stored(A)).toBe('saved://1')
  })

  it('downloads of two addresses started in the same millisecond answer only their own waiters', async () => {
    // With the clock frozen, the time part of both tokens is equal and they differ just by counter
    // and address.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const a1 = image(A)
    const b1 = image(B)
    const a2 = image(A)
    const b2 = image(B)
    await flush()
    expect(pending.map((p) => p.url)).toEqual([A, B])
    pending[1].answer(OK('temp://b'))
    await flush()
    expect(shown(b1)).toBe('saved://1')
    expect(shown(b2)).toBe('saved://1')
    expect(a1.find('img').attributes('src')).toBeUndefined()
    expect(a2.find('img').attributes('src')).toBeUndefined()
    pending[0].answer(OK('temp://a'))
    await flush()
    expect(shown(a2)).toBe('saved://2')
  })

  it('a destroyed widget takes its address out of the table, so the next widget downloads again', async () => {
    const first = image(A)
    const second = image(A)
    await flush()
    // The second widget was merely waiting, yet its unmount clears the entry: the table is keyed
    // by address, not by the widget that started the download.
    second.unmount()
    expect(globalData.cacheImage).toEqual({})
    image(A)
    await flush()
    expect(pending).toHaveLength(2)
    // The first download ending later does not remove the second one's entry.
    pending[0].answer(OK('temp://a'))
    await flush()
    expect(shown(first)).toBe('saved://1')
    // The first download finishes with a token that no longer matches the table, so finish leaves
    // the newer entry alone.
    expect(Object.keys(globalData.cacheImage!)).toEqual([A])
  })

  it('a tap emits check with "3"; the style text is in design units', async () => {
    const w = mount(OrviImage, { props: { url: '/static/a.png', imageStyle: 'width: 80rpx; border-radius: 50%' } })
    await w.find('img').trigger('click')
    expect(w.emitted('check')).toEqual([['3']])
    expect(w.find('img').attributes('style')).toContain('calc(80 * var(--rpx))')
  })
})
