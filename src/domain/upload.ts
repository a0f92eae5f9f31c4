import type { UploadResult } from '@/platform'
import { statusIs } from '@/types/envelope'

// What an upload's reply means, and the pictures and the video a form collects while their
// uploads run. Pure rules: the widgets keep the state, these decide each step.

export interface UploadEnvelope {
  status?: unknown
  msg?: unknown
  data?: { imgUrl?: unknown } | null
}

export interface UploadReading {
  /** The transfer ended with HTTP 200 and the platform's "uploadFile:ok". */
  delivered: boolean
  /** The body read as a reply envelope; null when it is not one. */
  envelope: UploadEnvelope | null
  /** `data.imgUrl` of an envelope with status 200 ("" otherwise). */
  url: string
}

/** Reads an upload's reply; null (no reply at all) reads as not delivered, without an envelope. */
export function readUpload(reply: UploadResult | null): UploadReading {
  if (!reply) return { delivered: false, envelope: null, url: '' }
  let body: unknown = null
  try {
    body = JSON.parse(reply.data)
  } catch {
    body = null
  }
  const envelope = body && typeof body === 'object' && !Array.isArray(body) ? (body as UploadEnvelope) : null
  const raw = envelope && statusIs(envelope, 200) && envelope.data && typeof envelope.data === 'object' ? envelope.data.imgUrl : undefined
  const url = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
  return { delivered: reply.statusCode === 200 && reply.errMsg === 'uploadFile:ok', envelope, url }
}

/** One square of the picture widget. */
export interface PictureEntry {
  /** The picked local file; absent on entries a caller set to show stored pictures. */
  path?: string
  /** The stored picture's address; "" until its upload succeeded. */
  src: string
  /** Tells the entry apart from the others; "" once a refusal cut it off from its upload. */
  id: string
  /** Its upload ended without an address: the square will never fill, only its delete mark helps. */
  failed?: boolean
}

/** The list with the square at `index` marked failed when its upload ended without an address. */
export function failedWhereEmpty(list: PictureEntry[], index: number): PictureEntry[] | null {
  const e = list[index]
  if (!e || e.src || e.failed) return null
  return list.map((x, i) => (i === index ? { ...x, failed: true } : x))
}

/** New entries for files picked together: each its own id, the pick time plus its place. */
export const pickedEntries = (paths: string[], now: number): PictureEntry[] =>
  paths.map((path, i) => ({ path, src: '', id: `${now}-${i}` }))

/** How many more pictures the picker may offer. */
export const roomFor = (list: PictureEntry[], length: number) => Math.max(0, length - list.length)

/**
 * The list after the answer to the upload of entry `id`, and whether the form must hear it;
 * null when the answer changes nothing (no reply, not delivered, or its entry is gone).
 */
export function pictureAnswered(list: PictureEntry[], id: string, reply: UploadResult | null): PictureEntry[] | null {
  const r = readUpload(reply)
  if (!r.delivered || !id) return null
  const old = list.find((e) => e.id === id)
  if (!old) return null
  // A refused upload, or an accepted one without an address, never reaches its square again.
  const entry: PictureEntry = r.url ? { ...old, src: r.url } : { ...old, id: '' }
  return list.map((e) => (e === old ? entry : e))
}

/** The addresses of the pictures whose upload succeeded, in list order, joined by ",". */
export const uploadedPictures = (list: readonly { src?: string }[]) => list.map((e) => e.src ?? '').filter(Boolean).join(',')

/** Whether any square still waits for its address (uploading, or refused and not yet deleted). */
export const picturesPending = (list: readonly { src?: string }[]) => list.some((e) => !e.src)

/** Entries that show stored pictures: one per non-empty piece of the joined addresses. */
export const storedPictures = (picture: unknown): PictureEntry[] =>
  String(picture ?? '')
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((src, i) => ({ src, id: `stored-${i}` }))

/** The video widget's progress: idle or done, a percentage while uploading, failed. */
export const VIDEO_IDLE = -2
export const VIDEO_FAILED = -1

export type VideoOutcome = { kind: 'done'; url: string } | { kind: 'failed' } | { kind: 'stays' }

/**
 * How a finished video upload ends: done with an address; failed on any envelope that is not a
 * success with one; a transfer without a reply or a body that is not an envelope leaves the
 * progress line as it was.
 */
export function videoAnswered(reply: UploadResult | null): VideoOutcome {
  const r = readUpload(reply)
  if (!reply || !r.envelope) return { kind: 'stays' }
  return r.delivered && r.url ? { kind: 'done', url: r.url } : { kind: 'failed' }
}

/** Whether the progress line shows beside the video box, and its words. */
export function videoProgress(v: { videoLocal: string; value: string; process: number }): { show: boolean; text: string } {
  const show = !!v.videoLocal && !v.value && v.process !== VIDEO_IDLE
  return { show, text: v.process === VIDEO_FAILED ? '上传失败' : '上传中......' }
}
