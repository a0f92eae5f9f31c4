/*
 * Mounts the dialog component and checks which texts and buttons a record puts on screen, and
 * which of its two callbacks each way of closing runs. A test first awaits dialog(), which keeps
 * the wrapper in `current`; texts and tap read that shared wrapper, so they work only after it.
 * Records go in through the exposed open(), followed by a tick for the re-render.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Toast from '../toast.vue'

const dialog = async (props: Record<string, unknown> = {}) => {
  const w = mount(Toast, { props, attachTo: document.body, slots: { center: '<input class="extra" />' } })
  await nextTick()
  current = w
  return w
}
let current: ReturnType<typeof mount>
const texts = () => current.findAll('.vm-dialog-btn').map((b) => b.text())
const tap = async (sel: string) => {
  await current.find(sel).trigger('click')
  await nextTick()
}

describe('dialog', () => {
  it('open() with no record shows the defaults and two buttons', async () => {
    const w = await dialog()
    ;(w.vm as any).open()
    await nextTick()
    expect(current.find('.vm-dialog-title').text()).toBe('提示')
    expect(current.find('.vm-dialog-desc').exists()).toBe(false)
    expect(texts()).toEqual(['取消', '确定'])
    expect(current.find('.extra').exists()).toBe(true)
    w.unmount()
  })

  it('right closes then runs success; left closes then runs fail; an empty left leaves one button', async () => {
    const w = await dialog()
    // The expectation sits inside the mock because only there can closing before the callback be
    // told from closing after it.
    const success = vi.fn(() => expect((w.vm as any).show).toBe(false))
    const fail = vi.fn()
    ;(w.vm as any).open({ desc: '确定取消订单？', success, fail })
    await nextTick()
    await tap('.vm-dialog-right')
    expect(success).toHaveBeenCalledTimes(1)
    ;(w.vm as any).open({ desc: 'x', success, fail })
    await nextTick()
    await tap('.vm-dialog-left')
    expect(fail).toHaveBeenCalledTimes(1)
    ;(w.vm as any).open({ left: '', right: '知道了', success })
    await nextTick()
    expect(texts()).toEqual(['知道了'])
    // a record without callbacks after one with them: the old callbacks are gone
    ;(w.vm as any).open({ title: '新' })
    await nextTick()
    await tap('.vm-dialog-right')
    // Still 1, from the first open: open() deletes the record's keys before it assigns, whereas a
    // plain merge would have kept the old success.
    expect(success).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('close_toast without an argument runs fail; with true runs success', async () => {
    const w = await dialog({ showBtn: false })
    const success = vi.fn()
    const fail = vi.fn()
    ;(w.vm as any).open({ success, fail })
    await nextTick()
    expect(current.find('.vm-dialog-btns').exists()).toBe(false)
    ;(w.vm as any).close_toast()
    ;(w.vm as any).close_toast(true)
    // A missing argument is not strictly true, so it counts as fail. The second call also runs its
    // callback, although the first has already closed the dialog.
    expect([fail.mock.calls.length, success.mock.calls.length]).toEqual([1, 1])
    w.unmount()
  })

  it('a tap outside closes only when close is set, and runs neither callback', async () => {
    for (const close of [false, true]) {
      const w = await dialog({ close })
      const success = vi.fn()
      const fail = vi.fn()
      ;(w.vm as any).open({ success, fail })
      await nextTick()
      await tap('.van-overlay')
      // With close false the dialog stays shown, with close true it is hidden, hence the negation.
      expect((w.vm as any).show).toBe(!close)
      expect(success).not.toHaveBeenCalled()
      expect(fail).not.toHaveBeenCalled()
      w.unmount()
    }
  })
})
