import { reactive } from 'vue'
import type { Envelope } from '@/types/envelope'
import { noReply, statusIs } from '@/types/envelope'
import { onPullDownRefresh, onReachBottom, useEndInView } from '@/platform/screens/hooks'
import { platform } from '@/platform'
import { useScreenTimers } from './useScreenTimers'

/** A page as the main API sends it: `data.content`, `data.records` or a bare array in `data`. */
export function pageRecords<T = unknown>(env: Envelope<unknown>): T[] {
  const d = env?.data as { content?: unknown; records?: unknown } | unknown[] | null | undefined
  if (Array.isArray(d)) return d as T[]
  if (d && Array.isArray(d.content)) return d.content as T[]
  if (d && Array.isArray(d.records)) return d.records as T[]
  return []
}

export interface PagedListOptions<T, R> {
  /** Sends the request for one page; the screen decides the mask (often `loading: page === 1`). */
  fetch: (page: number) => Promise<Envelope<R>>
  /**
   * Where the page's records lie in the reply; defaults to pageRecords. null means the reply
   * carried no page at all: nothing is appended and the page number still moves on;
   * undefined means the reply changes nothing.
   */
  pick?: (env: Envelope<R>) => T[] | null | undefined
  /** Ask for the next page when the screen nears its end (default true). */
  reachBottom?: boolean
  /** Ask for the next page at once while a page leaves the end in view (default: as `reachBottom`). */
  fill?: boolean
  /** Pull-down refresh: stop the indicator after this many ms and start again (default off). */
  pullDownMs?: number
  /** Runs on pull-down before the list starts again (screens reload their other parts here). */
  onRefresh?: () => void
}

/**
 * Page-number paging shared by every paged screen: `list`, `page` from 1 and the end flag
 * `is_null`. Each load appends; an empty page marks the end; reaching the bottom asks for `page`
 * again, also after the end, and so does a page that leaves the end in view. A reply that arrives after `init` started over is dropped.
 */
export function usePagedList<T = unknown, R = unknown>(opts: PagedListOptions<T, R>) {
  // `failed`: the first page got no readable answer (none, or no page in it), so the screen offers
  // to load it again.
  const state = reactive({ list: [] as T[], page: 1, is_null: false, failed: false })
  let generation = 0
  let inFlight: number | null = null
  const endInView = useEndInView()

  async function get_list() {
    const gen = generation
    const page = state.page
    if (inFlight === page) return
    inFlight = page
    const res = await opts.fetch(page)
    if (gen !== generation) return
    inFlight = null
    state.failed = page === 1 && noReply(res)
    if (!statusIs(res, 200)) return
    const records = (opts.pick ?? pageRecords)(res) as T[] | null | undefined
    // A first page answered with something that is no page (a text, a record) leaves nothing to
    // show: the screen says so and offers to load it again.
    if (records === undefined) return void (state.failed = page === 1)
    if (records === null) {
      state.page = page + 1
      return
    }
    if (!records.length) {
      state.is_null = true
      return
    }
    ;(state.list as T[]).push(...records)
    state.page = page + 1
    // A page that leaves the end of the screen in view gets no scroll to ask for the next one.
    if ((opts.fill ?? opts.reachBottom) !== false) endInView(() => gen === generation && state.page === page + 1 && !state.is_null && void get_list())
  }

  function init() {
    generation++
    inFlight = null
    state.list = []
    state.page = 1
    state.is_null = false
    state.failed = false
    return get_list()
  }

  if (opts.reachBottom !== false) onReachBottom(() => void get_list())
  if (opts.pullDownMs !== undefined) {
    const timers = useScreenTimers()
    onPullDownRefresh(() => {
      opts.onRefresh?.()
      timers.later(opts.pullDownMs!, () => platform.screens.stopPullDownRefresh())
      void init()
    })
  }

  return { state, init, get_list }
}
