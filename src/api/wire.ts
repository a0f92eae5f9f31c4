import type { Envelope, Wire } from '@/types/envelope'
import type { RequestOptions } from '@/core/request'

// What the api modules share: the few request options a screen may choose, and the readers that
// turn a wire value into what the records promise. Every reply is read through these once, here,
// so a screen never meets a `null` inside a list or an object where a number belongs.

/** The options a caller may choose; the route, method and fields belong to the api function. */
export type CallOptions = Pick<RequestOptions, 'loading' | 'toast' | 'login'>

export type { Wire }

export type WireRecord = Record<string, unknown>

export const isRecord = (v: unknown): v is WireRecord => !!v && typeof v === 'object' && !Array.isArray(v)

/** A list with every entry that is not a record dropped; anything but a list reads as empty. */
export function recordsOf<T extends object = WireRecord>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** A number or a text stays as sent; anything else (null, a record, true) reads as absent. */
export const wireOf = (v: unknown): Wire | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** The record's id and amount fields, each a number or a text or absent. */
export function withWire<T extends WireRecord>(record: T, fields: readonly string[]): T {
  const out: WireRecord = { ...record }
  for (const f of fields) {
    if (!(f in out)) continue
    const w = wireOf(out[f])
    if (w === undefined) delete out[f]
    else out[f] = w
  }
  return out as T
}

/** The same envelope with its `data` read by `read` (a refused or empty reply keeps its shape). */
export function mapData<A, B>(res: Envelope<A>, read: (data: unknown) => B): Envelope<B> {
  if (!isRecord(res)) return {}
  if (!('data' in res)) {
    const { data: _none, ...rest } = res
    return rest
  }
  return { ...res, data: read(res.data) }
}

/** A page of a paged list: `content` holds records only. */
export interface Page<T> {
  /** Absent when the reply carried no page at all. */
  content?: T[]
  [key: string]: unknown
}

/** A page reply: a missing `content` stays missing (the list moves on), a list drops its non-records. */
export function pageOf<T extends object>(data: unknown, read: (r: WireRecord) => T = (r) => r as T): Page<T> | undefined {
  if (!isRecord(data)) return undefined
  if (!Array.isArray(data.content)) return { ...data, content: undefined }
  return { ...data, content: recordsOf(data.content).map(read) }
}

/** A record reply; anything else reads as absent. */
export const recordOrNothing = <T extends object>(data: unknown, read: (r: WireRecord) => T = (r) => r as T): T | undefined =>
  isRecord(data) ? read(data) : undefined
