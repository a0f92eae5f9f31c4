/*
 * Covers both paths of whenSet: an immediate call for a ref already set, and a watcher that skips
 * falsy values and stops itself at the first set one.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { whenSet } from './when'

describe('whenSet', () => {
  it('runs at once with a value that is already set', () => {
    const seen: number[] = []
    whenSet(ref<number | null>(7), (v) => seen.push(v))
    expect(seen).toEqual([7])
  })

  it('waits for the first value, runs once with it and no more', async () => {
    const source = ref<string | null>(null)
    const seen: string[] = []
    whenSet(source, (v) => seen.push(v))
    // An empty text counts as unset, so the watcher stays.
    source.value = ''
    await nextTick()
    expect(seen).toEqual([])
    source.value = 'sheet'
    await nextTick()
    source.value = null
    await nextTick()
    source.value = 'again'
    await nextTick()
    expect(seen).toEqual(['sheet'])
  })
})
