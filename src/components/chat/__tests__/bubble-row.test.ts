/*
 * Mounts a message row for a peer and for the member, both without an avatar, and checks the
 * fallback picture's address against the `public` folder on disk.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { settle } from '@/test'
import BubbleRow from '../bubble-row.vue'

describe('message row avatar', () => {
  it.each([
    ['a peer', { name: '陈一舟', content: '在的' }],
    ['the member', { mine: true, content: '你好' }],
  ])('%s without an avatar shows the app\'s placeholder picture, one the app ships', async (_, info) => {
    setActivePinia(createPinia())
    const w = mount(BubbleRow, { props: { info } })
    await settle()
    const src = w.find('.msg-avatar img').attributes('src') ?? ''
    // `resolve` would treat a path with a leading slash as absolute and drop `public`, so the
    // slash is cut first.
    expect(existsSync(resolve('public', src.replace(/^\//, '')))).toBe(true)
    w.unmount()
  })
})
