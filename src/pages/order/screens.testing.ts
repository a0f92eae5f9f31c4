import { afterEach, beforeEach, vi } from 'vitest'
import { createTestApp, flush } from '@/test/harness'
import { createStandIn, type StandIn } from '../../../server/app'

type App = ReturnType<typeof createTestApp>

export const SIGNED_IN = {
  ACCESS_TOKEN: 'tok-1001-alpha',
  userinfo: { id: 1001, name: '林小雨', shell: '1280.50' },
  CONFIG: { IS_SHELL_PAY: '1' },
}

/**
 * The screens of the order area on the fake platform with a fake clock: `open` pushes the given
 * screens (answered by the stand-in in process unless `answer` wires something else) and lets the
 * separately loaded dialog widget arrive before a tap needs it.
 */
export function useScreenApp() {
  const ctx = {
    app: undefined as unknown as App,
    standIn: undefined as unknown as StandIn,
    async open(urls: string[], opts: { storage?: Record<string, unknown>; answer?: (app: App) => void } = {}) {
      ctx.app = createTestApp({ storage: { ...SIGNED_IN, ...opts.storage } })
      ctx.standIn = createStandIn({ dist: '/nonexistent', base: 'http://127.0.0.1:9133' })
      if (opts.answer) opts.answer(ctx.app)
      else ctx.app.answerFrom(ctx.standIn.handle)
      for (const u of urls) await ctx.app.host.push(u)
      await settle()
      return ctx.app
    },
  }
  beforeEach(() => void vi.useFakeTimers({ now: 5_000_000 }))
  afterEach(() => {
    ctx.app?.wrapper.unmount()
    vi.useRealTimers()
  })
  return ctx
}

/** Lets lazily loaded screens and widgets arrive and render. */
export async function settle() {
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}
