import { computed, nextTick, ref, toRaw, watch } from 'vue'
import { platform, type AppEvents, type Handler } from '@/platform'
import { globalData } from '@/core/globalData'
import { chatlog } from '@/api/chat'
import { click } from '@/core/page'
import { useAppStore } from '@/store'
import { historyOf, setHistory, storedHistory } from '@/chat/history'
import { useAppEvent } from './useAppEvent'
import { useScreenTimers, type TimerHandle } from './useScreenTimers'
import { sameId, type ChatEntry } from '@/domain/chat'
import { PAGE_SIZE, cursorOf, mergeNewest, olderPage } from '@/domain/chat-history'
import { onLoad, onPageScroll, onReachBottom, onUnload } from '@/platform/screens/hooks'

// What a chat screen does with its conversation: the stored history at once, then the server's
// newest page; older pages when scrolled to the very top; following the newest message while
// the member is at the bottom. The list shown is the socket client's list for the conversation.

export const FOLLOW = { scrollIdle: 50, bottomSettle: 400, render: 200, firstScroll: 200 }
/** How many of the newest entries an open conversation draws; older ones come back a page at a time. */
export const WINDOW = 300

/** The newest page of a conversation, asked already when the screen was tapped. */
export type FirstHistory = ReturnType<typeof chatlog>

export interface ChatScreenState {
  id: string
  list: ChatEntry[]
  auto: boolean
  scrollTop: number
  page: number
  loading: boolean
  is_null: boolean
  start_class: string
  height: string
}

let seq = 0
const keys = new WeakMap<object, number>()
/** A key that stays with an entry when an older page is put before it. */
export function entryKey(e: ChatEntry): number {
  const raw = toRaw(e)
  if (!keys.has(raw)) keys.set(raw, ++seq)
  return keys.get(raw)!
}

/** The fields a screen that follows its newest message keeps. */
export interface FollowState {
  auto: boolean
  scrollTop: number
  height: string
}

/**
 * Following the newest message: a scroll stops it, reaching the bottom starts it again; the
 * input bar's growth is kept free under the list. `onTop` runs when the page is scrolled to its top.
 */
export function useFollowNewest(state: FollowState, onTop?: () => void) {
  const timers = useScreenTimers()
  function page_to_last(duration = 200, force = false) {
    if (!state.auto && !force) return
    state.scrollTop += 1000
    const target = state.scrollTop
    timers.later(FOLLOW.render, () => {
      void nextTick(() => {
        platform.screens.pageScrollTo({ scrollTop: target, duration })
        state.auto = true
        timers.later(FOLLOW.bottomSettle, () => void (state.auto = true))
      })
    })
  }

  function heightChange(px: number) {
    state.height = String(px)
    timers.later(100, () => {
      if (px > 0) page_to_last(200, true)
    })
  }

  /**
   * A message picture finished loading: its height arrives only now, after the list was scrolled
   * to the newest message, so a member following the newest message is taken there again.
   */
  function pictureLoaded() {
    page_to_last(0)
  }

  let idle: TimerHandle | undefined
  onPageScroll((e) => {
    timers.cancel(idle)
    idle = timers.later(FOLLOW.scrollIdle, () => void (state.auto = false))
    if (e.scrollTop <= 0) onTop?.()
  })
  onReachBottom(() => {
    timers.later(FOLLOW.bottomSettle, () => void (state.auto = true))
  })
  onLoad(() => {
    timers.later(FOLLOW.firstScroll, () => void nextTick(() => page_to_last(0)))
  })
  return { page_to_last, heightChange, pictureLoaded }
}

export function useChatScreen<S extends ChatScreenState>(state: S, opts: { type: 'friend' | 'group' }) {
  const store = useAppStore()
  const me = () => store.userinfo?.id
  const isOpen = () => sameId(globalData.user_id, state.id)

  // The shown list follows the store field, which the screen sets to the conversation's list.
  watch(
    () => store.chat_user_list,
    (l) => void (state.list = l as ChatEntry[]),
    { immediate: true },
  )

  function show(list: ChatEntry[]) {
    store.storeSet('chat_user_list', list)
  }

  /** `first`: the same request, started when the screen was tapped. */
  async function get_history(first?: FirstHistory) {
    const id = state.id
    const res = await (first ?? chatlog({ id, type: opts.type, page: 1, size: PAGE_SIZE, time: Date.now() }))
    if (res.status !== 200 || !Array.isArray(res.data) || !sameId(globalData.user_id, id)) return
    const list = setHistory(id, mergeNewest(res.data, historyOf(id), me(), Date.now()))
    show(list)
    state.auto = true
    page_to_last(100, true)
  }

  // The conversation is drawn as a window of its newest entries, so a long one stays light; the
  // window slides with new messages and grows a page at a time when scrolled to its top.
  const paged = ref(0)
  const visible = computed(() => state.list.slice(Math.max(0, state.list.length - WINDOW - paged.value)))

  /** Draws a page more of what the conversation holds above the window; false when it holds no more. */
  function showOlder(): boolean {
    const hidden = state.list.length - visible.value.length
    if (hidden <= 0) return false
    paged.value += Math.min(PAGE_SIZE, hidden)
    // The entry above the old top carries the anchor, so the place where the two meet stays in view.
    const tag = `tag${Date.now()}`
    const meet = state.list[hidden - 1]
    if (meet) meet.start_class = tag
    state.start_class = tag
    return true
  }

  async function get_more() {
    if (showOlder()) return
    if (state.loading || state.is_null) return
    state.loading = true
    const id = state.id
    let res
    try {
      res = await chatlog({ id, type: opts.type, page: state.page, size: PAGE_SIZE, time: cursorOf(state.list) }, { loading: true })
    } finally {
      state.loading = false
    }
    if (res.status !== 200 || !Array.isArray(res.data) || !sameId(globalData.user_id, id)) return
    state.page += 1
    if (!res.data.length) {
      platform.notice.toast('以下是全部聊天内容', { icon: 'none' })
      state.is_null = true
      return
    }
    const tag = `tag${Date.now()}`
    const page = olderPage(res.data, me(), tag, Date.now())
    state.start_class = tag
    show(setHistory(id, [...page, ...historyOf(id)]))
  }

  const { page_to_last, heightChange, pictureLoaded } = useFollowNewest(state, () => {
    if (state.list.length >= PAGE_SIZE) click(() => void get_more())
  })

  const events = useAppEvent()
  const listen = <K extends keyof AppEvents>(name: K, fn: Handler<K>) => events.listen(name, fn)

  /** Opens the conversation: stored history first, then the newest page; returns false without an id. */
  function open(id: string, first?: FirstHistory): boolean {
    globalData.history ??= {}
    if (!id) return false
    state.id = id
    globalData.user_id = id
    show(setHistory(id, storedHistory(id)))
    listen('to_last', () => page_to_last(100))
    void get_history(first)
    return true
  }

  onUnload(() => {
    events.stop()
    if (isOpen()) globalData.user_id = ''
  })

  return { open, listen, visible, get_history, get_more, page_to_last, heightChange, pictureLoaded }
}
