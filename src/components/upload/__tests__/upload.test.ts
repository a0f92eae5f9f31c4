/*
 * Drives the picture and the video widget through a fake phone whose uploads stay pending until
 * the test answers them. Picking a file starts an upload, its resolver lands in answer, and the
 * test settles it with stored(), refused() or null for no reply. That control over order lets the
 * tests answer out of turn, after a deletion or never, and then compare the squares or the
 * progress line with the events the form receives. Timers are faked, so the video widget's delayed
 * return of its add button can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { setPlatform, type UploadOptions, type UploadResult } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installApp } from '@/shell'
import { TOKENS, flush, installLoadedWidgets } from '@/test'
import { TOKEN_KEY } from '@/session'
import Upload from '../upload.vue'
import UploadVideo from '../upload-video.vue'

let fp: FakePlatform
let w: VueWrapper<any>
/** Each upload waits for the test to answer it. */
let answer: ((r: UploadResult | null) => void)[]

const stored = (url: string): UploadResult => ({ errMsg: 'uploadFile:ok', statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: { imgUrl: url } }) })
/**
 * The transfer itself still succeeds with 200; the refusal sits in the status inside the JSON
 * body, so a widget looking only at statusCode would take it for a success.
 */
const refused = (msg: string): UploadResult => ({ errMsg: 'uploadFile:ok', statusCode: 200, data: JSON.stringify({ status: 500, msg, data: null }) })

/**
 * Starts with a fresh answer list. Resolvers are pushed as uploads begin, so answer[0] belongs to
 * the first upload started, whatever is deleted or answered later.
 */
function mountWidget(widget: Component, props: Record<string, unknown> = {}) {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  fp.platform.storage.set(TOKEN_KEY, TOKENS.me)
  answer = []
  fp.fake.uploadHandler = (_o: UploadOptions) => new Promise((resolve) => answer.push(resolve))
  const pinia = createPinia()
  setActivePinia(pinia)
  w = mount(widget, { props, attachTo: document.body, global: { plugins: [pinia, { install: (app) => installApp(app, { widgets: installLoadedWidgets }) }] } })
  return w
}
/**
 * One entry per change event, each the addresses in list order; an empty string stands for a
 * picture that has no stored address.
 */
const changes = () => (w.emitted('change') ?? []).map(([list]) => (list as { src: string }[]).map((e) => e.src))
const squares = () => w.findAll('[data-test="picture"]')

