import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** Rows a conversation draws in its first frame: about what a phone shows above the input bar. */
export const IN_VIEW = 10

/**
 * The rows of a conversation, its newest `IN_VIEW` first: the ones above them join once that frame
 * is on the glass, so opening a chat waits for the messages in view, not for all of them. After
 * that every row is drawn as it comes.
 */
export function useNewestFirst<T>(rows: Ref<T[]>): Ref<T[]> {
  const all = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let asked = false
  const stop = watch(
    () => rows.value.length > IN_VIEW,
    (many) => {
      if (!many || asked) return
      asked = true
      const join = () => void (all.value = true)
      if (typeof requestAnimationFrame === 'undefined') return join()
      // The frame callback runs just before the paint; the task it leaves runs after it.
      frame = requestAnimationFrame(() => void (timer = setTimeout(join)))
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => {
    stop()
    if (frame) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return computed(() => (all.value ? rows.value : rows.value.slice(-IN_VIEW)))
}
