import { platform } from '@/platform'
import { globalData } from '@/core/globalData'
import { useAppStore } from '@/store'

// The one player of voice messages for the whole app: a second clip takes its place, and the
// store field `voice_src` tells every voice bubble which clip plays.

function player() {
  if (globalData.voice) return globalData.voice
  const p = platform.sound.createPlayer()
  p.onEnded(() => useAppStore().storeSet('voice_src', ''))
  return (globalData.voice = p)
}

/** A tap on a voice bubble: play it, pause it, or go on from where it stands. */
export function toggleVoice(src: string) {
  const store = useAppStore()
  const p = player()
  if (p.src !== src) {
    p.src = src
    void p.play()
    store.storeSet('voice_src', src)
  } else if (!p.paused) {
    p.pause()
    store.storeSet('voice_src', '')
  } else {
    void p.play()
    store.storeSet('voice_src', src)
  }
}

/** Pauses whatever plays (the conversation list does, each time it shows). */
export function pauseVoice() {
  if (!globalData.voice) return
  globalData.voice.pause()
  useAppStore().storeSet('voice_src', '')
}
