import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import type { EventName, Handler } from '@/platform/types'
import { onUnload, useScreen } from '@/platform/screens/hooks'

/**
 * Listens to named app-wide events until the calling screen unloads or the widget unmounts. Only its
 * own listeners are removed when it goes: two ledgers on the stack that hear the same event never
 * silence each other when one of them closes.
 *
 *   const events = useAppEvent()
 *   onLoad(() => { init(); events.listen('refresh_shell', init) })
 */
export function useAppEvent() {
  const stops: (() => void)[] = []

  function listen<K extends EventName>(name: K, fn: Handler<K>) {
    // A handler of its own, so a second opening of the same screen is told apart from the first.
    const own: Handler<K> = (payload) => fn(payload)
    platform.events.on(name, own)
    stops.push(() => platform.events.off(name, own))
  }

  function stop() {
    for (const s of stops.splice(0)) s()
  }

  // A screen's listeners end at its unload, before its widgets unmount.
  if (getCurrentInstance() && useScreen()) onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return { listen, stop }
}
