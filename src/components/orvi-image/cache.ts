import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { globalData } from '@/core/globalData'
import type { ImageReadyEvent } from '@/platform/types'

export const CACHE_KEY = 'IMAGE_CACHE_INFO_'

let seq = 0
// Event names carry the address and a counter: two downloads that start in the same
// millisecond must never answer each other's waiting widgets.
const newToken = (url: string): ImageReadyEvent => `${Date.now()}-${++seq}:${url}`

const downloads = (): Record<string, ImageReadyEvent> => (globalData.cacheImage ??= {})

/** Ends the entry of a download, unless a newer download of the address has taken its place. */
function finish(url: string, token: ImageReadyEvent) {
  const table = downloads()
  if (table[url] === token) delete table[url]
}

/**
 * The picture source of one cached-image widget: a saved file once the address has been
 * downloaded, the address itself when it holds no "http" or when a download could not be kept.
 * All widgets share one table of downloads in progress, so an address is fetched once however
 * many widgets ask for it at the same time.
 */
export function useCachedImage(url: Ref<string>) {
  const src = ref('')
  const waiting: { name: ImageReadyEvent; fn: (p: string) => void }[] = []

  // A result that arrives after the widget moved on to another address is not shown.
  const applyFor = (address: string, value: string) => {
    if (url.value === address) src.value = value
  }

  async function download(address: string) {
    const token = newToken(address)
    downloads()[address] = token
    const file = await platform.files.download(address, 60000)
    let saved: string | null = null
    if (file.ok && file.statusCode === 200 && file.tempPath) saved = await platform.files.saveFile(file.tempPath)
    finish(address, token)
    if (saved) platform.storage.set(CACHE_KEY + address, saved)
    // Whatever went wrong, the picture still shows from the network rather than staying blank.
    const shown = saved ?? address
    applyFor(address, shown)
    platform.events.emit(token, shown)
  }

  async function lookup(address: string): Promise<void> {
    if (!address) return
    if (!address.includes('http')) {
      src.value = address
      return
    }
    const path = platform.storage.get<string>(CACHE_KEY + address)
    if (path) {
      if (await platform.files.fileExists(path)) return applyFor(address, path)
      platform.storage.set(CACHE_KEY + address, '')
      // Only while this address is still wanted; the widget may have moved on meanwhile.
      if (url.value === address) return lookup(address)
      return
    }
    const running = downloads()[address]
    if (running) {
      const fn = (p: string) => applyFor(address, String(p ?? ''))
      waiting.push({ name: running, fn })
      platform.events.once(running, fn)
      return
    }
    await download(address)
  }

  watch(url, (address) => void lookup(address), { immediate: true })

  onBeforeUnmount(() => {
    const table = globalData.cacheImage
    if (table) delete table[url.value]
    for (const w of waiting) platform.events.off(w.name, w.fn)
  })

  return { src }
}
