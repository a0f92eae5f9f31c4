import type { App } from 'vue'
import { platform } from '@/platform'
import { installCore, provideStore } from '@/core'
import { useAppStore, type AppStore, type StoreMirrors } from '@/store'
import { MIRRORS } from '@/store/fields'
import { openCallInvite, startTimers } from './app'

export { onAppHide, onAppLaunch, onAppShow } from './app'

/** Hands the app store to the core: `useCore().store` and the read-only fields every screen has. */
export function linkStore(): void {
  provideStore(useAppStore, MIRRORS)
}

/**
 * Installs the app: the store handed to the core, the core with the shared widgets, the call
 * invitations. The start-up timers run only when asked (`timers: true`, as the app does), so a
 * widget test starts none.
 */
export function installApp(app: App, options: { timers?: boolean; widgets?: (app: App) => void } = {}): void {
  linkStore()
  installCore(app, { widgets: options.widgets })
  // The chat client passes call invitations on; the app opens the voice room for them.
  platform.events.on('call_invite', openCallInvite)
  if (options.timers) startTimers()
}

declare module '@/core' {
  interface CoreRegister {
    store: AppStore
  }
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the store's fields, mirrored
  interface ComponentCustomProperties extends StoreMirrors {}
}
