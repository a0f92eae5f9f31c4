import type { Query } from './types'

/** What the host keeps on a screen it opens for the replies started at the tap; opaque to it. */
export interface FirstToken {
  /** Settles once every reply has come (or failed). */
  settled: Promise<unknown>
}

/** A screen's first requests, as the screen list names them for the host. */
export interface FirstStarter {
  start(query: Query): FirstToken | undefined
}

export interface FirstRequests<R> extends FirstStarter {
  /** The replies started for the screen holding `token`, once; later calls (a retry) get nothing. */
  take(token: FirstToken | undefined): R | undefined
}

/**
 * A screen's first requests, started by the host at the tap while the screen's files are still on
 * their way, and taken by the screen instead of asking again: the same requests, sent once, in
 * the screen's own order, only earlier. `ask` answers undefined when the screen would ask nothing.
 */
export function firstRequests<R>(ask: (query: Query) => R | undefined): FirstRequests<R> {
  const started = new WeakMap<FirstToken, R>()
  return {
    start(query) {
      const replies = ask(query)
      if (replies === undefined) return undefined
      // A single reply, or a record of them.
      const all = replies instanceof Promise ? [replies] : Object.values(replies ?? {})
      const token: FirstToken = { settled: Promise.allSettled(all) }
      started.set(token, replies)
      return token
    },
    take(token) {
      if (!token) return undefined
      const replies = started.get(token)
      started.delete(token)
      return replies
    },
  }
}

/** One of those replies handed out once: the first call gets it, later calls (a retry, a page
 * asked again) get undefined and ask for themselves. */
export function once<T>(reply: T | undefined): () => T | undefined {
  let left = reply
  return () => {
    const r = left
    left = undefined
    return r
  }
}
