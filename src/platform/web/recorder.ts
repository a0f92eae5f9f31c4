/*
 * Records the microphone and hands the result to the stop callbacks: a temporary mp3 path, or null
 * when the microphone was not granted, the stop came too early or the conversion failed. Control
 * runs from start through the recorder's own stop event, which both stop() and the time limit
 * trigger, so a finished clip is converted and reported in one place. The variables in the closure
 * allow one recording at a time.
 */
import type { RecordedClip, Recorder } from '../types'
import { keepTemp } from './temp-files'

// The microphone through MediaRecorder. Browsers record their own container (WebM/Opus in
// Chromium, MP4/AAC in Safari); a clip in another format than mp3 is decoded and re-encoded to
// mp3 here, so the server and every player get the one format the app sends.

const MP3 = 'audio/mpeg'

async function toMp3(blob: Blob): Promise<Blob | null> {
  if (blob.type === MP3) return blob
  try {
    const Ctx: typeof AudioContext = window.AudioContext ?? (window as unknown as { webkitAudioContext: typeof AudioContext }).webkitAudioContext
    const ctx = new Ctx()
    const audio = await ctx.decodeAudioData(await blob.arrayBuffer())
    void ctx.close()
    const { Mp3Encoder } = await import('@breezystack/lamejs')
    const pcm = mono(audio)
    const enc = new Mp3Encoder(1, audio.sampleRate, 64)
    const parts: Uint8Array[] = []
    const STEP = 1152
    for (let i = 0; i < pcm.length; i += STEP) {
      const out = enc.encodeBuffer(pcm.subarray(i, i + STEP))
      if (out.length) parts.push(out)
    }
    // The encoder may hold samples back and answer an empty block, so the end of the clip is
    // complete only after the flush.
    parts.push(enc.flush())
    return new Blob(parts as BlobPart[], { type: MP3 })
  } catch {
    return null
  }
}

/** The clip as one 16-bit channel: the channels averaged. */
function mono(audio: AudioBuffer): Int16Array {
  const out = new Int16Array(audio.length)
  const channels = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c))
  for (let i = 0; i < audio.length; i++) {
    let v = 0
    for (const ch of channels) v += ch[i] ?? 0
    v = Math.max(-1, Math.min(1, v / channels.length))
    // The 16-bit range is uneven: -1 becomes -32768 and 1 becomes 32767. Scaling 1 by 0x8000 would
    // give 32768, which wraps round to -32768.
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff
  }
  return out
}

export function createWebRecorder(): Recorder {
  const started: (() => void)[] = []
  const stopped: ((c: RecordedClip) => void)[] = []
  const report = (c: RecordedClip) => stopped.forEach((fn) => fn(c))
  let rec: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  /** A stop asked for while the microphone was still being opened. */
  let stopEarly = false
  let opening = false

  const release = () => {
    clearTimeout(limit)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    rec = null
  }

  return {
    async start({ durationMs }) {
      if (rec || opening) return
      opening = true
      stopEarly = false
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch {
        opening = false
        return report(null)
      }
      opening = false
      // The permission prompt can outlast the user's press: the stream just granted is closed
      // again, and null tells the listeners that no clip will come.
      if (stopEarly) {
        release()
        return report(null)
      }
      const type = MediaRecorder.isTypeSupported(MP3) ? MP3 : ''
      const r = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
      const chunks: Blob[] = []
      r.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      r.onstart = () => started.forEach((fn) => fn())
      r.onstop = async () => {
        // Released before the slow conversion, so the microphone is freed at once and a new
        // recording can start; the chunks belong to this call alone.
        release()
        const mp3 = await toMp3(new Blob(chunks, { type: r.mimeType || chunks[0]?.type || '' }))
        report(mp3 ? { tempPath: keepTemp(mp3) } : null)
      }
      rec = r
      r.start()
      limit = setTimeout(() => rec === r && r.state !== 'inactive' && r.stop(), durationMs)
    },
    stop() {
      if (opening) return void (stopEarly = true)
      if (rec && rec.state !== 'inactive') rec.stop()
    },
    onStart: (fn) => void started.push(fn),
    onStop: (fn) => void stopped.push(fn),
  }
}
