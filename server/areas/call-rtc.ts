import { createHmac, timingSafeEqual } from 'node:crypto'
import type { State } from '../seed'

// The stand-in's audio/video service: member signatures, and the signalling socket (/rtc) over
// which the members of one room set up their peer connections. A member joins with the
// signature the voice server gave it; the hub takes the sender from that signature alone and
// relays a signal only between two members admitted to the same room.

/** Application id and signing key of the service: server settings, never part of the app. */
export const SDK_APP_ID = Number(process.env.RTC_SDKAPPID || 1400700123)
const SECRET_KEY = process.env.RTC_SECRETKEY || '7d2f0c9a4be81f3365ac19d0e47b2c58a1f6093e2dc4b7a85e03f91c6ab2d470'
/** Signatures are short-lived: the app asks again when one runs out. */
export const SIG_LIFETIME_MS = 10 * 60 * 1000

const mac = (payload: string) => createHmac('sha256', SECRET_KEY).update(payload).digest('base64url')

/** A signature for one member id, valid until `now + SIG_LIFETIME_MS`. */
export function signMember(userId: number, now = Date.now()): { userSig: string; expireTime: number } {
  const expireTime = now + SIG_LIFETIME_MS
  const payload = Buffer.from(JSON.stringify({ a: SDK_APP_ID, u: String(userId), e: expireTime })).toString('base64url')
  return { userSig: `${payload}.${mac(payload)}`, expireTime }
}

