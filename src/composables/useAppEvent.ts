import { getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import type { Handler } from '@/platform/types'

/**
 * Listens to a named app-wide event for as long as the calling screen or widget lives. Only this
 * listener is removed when it goes: two ledgers on the stack that hear the same event never
 * silence each other when one of them closes.
 *
 *   const events = useAppEvent()
 *   onLoad(() => { init(); events.listen('refresh_shell', init) })
 */
export function useAppEvent() {
  const mine: [string, Handler][] = []

  function listen(name: string, fn: Handler) {
    const own: Handler = (payload) => fn(payload)
    mine.push([name, own])
    platform.events.on(name, own)
  }

  function stop() {
    for (const [name, fn] of mine.splice(0)) platform.events.off(name, fn)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { listen, stop }
}
