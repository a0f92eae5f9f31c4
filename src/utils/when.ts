import { watch, type Ref } from 'vue'

/** Runs `fn` with the ref's value now if it is set, else once, the first time it becomes set. */
export function whenSet<T>(source: Ref<T | null | undefined | false>, fn: (value: T) => void): void {
  if (source.value) return fn(source.value)
  const stop = watch(source, (v) => {
    if (!v) return
    stop()
    fn(v)
  })
}
