/** The reply envelope of every server. A failed transfer resolves as an empty record. */
export interface Envelope<T = unknown> {
  status?: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}

/** The member record under "userinfo" (screens read it as `user_info`). */
export interface MemberRecord {
  id?: number | string
  name?: string
  avatarUrl?: string
  phone?: string
  createTime?: string
  shell?: number | string
  integral?: number | string
  gameIntegral?: number | string
  equityPoints?: number | string
  teamLevel?: number | string
  fullName?: string
  serviceCentre?: number | string
  operationsCenter?: number | string
  token?: string
  [key: string]: unknown
}

/** The server's settings (CONFIG): named values, read by the screens that use them. */
export type Settings = Record<string, unknown>

export interface CloudAccount {
  isAgent?: number | string
  happyShell?: number | string
  storage?: number | string
  [key: string]: unknown
}

/** Status comparisons are loose on the wire ("200" and 200 alike): compare texts. */
export const statusIs = (env: { status?: unknown } | null | undefined, code: number) =>
  env != null && env.status !== undefined && env.status !== null && String(env.status) === String(code)

/** An id or an amount as the servers send it: a number or its text. */
export type Wire = number | string

/** No answer came, or none that reads as an envelope: the request operation has said so already. */
export const noReply = (env: unknown) =>
  !env || typeof env !== 'object' || Array.isArray(env) || (env as Envelope).status === undefined
