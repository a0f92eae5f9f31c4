import { vi } from 'vitest'
import { createTestApp, flush } from './harness'
import { createStandIn, type StandIn } from '../../server/app'

export type TestApp = ReturnType<typeof createTestApp>

/** Lets lazily loaded screens and widgets arrive and their requests answer. */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flush()
  }
}

/**
 * The whole app answered by a fresh stand-in in process: the first address is launched, the
 * others pushed on top. `hold` keeps the requests it picks unanswered.
 */
export async function openOnStandIn(urls: string[], storage: Record<string, unknown>, hold?: (url: string) => boolean) {
  const app = createTestApp({ storage })
  const standIn: StandIn = createStandIn({ dist: '/nonexistent', base: 'http://127.0.0.1:9133' })
  app.answerFrom(standIn.handle)
  if (hold) {
    const real = app.fake.httpHandler
    app.fake.httpHandler = (req) => (hold(req.url) ? new Promise(() => {}) : real(req))
  }
  await app.host.relaunch(urls[0])
  for (const u of urls.slice(1)) await app.host.push(u)
  await settle()
  return { app, standIn }
}

/** The app sent to the background and brought back `ms` later. */
export async function comeBackAfter(app: TestApp, ms: number) {
  app.host.appHidden()
  vi.advanceTimersByTime(ms)
  app.host.appShown()
  await settle()
}