/** The member id a signature was made for, when it is genuine, unexpired and for this application. */
export function verifySig(sig: unknown, sdkAppId: unknown, userId: unknown, now = Date.now()): number | null {
  if (typeof sig !== 'string') return null
  const [payload, given] = sig.split('.')
  if (!payload || !given) return null
  const want = Buffer.from(mac(payload))
  const got = Buffer.from(given)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  let claim: { a?: unknown; u?: unknown; e?: unknown }
  try {
    claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (claim.a !== SDK_APP_ID || Number(sdkAppId) !== SDK_APP_ID) return null
  if (typeof claim.e !== 'number' || claim.e < now) return null
  if (String(claim.u) !== String(userId)) return null
  const id = Number(claim.u)
  return Number.isInteger(id) ? id : null
}

/** What a room kind (voice calls, live broadcasts) tells the hub about its rooms. */
export interface RtcRooms {
  /** Whether the member may enter the room; a room of another kind answers false. */
  admits(state: State, roomId: number, member: number): boolean
  entered?(state: State, roomId: number, member: number): void
  /** `hungUp` when the member left on purpose; a dropped socket may come back. */
  left?(state: State, roomId: number, member: number, hungUp: boolean): void
  /** Whether the member's sound must not reach the others (muted in the room). */
  silenced?(state: State, roomId: number, member: number): boolean
}
const kinds: RtcRooms[] = []
/** A room kind registers itself here (the voice calls in call.ts; broadcasts may add theirs). */
export const addRtcRooms = (k: RtcRooms) => void kinds.push(k)
const kindOf = (state: State, roomId: number, member: number) => kinds.find((k) => k.admits(state, roomId, member))

/** The hubs running, so that a room kind can have a change of speaking rights enforced. */
const hubs = new Set<{ state: () => State; speech(roomId: number): void }>()
/** Speaking rights of a room changed: every hub serving that state silences or frees its seats. */
export function rtcSpeechChanged(state: State, roomId: number) {
  for (const h of hubs) if (h.state() === state) h.speech(roomId)
}

export interface RtcConn {
  send(text: string): void
  close(): void
}
interface Seat {
  roomId: number
  member: number
  audio: boolean
  video: boolean
  anchor: boolean
  /** Muted: the hub tells every member of the room not to let this member's sound through. */
  silenced: boolean
}

export function createRtcHub(getState: () => State) {
  const seats = new Map<RtcConn, Seat>()
  const inRoom = (roomId: number) => [...seats].filter(([, s]) => s.roomId === roomId)
  const send = (c: RtcConn, frame: Record<string, unknown>) => c.send(JSON.stringify(frame))
  const others = (c: RtcConn, s: Seat) => inRoom(s.roomId).filter(([o]) => o !== c)

  const silencedNow = (s: Seat) => !!kindOf(getState(), s.roomId, s.member)?.silenced?.(getState(), s.roomId, s.member)

  function leave(conn: RtcConn, hungUp = false) {
    const s = seats.get(conn)
    if (!s) return
    seats.delete(conn)
    // Another socket of the same member still in the room keeps the member in it: a socket that
    // broke without a word may only now be seen closing, after the member came back on a new one.
    if (inRoom(s.roomId).some(([, o]) => o.member === s.member)) return
    for (const [o] of inRoom(s.roomId)) send(o, { type: 'peer-leave', userId: String(s.member) })
    kindOf(getState(), s.roomId, s.member)?.left?.(getState(), s.roomId, s.member, hungUp)
  }

  /** The mute holds here, not only in the muted member's app: the others drop that member's sound. */
  function speech(roomId: number) {
    for (const [, s] of inRoom(roomId)) {
      const now = silencedNow(s)
      if (now === s.silenced) continue
      s.silenced = now
      if (now) s.audio = false
      for (const [o] of inRoom(roomId)) send(o, { type: 'silenced', userId: String(s.member), on: now })
    }
  }
  const hub = { state: getState, speech }
  hubs.add(hub)

  function join(conn: RtcConn, f: Record<string, unknown>) {
    const state = getState()
    const roomId = Number(f.roomId)
    const member = verifySig(f.userSig, f.sdkAppId, f.userId)
    if (member === null) return send(conn, { type: 'refused', code: -100018, message: 'userSig invalid' })
    const kind = Number.isInteger(roomId) && roomId > 0 ? kindOf(state, roomId, member) : undefined
    if (!kind) return send(conn, { type: 'refused', code: -100013, message: 'not admitted to the room' })
    leave(conn)
    const seat: Seat = { roomId, member, audio: false, video: false, anchor: f.anchor !== false, silenced: false }
    seat.silenced = silencedNow(seat)
    const elsewhere = inRoom(roomId).filter(([, s]) => s.member !== member)
    const peers = elsewhere.map(([, s]) => ({ userId: String(s.member), audio: s.audio, video: s.video, silenced: s.silenced }))
    seats.set(conn, seat)
    send(conn, { type: 'joined', peers, silenced: seat.silenced })
    for (const [o] of elsewhere) send(o, { type: 'peer-join', userId: String(member), silenced: seat.silenced })
    kind.entered?.(state, roomId, member)
  }

  return {
    accept(_conn: RtcConn) {},
    receive(conn: RtcConn, text: string) {
      let f: Record<string, unknown>
      try {
        f = JSON.parse(text)
      } catch {
        return
      }
      if (!f || typeof f !== 'object') return
      if (f.type === 'join') return join(conn, f)
      const s = seats.get(conn)
      if (!s) return
      // The room may have ended, or the member been taken out of it, since the entry.
      if (!kindOf(getState(), s.roomId, s.member)) return leave(conn)
      if (f.type === 'leave') return leave(conn, true)
      if (f.type === 'state') {
        s.audio = f.audio === true && !s.silenced
        s.video = f.video === true
        for (const [o] of others(conn, s)) send(o, { type: 'state', from: String(s.member), audio: s.audio, video: s.video })
        return
      }
      if (f.type === 'signal') {
        const to = inRoom(s.roomId).filter(([o, t]) => o !== conn && String(t.member) === String(f.to))
        for (const [o] of to) send(o, { type: 'signal', from: String(s.member), data: f.data })
      }
    },
    closed: leave,
    /** Ends every seat of a room (the room is gone). */
    closeRoom(roomId: number) {
      for (const [c] of inRoom(roomId)) {
        seats.delete(c)
        send(c, { type: 'room-closed' })
      }
    },
    speech,
    reset() {
      for (const c of [...seats.keys()]) c.close()
      seats.clear()
    },
  }
}
export type RtcHub = ReturnType<typeof createRtcHub>
