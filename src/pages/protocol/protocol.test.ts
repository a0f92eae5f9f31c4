/*
 * Checks how the `type` value selects between two agreements, then opens the agreement and privacy
 * screens and compares title and body text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/test'
import { isSubscription } from './texts'

describe('agreement type', () => {
  // Number and text forms of 1 count, even with a leading space; missing, blank and non-numeric
  // values fall to the user agreement.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [2, false],
    ['2', false],
    ['', false],
    [undefined, false],
    [0, false],
    ['abc', false],
  ])('%j → subscription %s', (type, yes) => {
    expect(isSubscription(type)).toBe(yes)
  })
})

describe('agreement and privacy screens', () => {
  let app: ReturnType<typeof createTestApp>
  afterEach(() => app.wrapper.unmount())
  const open = async (url: string) => {
    app = createTestApp()
    await app.host.push(url)
    await flush()
    return { title: app.wrapper.find('.custom-title').text(), body: app.wrapper.find('.doc-body').text() }
  }

  it.each([
    ['/pages/protocol/protocol?type=1', '用户消费认购协议', '认购及重启规则'],
    ['/pages/protocol/protocol?type=2', '用户协议', '十二、法律适用与管辖'],
    ['/pages/protocol/protocol', '用户协议', '一、基本条款'],
  ])('%s is titled %s', async (url, title, text) => {
    const shown = await open(url)
    expect(shown.title).toBe(title)
    expect(shown.body).toContain(text)
    // The text comes with the app, so showing it sends nothing.
    expect(app.fake.requests).toHaveLength(0)
  })

  it('the privacy policy is the same text whatever the query', async () => {
    const a = await open('/pages/privacy/privacy')
    // The next `open` overwrites `app`, and the hook unmounts only the last one.
    app.wrapper.unmount()
    const b = await open('/pages/privacy/privacy?type=1')
    expect(a).toEqual(b)
    expect(a.title).toBe('隐私政策')
    expect(a.body).toContain('八、联系我们与投诉')
  })
})
