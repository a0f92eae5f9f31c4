import { reactive } from 'vue'
import { onLoad, onPageScroll } from '@/platform/screens/hooks'
import { statusIs, type Envelope } from '@/types/envelope'
import type { EventName } from '@/platform/types'
import { pageStep, tabFilter, titleBarAt, TITLE_BAR_AT_TOP, type LedgerTab, type MissingPage, type PageAt } from '@/domain/ledger'
import { usePagedList } from './usePagedList'
import { useAppEvent } from './useAppEvent'

export interface LedgerOptions<T, R> {
  /** One page of records for the chosen tab's filter (undefined on ledgers without tabs). */
  fetch: (page: number, filter: number | undefined) => Promise<Envelope<R>>
  /** Where the page lies in the reply and what a reply without it means (see pageStep). */
  at: PageAt
  missing: MissingPage
  tabs?: readonly LedgerTab[]
  /** App events that reload the list from page 1, heard from load until the screen goes. */
  reloadOn?: readonly EventName[]
  /** Turns a record as it arrives into what the rows show (a formatted time ...). */
  shape?: (record: T) => T
  /** The data of every page-1 reply with status 200 (the points ledger's figures travel with it). */
  onFirstPage?: (data: R) => void
  /** Pull-down: stop the spinner after this many ms and start over (off when left out). */
  pullDownMs?: number
  /** Ask for `page` again near the bottom (default true). */
  reachBottom?: boolean
  /** The title bar fades in over the balance card as the screen scrolls. */
  fadingBar?: boolean
  /** Start on load (default true); false leaves `init` to the screen. */
  loadOnOpen?: boolean
  /** The first page holds every record: a status-200 reply finishes the list, no other page is asked. */
  whole?: boolean
}

/**
 * The kit every balance ledger is built from: page-number paging with its footer flag, the tab
 * strip's filter, the reloading events (only this screen's own listeners go when it closes)
 * and the title bar over the balance card.
 */
export function useLedger<T = Record<string, unknown>, R = unknown>(opts: LedgerOptions<T, R>) {
  const tabs = reactive({ tab_index: 0 })
  const bar = reactive({ ...TITLE_BAR_AT_TOP })
  const events = useAppEvent()

  const paged = usePagedList<T, R>({
    fetch: async (page) => {
      const reply = await opts.fetch(page, opts.tabs ? tabFilter(opts.tabs, tabs.tab_index) : undefined)
      if (page === 1 && statusIs(reply, 200) && reply.data) opts.onFirstPage?.(reply.data)
      return reply
    },
    pick: (reply) => {
      if (opts.whole) paged.state.is_null = true
      const step = pageStep<T>(reply, opts.at, opts.missing)
      if (step.kind === 'append') return opts.shape ? step.records.map(opts.shape) : step.records
      if (step.kind === 'end') return []
      return step.kind === 'next' ? null : undefined
    },
    reachBottom: opts.whole ? false : opts.reachBottom,
    pullDownMs: opts.pullDownMs,
  })

  /** A tap on a tab, also on the one already chosen: that tab from page 1. */
  function choose(index: number) {
    tabs.tab_index = index
    return paged.init()
  }

  if (opts.fadingBar) onPageScroll(({ scrollTop }) => Object.assign(bar, titleBarAt(scrollTop)))

  if (opts.loadOnOpen !== false)
    onLoad(() => {
      void paged.init()
      for (const name of opts.reloadOn ?? []) events.listen(name, () => void paged.init())
    })

  return { state: paged.state, tabs, bar, init: paged.init, get_list: paged.get_list, choose, events }
}
