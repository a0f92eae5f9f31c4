import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { globalData } from '@/core/globalData'
import { useCore } from '@/core'
import { onPageScroll } from '@/platform/screens/hooks'
import { useScreenTimers } from './useScreenTimers'
import { ownRow, type Decided, type SolitaireEntry } from '@/domain/solitaire'
import type { DialogRef } from '@/platform/types'

export const ROW_FOCUS = { wait: 200, scroll: 300, firstRows: 200 }

/**
 * What the two solitaire screens share: the title, the loaded and the member's own rows, the row
 * "接龙" adds, the scroll that keeps a focused row's three rows above it in view, and the dialog
 * that hands the message to the group chat beneath and closes the screen.
 */
export function useSolitaireScreen() {
  const core = useCore()
  const timers = useScreenTimers()
  const dialog = ref<DialogRef | null>(null)
  const state = reactive({ gid: '', id: '', content: '', loaded: [] as SolitaireEntry[], list: [] as SolitaireEntry[] })
  const me = () => core.store.userinfo ?? {}
  const who = () => ({ gid: state.gid, me: String(me().id ?? '') })
  const add = () => void state.list.push(ownRow(me()))

  let scrollTop = 0
  onPageScroll((e) => void (scrollTop = e.scrollTop))
  function focusRow(_index: number, above: HTMLElement | null) {
    timers.later(ROW_FOCUS.wait, () => {
      const to = above ? scrollTop + above.getBoundingClientRect().top - (globalData.customBar ?? 50) : ROW_FOCUS.firstRows
      platform.screens.pageScrollTo({ scrollTop: to, duration: ROW_FOCUS.scroll })
    })
  }

  function decide(d: { toast: string } | Decided) {
    if ('toast' in d) return core.showToast(d.toast)
    dialog.value?.open({
      desc: d.confirm,
      success: () =>
        core.click(() => {
          platform.events.emit('add_solitaire', d.message)
          core.backOrHome()
        }),
    })
  }

  return { state, dialog, who, add, focusRow, decide }
}
