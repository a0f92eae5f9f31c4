import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

// A chat's first frame holds what the member opened it for: the newest messages. What lies above
// them, and the input bar's own setup, join once that frame is on the glass.

/** Rows a conversation draws in its first frame: about what a phone shows above the input bar. */
export const IN_VIEW = 10

/**
 * Turns true `afterMs` after the next frame is out (at once where nothing is drawn); `start` arms
 * it, once.
 */
function frameOut(afterMs = 0) {
  const out = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let armed = false
  const start = () => {
    if (armed) return
    armed = true
    const join = () => void (out.value = true)
    if (typeof requestAnimationFrame === 'undefined') return join()
    // The frame callback runs just before the paint; the task it leaves runs after it.
    frame = requestAnimationFrame(() => void (timer = setTimeout(join, afterMs)))
  }
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return { out, start }
}

/** Call in setup: true `afterMs` after the component's first frame is out. */
export function useFirstFrameOut(afterMs = 0): Ref<boolean> {
  const { out, start } = frameOut(afterMs)
  onMounted(start)
  return out
}

/**
 * The rows of a conversation, its newest `IN_VIEW` first: the ones above them join once the frame
 * that first shows more than that is out. After that every row is drawn as it comes.
 */
export function useNewestFirst<T>(rows: Ref<T[]>): Ref<T[]> {
  const { out, start } = frameOut()
  const stop = watch(
    () => rows.value.length > IN_VIEW,
    (many) => void (many && start()),
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(stop)
  return computed(() => (out.value ? rows.value : rows.value.slice(-IN_VIEW)))
}
