import { computed, ref } from 'vue'
import { platform } from '@/platform'

/** A tab entry: only its name is drawn (a screen may hand its own records with more fields). */
export interface TabItem {
  readonly name?: string
}

interface StripProps {
  height: string
  index: number
  paddingB: string
  scroll: boolean
  activeColor: string
}

/**
 * The tab strip's behaviour. `index` is read once, at creation: afterwards the highlight moves
 * only by a tap or by a screen writing `tab_index` through its reference.
 */
export function useTabStrip(props: StripProps, emit: (e: 'change', index: number) => void) {
  const tab_index = ref(props.index)
  const stripStyle = computed(() => ({
    height: platform.device.rpx(props.height),
    paddingBottom: platform.device.rpx(props.paddingB),
  }))
  // The active colour applies to packed strips only; the underline keeps its green.
  const activeLabel = computed(() => (props.scroll && props.activeColor ? { color: props.activeColor } : {}))
  function tap(i: number) {
    tab_index.value = i
    emit('change', i)
  }
  return { tab_index, stripStyle, activeLabel, tap }
}
