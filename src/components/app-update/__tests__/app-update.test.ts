/*
 * Exercises the pure rules of version.ts on plain values first, then the mounted widget against a
 * fake platform whose HTTP handler plays the server. The widget cases depend on run-wide state in
 * globalData: the first check stores its outcome there, and later widgets read it instead of
 * asking again. A case that needs a second check within one test therefore has to clear that state
 * itself. The notice half drives the widget through the CONFIG entry of the app store.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { clearGlobalData, globalData } from '@/core/globalData'
import { useAppStore } from '@/store'
import AppUpdate from '../app-update.vue'
import Common from '../../common/common.vue'
import { settle } from '@/test'
import { promptFrom, stopNotice } from '../version'


/**
 * Passing null for data makes the handler answer null, which stands for a request that failed,
 * while undefined would still be a successful reply without data. The Pinia store is replaced too,
 * so settings written before this call are gone.
 */
function phone(system: 'ios' | 'android', data: unknown) {
  const fp = createFakePlatform()
  fp.fake.info.system = system
  fp.fake.httpHandler = async () => (data === null ? null : { statusCode: 200, data: { status: 200, data } })
  setPlatform(fp.platform)
  setActivePinia(createPinia())
  return fp
}

describe('version check', () => {
  it.each([
    [{ verionNo: 'v2.0.6', url: 'https://d/x.apk' }, null],
    [{ verionNo: 'v2.0.5', url: 'https://d/x.apk', remark: '修复问题' }, { src: 'https://d/x.apk', remark: '修复问题' }],
    [{ verionNo: '2.0.6', url: 'https://d/x.apk' }, { src: 'https://d/x.apk', remark: '' }],
    [{ verionNo: 'v2.1.0', url: '' }, null],
    [{ verionNo: '', url: 'https://d/x.apk' }, null],
    [undefined, null],
  ])('%j → %j', (data, prompt) => {
    // The comparison is plain inequality with the current v2.0.6: the older v2.0.5 prompts, and so
    // does 2.0.6, because the missing "v" makes it a different string.
    expect(promptFrom({ status: 200, data }, 'v2.0.6')).toEqual(prompt)
  })

  it('asks once per run, by system; later widgets repeat the remembered prompt', async () => {
    const fp = phone('ios', { verionNo: 'v3.0.0', url: 'https://d/app', remark: '' })
    const first = mount(AppUpdate)
    const second = mount(AppUpdate)
    await settle()
    const third = mount(AppUpdate)
    await settle()
    // The first two widgets mount before the answer and share one pending promise; the third reads
    // the remembered address. One request for three widgets proves both paths.
    expect(fp.fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/common/getVersion/2'])
    for (const w of [first, second, third]) expect(w.text()).toContain('升级后使用更顺畅，是否进行更新版本')
    await third.find('.app-update-btn').trigger('click')
    expect(fp.fake.opened).toEqual(['https://d/app'])
  })

  it('a failed first check is remembered: no prompt and no second request', async () => {
    const fp = phone('android', null)
    mount(AppUpdate)
    await settle()
    const later = mount(AppUpdate)
    await settle()
    expect(fp.fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/common/getVersion/1'])
    // The flag is set even for a null reply, with no address stored beside it, so the later widget
    // resolves to null without asking.
    expect(globalData.updated).toBe(true)
    expect(later.find('.app-update-mask').exists()).toBe(false)
  })

  it('opens only web addresses', async () => {
    const fp = phone('android', { verionNo: 'v9', url: 'javascript:alert(1)' })
    const w = mount(AppUpdate)
    await settle()
    // promptFrom checks only that the address is not empty, so this prompt and its button do
    // appear; the refusal has to come at the click.
    await w.find('.app-update-btn').trigger('click')
    expect(fp.fake.opened).toEqual([])
  })
})

describe('service-stop notice', () => {
  it.each([
    [{ IS_STOP_TAKING: '0', SERVICE_BULLETIN: '系统维护中\n请稍候' }, { text: '系统维护中\n请稍候' }],
    [{ IS_STOP_TAKING: 0 }, { text: '' }],
    [{ IS_STOP_TAKING: '1', SERVICE_BULLETIN: 'x' }, null],
    [{ IS_STOP_TAKING: 1 }, null],
    [{ SERVICE_BULLETIN: 'x' }, null],
  ])('%j → %j', (settings, notice) => {
    expect(stopNotice(settings)).toEqual(notice)
  })

  it('follows the settings, and an update prompt hides it', async () => {
    // The server names the version the app already runs, which leaves the mask free to show the
    // stop notice alone.
    phone('android', { verionNo: 'v2.0.6', url: 'https://d' })
    const w = mount(AppUpdate)
    await settle()
    expect(w.find('.app-update-mask').exists()).toBe(false)
    useAppStore().set('CONFIG', { IS_STOP_TAKING: '0', SERVICE_BULLETIN: '停服维护' })
    await settle()
    expect(w.find('.app-update-title').text()).toBe('停服公告')
    useAppStore().set('CONFIG', { IS_STOP_TAKING: '1' })
    await settle()
    expect(w.find('.app-update-mask').exists()).toBe(false)

    // Without this the remembered "no prompt" of the first half would be reused and v3 would not
    // be asked for.
    clearGlobalData()
    phone('android', { verionNo: 'v3', url: 'https://d' })
    // The setting must be written again because phone has just installed a new store.
    useAppStore().set('CONFIG', { IS_STOP_TAKING: '0' })
    const both = mount(AppUpdate)
    await settle()
    expect(both.findAll('.app-update-title').map((t) => t.text())).toEqual(['版本更新'])
  })

  it('the common widget shows nothing and sends nothing', async () => {
    const fp = phone('android', { verionNo: 'v3', url: 'https://d' })
    const w = mount(Common)
    await settle()
    expect(w.html()).toBe('<div class="common"></div>')
    expect(fp.fake.requests).toHaveLength(0)
  })
})