// The clock stands still at a fixed moment unless a test moves it.
beforeEach(() => void vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('picture widget', () => {
  it('uploads three pictures picked at once; each answer, in any order, lands on its own square', async () => {
    mountWidget(Upload, { length: 9 })
    fp.fake.picked = ['blob:a', 'blob:b', 'blob:c']
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    // Each picture goes out as its own request, with the member's token in the headers.
    expect(fp.fake.uploads.map((u) => [u.filePath, u.name, u.formData, u.headers])).toEqual(
      ['blob:a', 'blob:b', 'blob:c'].map((f) => [f, 'img', { img: 'file', name: 'file' }, { token: TOKENS.me }]),
    )
    expect(squares().map((s) => s.text())).toEqual(['上传中...', '上传中...', '上传中...'])
    const ids = w.vm.image_list.map((e: { id: string }) => e.id)
    // With the clock frozen all three are picked in the same millisecond, so ids built from the
    // time alone would collide and answers could land on the wrong square.
    expect(new Set(ids).size).toBe(3)

    // Answers the last upload first: 'abc'[2] is c, so answer[2] receives /files/c.png and must
    // end up beside blob:c.
    for (const i of [2, 0, 1]) {
      answer[i](stored(`/files/${'abc'[i]}.png`))
      await flush()
    }
    expect(w.vm.image_list.map((e: { path: string; src: string }) => [e.path, e.src])).toEqual([
      ['blob:a', '/files/a.png'],
      ['blob:b', '/files/b.png'],
      ['blob:c', '/files/c.png'],
    ])
    expect(changes().at(-1)).toEqual(['/files/a.png', '/files/b.png', '/files/c.png'])
    expect(squares().map((s) => s.text())).toEqual(['', '', ''])
    // Room for six more: the add button stays and the picker offers six.
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    // The fake picker still hands over the same three files, so the list grows to 3 + 3 = 6.
    expect(squares().length).toBe(6)
  })

  it('offers only the room left and hides the add button when full', async () => {
    mountWidget(Upload, { length: 9 })
    w.vm.image_list = Array.from({ length: 7 }, (_, i) => ({ src: `/s${i}.png`, id: `s${i}` }))
    const asked: (number | undefined)[] = []
    // Records the count asked for, then returns three files whatever the limit was. With 7 of 9
    // places taken the widget asks for 2 and must drop the third file itself, ending at 9.
    fp.platform.media.chooseImages = async (o) => (asked.push(o?.count), ['blob:x', 'blob:y', 'blob:z'])
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    expect(asked).toEqual([2])
    expect(squares().length).toBe(9)
    expect(w.find('[data-test="add-picture"]').exists()).toBe(false)
  })

  it('a refused upload stays on screen marked failed, reported with an empty address; a later answer reaches nothing', async () => {
    mountWidget(Upload, { length: 9 })
    fp.fake.picked = ['blob:a', 'blob:b']
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    answer[0](refused('文件格式不支持'))
    answer[1](stored('/files/b.png'))
    await flush()
    // The failed picture keeps its place with an empty address, so positions in the reported list
    // still match the squares.
    expect(changes().at(-1)).toEqual(['', '/files/b.png'])
    expect(squares()[0].text()).toBe('上传失败')
    // The emptied id leaves a later answer no square to match.
    expect(w.vm.image_list[0].id).toBe('')
  })

  it('an upload that ends without a reply says it failed, and its delete mark takes it away', async () => {
    mountWidget(Upload, { length: 9 })
    fp.fake.picked = ['blob:a', 'blob:b']
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    answer[0](stored('/files/a.png'))
    // No reply at all is treated like a refusal here: the square stays, marked as failed, until
    // the member deletes it.
    answer[1](null)
    await flush()
    expect(squares().map((s) => s.text())).toEqual(['', '上传失败'])
    await squares()[1].find('.upload-del').trigger('click')
    await flush()
    expect(changes().at(-1)).toEqual(['/files/a.png'])
    expect(squares()).toHaveLength(1)
  })

  it('deleting a square aborts its upload and reports the list without it; its late answer changes nothing', async () => {
    mountWidget(Upload, { length: 9 })
    fp.fake.picked = ['blob:a', 'blob:b']
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    await squares()[0].find('.upload-del').trigger('click')
    expect(fp.fake.abortedUploads.map((u) => u.filePath)).toEqual(['blob:a'])
    // The first change comes from the deletion, as picking alone emits none. Its single empty
    // string is blob:b, which is still uploading.
    expect(changes()).toEqual([['']])
    // Aborting does not stop the test from resolving the promise, which imitates an answer already
    // on its way when the square was deleted.
    answer[0](stored('/files/a.png'))
    answer[1](stored('/files/b.png'))
    await flush()
    expect(changes().at(-1)).toEqual(['/files/b.png'])
  })

  it('a tap previews every picture (local file first) from the tapped one', async () => {
    mountWidget(Upload, { length: 9 })
    // This entry has a stored address but no local path, so the preview uses src for it; the
    // picked one has only its path so far. The tapped square is second, hence current 1.
    w.vm.image_list = [{ src: '/s0.png', id: 's0' }]
    fp.fake.picked = ['blob:a']
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    await squares()[1].find('img').trigger('click')
    expect(fp.fake.previews).toEqual([{ urls: ['/s0.png', 'blob:a'], current: 1 }])
  })

  it('with imageWidth it uploads the shrunk copy; a picture that cannot be shrunk is never sent', async () => {
    mountWidget(Upload, { length: 3, imageWidth: 750 })
    fp.fake.picked = ['blob:a']
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    // The fake marks a shrunk copy by adding the width to the path, so the suffix shows that the
    // original was not sent.
    expect(fp.fake.uploads.map((u) => u.filePath)).toEqual(['blob:a@750'])
    fp.fake.compressWorks = false
    await w.find('[data-test="add-picture"]').trigger('click')
    await flush()
    // Still 1: the second pick fails at shrinking and makes no request, while the first goes on
    // waiting for its answer.
    expect(fp.fake.uploads.length).toBe(1)
    expect(squares().map((s) => s.text())).toEqual(['上传中...', '上传失败'])
  })
})

describe('video widget', () => {
  const VIDEO = { name: 'tour.webm', path: 'blob:video', size: 14207, type: 'video/webm', width: 240, height: 180, duration: 1.5, fileType: 'video' as const, cloudPath: '' as const }
  // The values reported to the form, oldest first; an empty string means there is no video to
  // save.
  const inputs = () => (w.emitted('input') ?? []).map(([v]) => v)
  const progress = () => w.find('[data-test="video-progress"]')

  // Leaves the upload pending in answer, so each test decides how it ends.
  async function pick() {
    fp.fake.pickedVideo = VIDEO
    await w.find('[data-test="add-video"]').trigger('click')
    await flush()
  }

  it('uploads a picked video with progress, reports its address and shows its first frame', async () => {
    mountWidget(UploadVideo)
    await pick()
    expect(fp.fake.videoPicks).toEqual([{ compressed: false, maxDuration: 120 }])
    expect(w.emitted('changeVideo')).toEqual([[VIDEO]])
    expect(fp.fake.uploads.map((u) => [u.filePath, u.name, u.formData])).toEqual([['blob:video', 'img', {}]])
    // The frame is grabbed from the local file at the video's own size, so the thumbnail is there
    // before the upload has finished.
    expect(fp.fake.frameGrabs).toEqual([{ path: 'blob:video', width: 240, height: 180 }])
    expect(w.find('[data-test="video-thumb"]').attributes('src')).toBe('data:image/jpeg;base64,frame:blob:video')
    expect(progress().text()).toBe('上传中......')
    fp.fake.uploads[0].onProgress?.({ percent: 40, sent: 4, total: 10 })
    await flush()
    expect(progress().find('.upload-video-fill').attributes('style')).toContain('width: 40%')

    answer[0](stored('/files/v.webm'))
    await flush()
    // The empty value goes out when the upload starts, so the form holds no address until the new
    // one is known.
    expect(inputs()).toEqual(['', '/files/v.webm'])
    // Plays the parent's part by handing the reported address back as value; the progress line is
    // expected to be gone after that.
    await w.setProps({ value: '/files/v.webm' })
    expect(progress().exists()).toBe(false)
    expect(w.find('[data-test="video-thumb"]').exists()).toBe(true)
  })

  it('a cancelled picker says "上传失败" and leaves the widget as it was', async () => {
    mountWidget(UploadVideo)
    fp.fake.pickedVideo = null
    await w.find('[data-test="add-video"]').trigger('click')
    await flush()
    expect(fp.fake.toasts.map((t) => t.text)).toEqual(['上传失败'])
    // No upload, no reported value, and the add button still in place.
    expect([fp.fake.uploads.length, inputs().length, w.find('[data-test="add-video"]').exists()]).toEqual([0, 0, true])
  })

  it('deleting while it uploads aborts, reports an empty value and brings the add button back at once', async () => {
    mountWidget(UploadVideo)
    await pick()
    await w.find('.upload-del').trigger('click')
    expect(fp.fake.abortedUploads.length).toBe(1)
    // One empty value from the start of the upload and one from the deletion; the late answer
    // below must not add a third.
    expect(inputs()).toEqual(['', ''])
    expect(w.find('[data-test="add-video"]').exists()).toBe(true)
    answer[0](stored('/files/late.webm'))
    await flush()
    expect(inputs()).toEqual(['', ''])
  })

  // Both replies arrive over a successful transfer. A body with status 200 but no imgUrl counts as
  // a failure too, because there would be no address to report.
  it.each([
    ['status 200 without an address', { errMsg: 'uploadFile:ok', statusCode: 200, data: '{"status":200,"data":{}}' }],
    ['a refusal', refused('文件过大')],
  ])('%s ends as failed, and the add button returns 500 ms later', async (_, reply) => {
    mountWidget(UploadVideo)
    await pick()
    answer[0](reply)
    await flush()
    expect(progress().text()).toBe('上传失败')
    expect(inputs()).toEqual(['', ''])
    // Checks both sides of the limit: at 499 ms the button is still hidden, and one more
    // millisecond brings it back.
    vi.advanceTimersByTime(499)
    await flush()
    expect(w.find('[data-test="add-video"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(w.find('[data-test="add-video"]').exists()).toBe(true)
  })

  it('a transfer that ends without a reply leaves the progress line where it was', async () => {
    mountWidget(UploadVideo)
    await pick()
    fp.fake.uploads[0].onProgress?.({ percent: 70, sent: 7, total: 10 })
    answer[0](null)
    await flush()
    // Waits twice the 500 ms used after a failure, to show that no delayed reset was started: a
    // missing reply is not handled like a refusal.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(progress().text()).toBe('上传中......')
    expect(progress().find('.upload-video-fill').attributes('style')).toContain('width: 70%')
  })

  it('a second pick aborts the first upload; only the newest answer counts', async () => {
    mountWidget(UploadVideo)
    await pick()
    fp.fake.pickedVideo = { ...VIDEO, path: 'blob:second' }
    // The delete mark ends the first upload and brings back the add button needed for the second
    // pick. answer[0] is therefore the abandoned video and answer[1] the current one.
    await w.find('.upload-del').trigger('click')
    await w.find('[data-test="add-video"]').trigger('click')
    await flush()
    answer[0](stored('/files/first.webm'))
    answer[1](stored('/files/second.webm'))
    await flush()
    expect(inputs().at(-1)).toBe('/files/second.webm')
  })

  it('shows a stored video set by its form, and plays it full screen', async () => {
    mountWidget(UploadVideo)
    // A form fills these two through the widget's reference. The thumbnail is then taken from the
    // stored address, and with no upload running there is no progress line.
    w.vm.videoLocal = '/files/v.webm'
    w.vm.videoData = { width: 200, height: 200, path: '/files/v.webm' }
    await flush()
    expect(fp.fake.frameGrabs).toEqual([{ path: '/files/v.webm', width: 200, height: 200 }])
    expect(progress().exists()).toBe(false)
    await w.find('.upload-video-play').trigger('click')
    // The title bar is loaded on first use: let it arrive before reading it.
    await vi.dynamicImportSettled()
    await flush()
    const player = w.find('[data-test="video-preview"]')
    expect([player.find('video').attributes('src'), player.find('.custom').text()]).toEqual(['/files/v.webm', '视频加载中......'])
    // The title bar keeps its loading text until the video reports its metadata, so the test fires
    // that event itself and expects the text to clear.
    await player.find('video').trigger('loadedmetadata')
    expect(w.find('[data-test="video-preview"] .custom').text()).toBe('')
    // Going back removes the player from the page instead of just hiding it.
    await w.find('[data-test="video-preview"] .custom-back').trigger('click')
    expect(w.find('[data-test="video-preview"]').exists()).toBe(false)
  })
})
