import { format } from 'node:util'
import { afterEach, beforeEach } from 'vitest'

// The diagnostic lines the app writes on purpose (requests, routes, refused taps, store writes,
// launch and show, the rooms' SDK events). Anything else a test prints is a fault to look at:
// a Vue warning, an error, a warning from the platform or the stand-in.
const APP_LINES: RegExp[] = [
  /^request (GET|POST|PUT|DELETE) /,
  /^storeSet /,
  /^(type|url)( |$)/,
  /^(App Launch|App show|App Hide)$/,
  /^获取全局数据$/,
  /^获取配置文件/,
  /^设置好友备注/,
  /^请稍后点击$/,
  /^扫码结果 /,
  /^socket not ready for a heartbeat$/,
  /^audio route /,
  /^rtc /,
  /^(enterRoom|enterRoom success|enterRoom failed|onWarning|onExitRoom|onFirstVideoFrame|onUserVideoAvailable)( |$)/,
]

type Level = 'log' | 'info' | 'debug' | 'warn' | 'error'
const LEVELS: Level[] = ['log', 'info', 'debug', 'warn', 'error']
const QUIET_LEVELS = new Set<Level>(['log', 'info', 'debug'])

let declared: { pattern: RegExp; seen: boolean }[] = []
let unexpected: string[] = []

for (const level of LEVELS) {
  const print = console[level].bind(console)
  console[level] = (...args: unknown[]) => {
    const line = format(...args)
    if (QUIET_LEVELS.has(level) && APP_LINES.some((r) => r.test(line))) return
    const hit = declared.find((d) => d.pattern.test(line))
    if (hit) return void (hit.seen = true)
    unexpected.push(`console.${level}: ${line.split('\n')[0]}`)
    print(...args)
  }
}

/**
 * Declares console lines the running test makes the app print (a warning for a fault the test
 * provokes); each must appear at least once, and nothing else may.
 */
export function expectConsole(...patterns: RegExp[]) {
  declared.push(...patterns.map((pattern) => ({ pattern, seen: false })))
}

beforeEach(() => {
  declared = []
  unexpected = []
})

afterEach(() => {
  const missing = declared.filter((d) => !d.seen).map((d) => String(d.pattern))
  const lines = unexpected
  declared = []
  unexpected = []
  if (lines.length) throw new Error(`unexpected console lines:\n${lines.join('\n')}`)
  if (missing.length) throw new Error(`expected console lines never printed: ${missing.join(', ')}`)
})
