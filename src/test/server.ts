import { createStandIn, type StandIn, type StandInOptions } from '../../server/app'
import type { HttpReply } from '../../server/core/reply'

// The part of the test kit that needs no page: the stand-in servers in process and one way to
// call them. Server tests import it directly; app tests get it through the kit's index.

/** The address the stand-in hands out for in-process calls (no Host header). */
export const STAND_IN_BASE = 'http://127.0.0.1:9133'

/** A fresh, seeded stand-in answering in process (no built app to serve). */
export function inProcessStandIn(opts: StandInOptions = {}): StandIn {
  return createStandIn({ dist: '/nonexistent', base: STAND_IN_BASE, ...opts })
}

export interface CallOptions {
  /** Sent as given when a string (broken bodies on purpose), else as JSON; none is an empty body. */
  body?: unknown
  token?: string
  headers?: Record<string, string | undefined>
  raw?: Buffer
}

/** A parsed reply body, as loosely typed as `JSON.parse` gives it. */
type Json = ReturnType<typeof JSON.parse>

export type CallReply = HttpReply & { readonly json: Json }

/** One request to the stand-in, as the network would carry it; the reply's `json` is parsed on demand. */
export async function callServer(server: StandIn, method: string, url: string, opts: CallOptions = {}): Promise<CallReply> {
  const body = opts.body === undefined ? '' : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
  const reply = await server.handle({ method, url, headers: { token: opts.token, ...opts.headers }, body, raw: opts.raw })
  return {
    ...reply,
    get json() {
      return JSON.parse(reply.body)
    },
  }
}

/** The reply envelope of one call to the stand-in. */
export const callJson = async (server: StandIn, method: string, url: string, opts: CallOptions = {}) =>
  (await callServer(server, method, url, opts)).json

export type { StandIn }
