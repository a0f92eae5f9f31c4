/*
 * Checks the share picture from its two downloads to the finished share, and the line breaking of
 * its title. Each component test mounts the sheet into the document on a new fake platform and
 * store, sets what the downloads answer, and opens it with the same goods. The poster appears once
 * both pictures are there, and sharing waits for the poster's `success` event. Elements are looked
 * up in the whole document, so each of these tests unmounts its sheet at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { flush } from '@/test'
import { useAppStore } from '@/store'
import GoodsShare from './goods-share.vue'
import Poster from './poster.vue'
import { wrapTitle } from './poster'

/**
 * The fake platform and the Pinia instance are put in place before the store is used and the sheet
 * is mounted, so that both work on this test's own copies.
 */
function setup() {
  const fp = createFakePlatform()
  setPlatform(fp.platform)
  setActivePinia(createPinia())
  useAppStore().storeSet('userinfo', { id: 1001, name: '林小雨' })
  const w = mount(GoodsShare, { attachTo: document.body })
  const vm = w.vm as { open: (o: object) => void }
  return { ...fp, w, vm }
}
const OPEN = { imgSrc: 'https://a.test/g.png', QrSrc: 'https://a.test/q.png', title: '红茶礼盒', price1: '¥9.90', price2: '¥19.90' }
const text = () => document.body.textContent ?? ''
const poster = (w: ReturnType<typeof setup>['w']) => w.findComponent(Poster)
const tapShare = async () => {
  ;(document.querySelector('.gs-share') as HTMLElement).click()
  await flush()
}

describe('goods share picture', () => {
  it('waits for both pictures, names the sharer, and retries on a new opening', async () => {
    const { w, vm, fake } = setup()
    fake.downloads.set(OPEN.imgSrc, { ok: true, statusCode: 200, tempPath: 'blob:g' })
    vm.open(OPEN)
    await flush()
    expect(text()).toContain('海报生成中...')
    expect(poster(w).exists()).toBe(false)
    // The first opening had no answer set for the second picture and stayed at the waiting text.
    // Opening again asks anew and gets both.
    fake.downloads.set(OPEN.QrSrc, { ok: true, statusCode: 200, tempPath: 'blob:q' })
    vm.open(OPEN)
    await flush()
    expect(document.querySelector('.poster')).not.toBeNull()
    expect(poster(w).props()).toMatchObject({ goodsSrc: 'blob:g', qrSrc: 'blob:q', referrer: '林小雨分享给你', title: '红茶礼盒' })
    w.unmount()
  })

  it('"分享" does nothing before the poster is exported; afterwards copies the title and shares the picture', async () => {
    const { w, vm, fake } = setup()
    fake.downloads.set(OPEN.imgSrc, { ok: true, statusCode: 200, tempPath: 'blob:g' })
    fake.downloads.set(OPEN.QrSrc, { ok: true, statusCode: 200, tempPath: 'blob:q' })
    vm.open(OPEN)
    await flush()
    await tapShare()
    expect(fake.shares).toEqual([])
    expect(fake.clipboard).toBe('')
    // The test emits the export result itself; the path given here must come back as `imagePath`
    // in the share.
    poster(w).vm.$emit('success', 'temp://poster')
    await flush()
    expect(w.find('.gs-share').classes()).toContain('ready')
    await tapShare()
    expect(fake.clipboard).toBe('红茶礼盒')
    expect(fake.toasts.at(-1)).toEqual({ text: '商品信息已复制', icon: 'none', durationMs: 2500 })
    expect(fake.shares).toEqual([{ imagePath: 'temp://poster', text: '红茶礼盒', summary: '红茶礼盒' }])
    w.unmount()
  })

  it('a late download of an earlier opening is dropped', async () => {
    const { w, vm, platform } = setup()
    // Keeps the resolvers in the order of the requests: 0 and 1 belong to the first opening, 2 and
    // 3 to the second. The test can therefore answer the first opening after the second has begun,
    // and those answers must not fill the poster.
    const pending: ((path: string) => void)[] = []
    platform.files.download = (url: string) =>
      new Promise((resolve) => pending.push((p) => resolve({ ok: true, statusCode: 200, tempPath: p || url })))
    vm.open(OPEN)
    vm.open({ ...OPEN, imgSrc: 'https://a.test/new.png' })
    pending[0]('blob:old-goods')
    pending[1]('blob:old-qr')
    await flush()
    expect(text()).toContain('海报生成中...')
    pending[2]('blob:new-goods')
    pending[3]('blob:new-qr')
    await flush()
    expect(poster(w).props()).toMatchObject({ goodsSrc: 'blob:new-goods', qrSrc: 'blob:new-qr' })
    w.unmount()
  })
})

describe('wrapTitle', () => {
  // Ten px a character, so 50 px hold exactly five. In the third case "fghij" would need 60 px
  // with the "…", so one more letter is given up and "fghi…" fits. An empty title gives no lines,
  // not one empty line.
  const measure = (s: string) => s.length * 10
  it.each([
    ['short', 100, ['short']],
    ['abcdefghij', 50, ['abcde', 'fghij']],
    ['abcdefghijklmno', 50, ['abcde', 'fghi…']],
    ['', 50, []],
  ])('%j in %i px', (t, width, lines) => expect(wrapTitle(t, width, measure)).toEqual(lines))
})
