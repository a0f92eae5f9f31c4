/*
 * Checks that listeners added through useAppEvent live exactly as long as the component that added
 * them. Small components call it in their setup, so unmounting disposes the scope it is tied to;
 * events are then emitted on the shared platform bus, and a log shows who still hears them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { EventName } from '@/platform/types'
import { useAppEvent } from './useAppEvent'

/** A bare ledger that reloads on `name`, counting its reloads. */
function ledger(name: EventName, log: string[], tag: string) {
  return mount(
    defineComponent({
      setup() {
        useAppEvent().listen(name, () => log.push(tag))
        return () => h('div')
      },
    }),
  )
}

describe('app-event listener', () => {
  it('removes only its own listener when its holder goes', () => {
    const log: string[] = []
    // Registered on the bus directly, outside any component, so no unmount may remove it.
    const shared = () => log.push('other screen')
    platform.events.on('refresh_yc_list', shared)
    const energy = ledger('refresh_yc_list', log, 'energy')
    const equity = ledger('refresh_yc_list', log, 'equity')
    platform.events.emit('refresh_yc_list')
    energy.unmount()
    platform.events.emit('refresh_yc_list')
    equity.unmount()
    platform.events.emit('refresh_yc_list')
    // Three entries from the first emit, two once energy is gone, one once equity is gone: 3 + 2 +
    // 1 = 6.
    expect(log).toEqual(['other screen', 'energy', 'equity', 'other screen', 'equity', 'other screen'])
  })

  it('two openings of the same screen with the same handler are told apart', () => {
    const log: string[] = []
    const handler = () => log.push('reload')
    // Both mounts pass the same function. Without the wrapper that listen() makes for each call,
    // removing the first could not be told from removing the second.
    const mk = () => mount(defineComponent({ setup: () => (useAppEvent().listen('refresh_shell', handler), () => h('div')) }))
    const first = mk()
    mk()
    first.unmount()
    platform.events.emit('refresh_shell')
    expect(log).toEqual(['reload'])
  })

  it('stops every event it listens to', () => {
    const log: string[] = []
    const w = mount(
      defineComponent({
        setup() {
          const events = useAppEvent()
          events.listen('refresh_yc_list', () => log.push('list'))
          events.listen('refresh_ycshell', () => log.push('shell'))
          return () => h('div')
        },
      }),
    )
    platform.events.emit('refresh_ycshell')
    w.unmount()
    platform.events.emit('refresh_yc_list')
    platform.events.emit('refresh_ycshell')
    // Only the emit before the unmount is logged; the two after it reach neither listener.
    expect(log).toEqual(['shell'])
  })
})
