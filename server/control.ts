import type { LogEntry } from './core/log'
import { bodyField } from './core/parse'
import { fail, ok } from './core/reply'
import type { Router } from './core/router'
import type { Scripted, Scripts } from './core/scripted'
import { transferData } from './areas/transfers'

export interface ControlDeps {
  reset(): void
  log: LogEntry[]
  scripts: Scripts
}

const MONEY_SETTINGS = ['EXCHANGE_PROPORTION', 'HAPPYSHELL_TO_SHELL', 'TRANSFER_ACCOUNTS'] as const

/** The /__test API: lets a test rewind the stand-in, read what the app sent and make it misbehave. */
export function control(r: Router, { reset, log, scripts }: ControlDeps): void {
  const open = { public: true } as const
  r.on('POST', '/__test/reset', () => {
    reset()
    return ok()
  }, open)
  r.on('GET', '/__test/log', ({ query }) => ok(query.path ? log.filter((e) => e.path === query.path) : log), open)
  r.on('DELETE', '/__test/log', () => {
    log.length = 0
    return ok()
  }, open)
  r.on('POST', '/__test/next', ({ body }) => {
    const path = bodyField(body, 'path')
    if (typeof path !== 'string' || path === '') return fail(400, 'path needed')
    scripts.push(path, body as Scripted)
    return ok()
  }, open)
  // Money settings for one run (a reset brings back the seeded ones): the two exchange rates of the
  // settings map and the gift fee rate that GET /common/TRANSFER_ACCOUNTS answers.
  r.on('POST', '/__test/settings', ({ body, state }) => {
    const changed: Record<string, string> = {}
    for (const key of MONEY_SETTINGS) {
      const v = bodyField(body, key)
      if (v === undefined) continue
      if (typeof v !== 'string' && typeof v !== 'number') return fail(400, `${key}: a text or a number`)
      changed[key] = String(v)
    }
    for (const [key, v] of Object.entries(changed)) {
      if (key === 'TRANSFER_ACCOUNTS') transferData(state).rate = v
      else state.settings[key] = v
    }
    return ok(changed)
  }, open)
  r.on('POST', '/__test/expire', ({ body, state }) => {
    const token = bodyField(body, 'token')
    if (typeof token !== 'string') return fail(400, 'token needed')
    state.tokens.delete(token)
    return ok()
  }, open)
}
