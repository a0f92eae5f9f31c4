/*
 * Runs the same checks on the saved-file store twice, once over a small Cache Storage kept in a
 * Map and once with no storage given, so both ways of keeping files must look alike to a caller. A
 * blob enters through keepTemp, saveFile trades its address for a saved path, and that path is
 * then checked and shown. A last test makes the write itself fail.
 */
import { describe, expect, it } from 'vitest'
import { keepTemp } from './files'
import { createSavedFiles } from './saved-files'

/** Just enough Cache Storage to hold entries by key; `clear` is the browser evicting them. */
function cacheStorage() {
  const entries = new Map<string, Blob>()
  const cache = {
    put: async (key: string, res: Response) => void entries.set(key, await res.blob()),
    match: async (key: string) => (entries.has(key) ? new Response(entries.get(key)!) : undefined),
  }
  return { storage: { open: async () => cache } as unknown as CacheStorage, clear: () => entries.clear() }
}

describe.each([
  ['Cache Storage', () => cacheStorage()],
  ['memory, where Cache Storage is missing', () => ({ storage: undefined, clear: null })],
])('saved files in %s', (_name, make) => {
  it('keeps a downloaded file under a path that can be checked and shown', async () => {
    // An undefined storage makes createSavedFiles take its default, globalThis.caches, so the
    // memory case reaches the Map only where the test environment has no such global.
    const { storage, clear } = make()
    let made = 0
    const files = createSavedFiles(storage, () => `blob:shown-${++made}`)
    const path = await files.saveFile(keepTemp(new Blob(['png-bytes'], { type: 'image/png' })))
    expect(path).toMatch(/^saved:\/\//)
    expect(await files.fileExists(path!)).toBe(true)
    expect(await files.showable(path!)).toBe('blob:shown-1')
    // Still 1: the address is remembered per path, while a second call to the factory would have
    // given blob:shown-2.
    expect(await files.showable(path!)).toBe('blob:shown-1')
    expect(await files.fileExists('saved://never')).toBe(false)
    expect(await files.showable('saved://never')).toBe('')
    expect(await files.showable('http://x/a.png')).toBe('http://x/a.png')
    if (clear) {
      clear()
      expect(await files.fileExists(path!)).toBe(false)
    }
  })

  it('an unknown temporary file cannot be kept', async () => {
    const files = createSavedFiles(make().storage)
    expect(await files.saveFile('blob:nothing')).toBeNull()
  })
})

it('a storage that refuses to keep the file makes the save fail', async () => {
  // Only put is needed, as saving calls nothing else. The blob goes through keepTemp, so the null
  // must come from the rejected write and not from an unknown address.
  const storage = { open: async () => ({ put: async () => Promise.reject(new Error('quota')) }) } as unknown as CacheStorage
  const files = createSavedFiles(storage)
  expect(await files.saveFile(keepTemp(new Blob(['x'])))).toBeNull()
})
