// The server configuration record. Host names and the audio/video application id come from
// build settings (VITE_* variables, see .env), never from constants here. There is no secret
// key in the client: a signing key shipped inside an app is readable by anyone who has the app,
// so the room signature comes from a server.

export interface AppConfig {
  version: string
  /** Main server: scheme, host and port, no trailing "/". The API lies under "/api". */
  root: string
  /** Chat server address; its path already ends in "/chat". */
  chat: string
  /** Chat socket address (the name is the wire name the chat module reads). */
  scoket: string
  /** Signalling socket of the audio/video service (the room screens' calls and broadcasts). */
  rtc: string
  SDKAPPID: number
  dev: boolean
  /** Referrer credited to a new account when no inviter is known. */
  defaultReferrer: string
  /** Picture of the customer service beside its answers (an address, or a path on the main server). */
  serviceAvatar: string
}

import { pageOrigin, type PageOrigin } from '@/platform/web/origin'

type Env = Record<string, string | boolean | undefined>

const trim = (v: unknown) => String(v ?? '').trim().replace(/\/+$/, '')

/**
 * `page` is where the app was loaded from. A production build without a production host talks
 * to that origin (main API at its root, chat under "/chat", socket at "/ws"), so one build works
 * on whatever host and port serves it.
 */
export function buildConfig(env: Env, page: PageOrigin | null = null): AppConfig {
  const devHost = trim(env.VITE_DEV_HOST) || '127.0.0.1'
  const prodHost = trim(env.VITE_PROD_HOST)
  // The development flag belongs to the production set only; absent here, it reads as false.
  const development: Omit<AppConfig, 'version' | 'dev' | 'defaultReferrer' | 'serviceAvatar' | 'rtc'> & { dev?: boolean } = {
    root: `http://${devHost}:9133`,
    chat: `http://${devHost}:9135/chat`,
    scoket: `ws://${devHost}:9137/ws`,
    SDKAPPID: Number(env.VITE_DEV_SDKAPPID || env.VITE_SDKAPPID || 0),
  }
  const production = prodHost || !page
    ? { root: `https://${prodHost}`, chat: `https://${prodHost}/chat`, scoket: `wss://${prodHost}/ws` }
    : { root: page.origin, chat: `${page.origin}/chat`, scoket: `${page.secure ? 'wss' : 'ws'}://${page.host}/ws` }
  // The production set replaces the development set field by field.
  const set = env.VITE_CONFIG_SET === 'development'
    ? development
    : { ...development, ...production, SDKAPPID: Number(env.VITE_SDKAPPID || 0), dev: false }
  const root = trim(env.VITE_ROOT) || set.root
  const avatar = trim(env.VITE_SERVICE_AVATAR)
  return {
    version: 'v2.0.6',
    root,
    chat: trim(env.VITE_CHAT) || set.chat,
    scoket: trim(env.VITE_SCOKET) || set.scoket,
    // Beside the chat socket, on the same host, unless a build setting names another.
    rtc: trim(env.VITE_RTC) || (trim(env.VITE_SCOKET) || set.scoket).replace(/\/ws$/, '') + '/rtc',
    SDKAPPID: set.SDKAPPID,
    dev: env.VITE_DEV_FLAG === undefined || env.VITE_DEV_FLAG === '' ? set.dev === true : env.VITE_DEV_FLAG === 'true',
    defaultReferrer: trim(env.VITE_DEFAULT_REFERRER),
    // A path ("/files/...") lies on the main server, wherever that is.
    serviceAvatar: avatar.startsWith('/') ? root + avatar : avatar || 'static/images/user/avatar-default.svg',
  }
}

export const config: AppConfig = buildConfig(import.meta.env, pageOrigin())
