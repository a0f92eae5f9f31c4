/*
 * Builds one audio/video instance whose whole state lives in the closure of its factory function.
 * Control comes in from two sides: the app's calls change role, microphone, camera and views, and
 * the socket's frames, taken in by onFrame, create, feed and close peers. Changes to what this
 * member sends pass through fillAll, which puts the current tracks into every peer's slots and
 * announces the result to the room. The current socket, the entry parameters and the joined and
 * rejoining flags together decide whether a closing socket means a failed entry, a break to
 * recover from, or nothing.
 */
import {
  RTC_ERR_CONNECTION_LOST, TRTCAppSceneVideoCall, TRTCRoleAnchor, type RtcAudioRoute, type RtcCloud, type RtcEnterParams, type RtcEventName, type RtcEvents,
  type RtcRole, type RtcScene, type RtcVolume,
} from '../rtc'
import type { RtcViews } from './rtc-lazy'

// The audio/video service on WebRTC: every member of a room holds one peer connection to every
// other member, set up over the service's signalling socket. The one who enters later offers, so
// two members never offer to each other at once. Each connection carries one audio and one video
// slot from the start; opening the microphone or the camera only puts a track into the slot, so
// nothing is negotiated again. A browser cannot choose between speaker and earpiece: the route is
// kept and the sound stays on the device's output.
//
// A broken signalling socket does not end the call: the instance goes back into the room with
// the same member, role and microphone, trying again with growing pauses, and reports the room
// lost only when it has not got back in within REJOIN_GIVE_UP_MS. A member the room has muted is
// held back here too: its own instance stops sending, and every other one drops its sound.

type Signal = { sdp: RTCSessionDescriptionInit } | { candidate: RTCIceCandidateInit }

/**
 * Everything held for one other member. The slots stay null on the answering side until the offer
 * arrives, and an empty viewId means no view was asked for.
 */
interface Peer {
  pc: RTCPeerConnection
  audio: RTCRtpTransceiver | null
  video: RTCRtpTransceiver | null
  stream: MediaStream
  player: HTMLAudioElement
  /**
   * Candidates that arrived before the remote description; adding them earlier would be rejected.
   */
  pending: RTCIceCandidateInit[]
  /** Signals of this peer are handled one after the other. */
  chain: Promise<void>
  /**
   * The last reported state of the member, kept so that only changes raise events.
   */
  hasAudio: boolean
  hasVideo: boolean
  viewId: string
}

const ERR_LOST = RTC_ERR_CONNECTION_LOST
/** Pauses before each try to get back into the room; the last one repeats. */
export const REJOIN_MS = [500, 1000, 2000, 4000]
/** How long the way back may take before the room counts as lost. */
export const REJOIN_GIVE_UP_MS = 15000

let playerBox: HTMLElement | null = null
/** The players of remote sound live in one hidden box outside the screens. */
function players(): HTMLElement {
  // A box that was taken off the page is replaced by a new one, as players inside it would be
  // detached too.
  if (playerBox?.isConnected) return playerBox
  playerBox = document.createElement('div')
  playerBox.dataset.rtcPlayers = ''
  playerBox.style.display = 'none'
  document.body.appendChild(playerBox)
  return playerBox
}

/**
 * Reuses the video element already in the view. It is muted because remote sound has its own
 * player, and browsers let muted video start without a tap.
 */
function videoIn(el: HTMLElement, stream: MediaStream, mirrored: boolean): HTMLVideoElement {
  let v = el.querySelector('video')
  if (!v) {
    v = document.createElement('video')
    v.autoplay = true
    v.muted = true
    v.playsInline = true
    v.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
    el.appendChild(v)
  }
  v.style.transform = mirrored ? 'scaleX(-1)' : ''
  // Setting srcObject again restarts loading even for the same stream, so it is left alone when
  // nothing changed.
  if (v.srcObject !== stream) v.srcObject = stream
  void v.play().catch(() => {})
  return v
}

export function createWebRtcCloud(address: string, views: RtcViews): RtcCloud {
  const handlers: Partial<RtcEvents> = {}
  // There is one handler per event. An exception from it is caught here, so it cannot interrupt
  // the state change that raised the event.
  const emit = <K extends RtcEventName>(event: K, ...args: Parameters<RtcEvents[K]>) => {
    const h = handlers[event] as ((...a: Parameters<RtcEvents[K]>) => void) | undefined
    try {
      h?.(...args)
    } catch (e) {
      console.warn('rtc handler', event, e)
    }
  }
  const peers = new Map<string, Peer>()
  /** Remote views asked for, by user id: also for members whose connection comes later. */
  const remoteViews = new Map<string, string>()
  // The socket in use. Message and close handlers compare their own socket with it, so late events
  // of a replaced one are ignored.
  let ws: WebSocket | null = null
  // True from the joined frame until the connection is taken down; a close while it is set is a
  // break, not a failed entry.
  let joined = false
  /** What the room was entered with, for getting back in; null once left. */
  let entry: RtcEnterParams | null = null
  /** The connection broke and the instance is on its way back. */
  let rejoining = false
  let tries = 0
  let rejoinTimer: ReturnType<typeof setTimeout> | undefined
  let giveUpTimer: ReturnType<typeof setTimeout> | undefined
  /** Members (own id included) whose sound the room holds back. */
  const silenced = new Set<string>()
  let role: RtcRole = TRTCRoleAnchor
  let mic: MediaStream | null = null
  // Set before the browser grants the microphone, so a stop in the meantime can be noticed when
  // the stream arrives.
  let micWanted = false
  let micMuted = false
  let cam: MediaStream | null = null
  // The view of the own picture, empty when no preview is wanted; openCam also uses it to notice
  // that its request is outdated.
  let camView = ''
  let camFront = true
  let camMuted = false
  let route: RtcAudioRoute = 0
  let volumeTimer: ReturnType<typeof setInterval> | undefined
  let stopViews: (() => void) | null = null

  const sends = () => role === TRTCRoleAnchor
  // Null for a watcher, without a microphone, or while the room mutes this member. The member's
  // own mute is not part of it: that disables the track and leaves it in the slot.
  const micTrack = () => (sends() && mic && !(entry && silenced.has(entry.userId)) ? mic.getAudioTracks()[0] ?? null : null)
  const camTrack = () => (sends() && cam ? cam.getVideoTracks()[0] ?? null : null)
  // Frames are dropped, not queued, while the socket is not open; the joined frame is followed by
  // a fresh announcement, which makes up for lost state frames.
  const say = (frame: Record<string, unknown>) => {
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }
  const announce = () =>
    say({ type: 'state', audio: !!micTrack() && !micMuted, video: !!camTrack() && !camMuted })

  // replaceTrack needs no new offer, and null empties the slot. Before the slots exist this does
  // nothing; bindSlots fills them later.
  function fillSlots(p: Peer) {
    void p.audio?.sender.replaceTrack(micTrack()).catch(() => {})
    void p.video?.sender.replaceTrack(camTrack()).catch(() => {})
  }
  const fillAll = () => {
    for (const p of peers.values()) fillSlots(p)
    announce()
  }

  // Needs both a view on the page and a video track, which can come in either order. It is
  // therefore called when the track arrives, when a view is asked for and when a view element
  // changes.
  function drawRemote(p: Peer, userId: string) {
    const el = p.viewId ? views.get(p.viewId) : undefined
    if (!el || !p.stream.getVideoTracks().length) return
    const v = videoIn(el, p.stream, false)
    v.onloadeddata = () => emit('onFirstVideoFrame', userId, 0, v.videoWidth, v.videoHeight)
  }
  function drawLocal() {
    const el = camView ? views.get(camView) : undefined
    if (!el || !cam) return
    const v = videoIn(el, cam, camFront)
    v.onloadeddata = () => emit('onFirstVideoFrame', '', 0, v.videoWidth, v.videoHeight)
  }

  // Used on the answering side, where the offer created the transceivers. Those start as
  // receive-only, so the direction must be changed before the answer is made or this member could
  // not send.
  function bindSlots(p: Peer) {
    for (const t of p.pc.getTransceivers()) {
      const kind = t.receiver.track.kind
      if (kind === 'audio' && !p.audio) p.audio = t
      if (kind === 'video' && !p.video) p.video = t
      t.direction = 'sendrecv'
    }
    fillSlots(p)
  }

  // Closes an earlier connection to the same member first, so there is one per user id. With
  // offers false it only waits for the other side's offer.
  function makePeer(userId: string, offers: boolean): Peer {
    closePeer(userId)
    const pc = new RTCPeerConnection({ iceServers: [] })
    const player = document.createElement('audio')
    player.autoplay = true
    player.dataset.rtcUser = userId
    players().appendChild(player)
    const p: Peer = { pc, audio: null, video: null, stream: new MediaStream(), player, pending: [], chain: Promise.resolve(), hasAudio: false, hasVideo: false, viewId: remoteViews.get(userId) ?? '' }
    peers.set(userId, p)
    pc.onicecandidate = (e) => {
      if (e.candidate) say({ type: 'signal', to: userId, data: { candidate: e.candidate.toJSON() } })
    }
    pc.ontrack = (e) => {
      if (!p.stream.getTracks().includes(e.track)) p.stream.addTrack(e.track)
      if (e.track.kind === 'audio') {
        // A mute may arrive before the track does, so it is applied here from the set.
        e.track.enabled = !silenced.has(userId)
        player.srcObject = new MediaStream([e.track])
        void player.play().catch(() => {})
      } else drawRemote(p, userId)
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed') emit('onWarning', 1105, 'peer connection failed: ' + userId)
    }
    // Both slots are added before the offer is created, so the offer describes them even when
    // there is no track yet. The work goes on the peer's chain so that the answer is handled after
    // it.
    if (offers) {
      p.audio = pc.addTransceiver('audio', { direction: 'sendrecv' })
      p.video = pc.addTransceiver('video', { direction: 'sendrecv' })
      fillSlots(p)
      p.chain = p.chain.then(async () => {
        await pc.setLocalDescription(await pc.createOffer())
        say({ type: 'signal', to: userId, data: { sdp: pc.localDescription?.toJSON() } })
      }).catch((e) => emit('onWarning', 1106, String(e)))
    }
    return p
  }

  // Raises no events; callers report what the app should know. The entry in remoteViews stays, so
  // a member who returns after a break gets the same view.
  function closePeer(userId: string) {
    const p = peers.get(userId)
    if (!p) return
    peers.delete(userId)
    p.pc.close()
    p.player.srcObject = null
    p.player.remove()
    const el = p.viewId ? views.get(p.viewId) : undefined
    el?.querySelector('video')?.remove()
  }

  async function onSignal(userId: string, p: Peer, data: Signal) {
    if ('sdp' in data && data.sdp) {
      await p.pc.setRemoteDescription(data.sdp)
      if (data.sdp.type === 'offer') {
        // The order matters: the slots must be bound after the remote offer is set and before the
        // answer is created.
        bindSlots(p)
        await p.pc.setLocalDescription(await p.pc.createAnswer())
        say({ type: 'signal', to: userId, data: { sdp: p.pc.localDescription?.toJSON() } })
      }
      // The remote description is in place now, so the waiting candidates can be added; splice
      // empties the list as it hands them over.
      for (const c of p.pending.splice(0)) await p.pc.addIceCandidate(c).catch(() => {})
    } else if ('candidate' in data && data.candidate) {
      if (p.pc.remoteDescription) await p.pc.addIceCandidate(data.candidate).catch(() => {})
      else p.pending.push(data.candidate)
    }
  }

  // A new peer starts with both flags false, so a member with neither sound nor picture raises
  // nothing. The flag is stored before the handler runs.
  function peerState(userId: string, audio: boolean, video: boolean) {
    const p = peers.get(userId)
    if (!p) return
    if (p.hasAudio !== audio) emit('onUserAudioAvailable', userId, (p.hasAudio = audio))
    if (p.hasVideo !== video) emit('onUserVideoAvailable', userId, (p.hasVideo = video))
  }

  function silence(userId: string, on: boolean) {
    if (on) silenced.add(userId)
    else silenced.delete(userId)
    // For the own id the track leaves or re-enters the slots of all peers. For others the received
    // track is switched; if it is not here yet, ontrack reads the set later.
    if (userId === entry?.userId) return fillAll()
    for (const t of peers.get(userId)?.stream.getAudioTracks() ?? []) t.enabled = !on
  }

  function onFrame(f: Record<string, unknown>, started: number) {
    if (f.type === 'joined') {
      joined = true
      // The frame states afresh who is muted, so marks from before a break must not linger.
      silenced.clear()
      if (entry && f.silenced === true) silenced.add(entry.userId)
      // A return is reported as a recovery. A first entry reports the elapsed milliseconds, at
      // least 1, so an entry within the same millisecond gives 1 and not 0, and success stays a
      // positive number.
      if (rejoining) {
        rejoining = false
        clearTimeout(giveUpTimer)
        emit('onConnectionRecovery')
      } else emit('onEnterRoom', Math.max(1, Date.now() - started))
      // This member is the later one, so it offers to everyone already present. The mute is noted
      // before the peer is made, and the enter event comes before the sound and picture events.
      // After a break these events are raised again for each member.
      for (const o of (Array.isArray(f.peers) ? f.peers : []) as { userId: string; audio: boolean; video: boolean; silenced?: boolean }[]) {
        if (o.silenced === true) silenced.add(String(o.userId))
        makePeer(String(o.userId), true)
        emit('onRemoteUserEnterRoom', String(o.userId))
        peerState(String(o.userId), !!o.audio, !!o.video)
      }
      announce()
    } else if (f.type === 'refused') {
      // The room no longer takes the member back (it ended meanwhile): it is lost.
      if (rejoining) return lose()
      // A missing, zero or non-numeric code becomes -1, so a refusal is not mistaken for success.
      emit('onError', Number(f.code) || -1, String(f.message ?? ''))
      emit('onEnterRoom', Number(f.code) || -1)
      leave()
    } else if (f.type === 'peer-join') {
      const id = String(f.userId)
      // Also clears a mute left over from an earlier stay of the same id.
      silence(id, f.silenced === true)
      makePeer(id, false)
      emit('onRemoteUserEnterRoom', id)
      announce()
    } else if (f.type === 'peer-leave') {
      const id = String(f.userId)
      // Looked up before closing, so the events go out only for a member that was known, with the
      // picture reported gone before the member.
      const had = peers.get(id)
      if (had?.hasVideo) emit('onUserVideoAvailable', id, false)
      closePeer(id)
      if (had) emit('onRemoteUserLeaveRoom', id, 0)
    } else if (f.type === 'state') {
      peerState(String(f.from), f.audio === true, f.video === true)
    } else if (f.type === 'silenced') {
      silence(String(f.userId), f.on === true)
    } else if (f.type === 'signal') {
      const from = String(f.from)
      // A signal from a member without a connection creates one that answers. Chaining keeps a
      // candidate from being handled halfway through a description, and the catch keeps one
      // failure from blocking later signals.
      const p = peers.get(from) ?? makePeer(from, false)
      p.chain = p.chain.then(() => onSignal(from, p, f.data as Signal)).catch((e) => emit('onWarning', 1106, String(e)))
    } else if (f.type === 'room-closed') {
      leave()
      emit('onExitRoom', 2)
    }
  }

  /** Ends the connection to the room; `hangUp` tells the room the member left on purpose. */
  function disconnect(hangUp: boolean) {
    // The microphone, the camera and the requested views are left as they are, so a return can use
    // them again.
    joined = false
    for (const id of [...peers.keys()]) closePeer(id)
    const s = ws
    ws = null
    if (s) {
      // Detached before closing, so the instance's own close is not taken for a break.
      s.onclose = null
      if (hangUp && s.readyState === WebSocket.OPEN) s.send(JSON.stringify({ type: 'leave' }))
      s.close()
    }
  }
  function leave() {
    // Clearing the entry also makes a late connect() return at once. Nothing is reported here, and
    // calling it when no room is entered is harmless, as enterRoom does.
    entry = null
    rejoining = false
    clearTimeout(rejoinTimer)
    clearTimeout(giveUpTimer)
    disconnect(true)
  }
  /** The way back took too long or was refused: the room is lost. */
  function lose() {
    leave()
    emit('onError', ERR_LOST, 'connection to the room lost')
    emit('onExitRoom', ERR_LOST)
  }
  /** The connection broke (or a try to get back failed): try again after a pause. */
  function broke() {
    disconnect(false)
    // Only the first break starts the give-up clock and reports the loss; failed tries come
    // through here again without extending the time.
    if (!rejoining) {
      rejoining = true
      tries = 0
      giveUpTimer = setTimeout(lose, REJOIN_GIVE_UP_MS)
      emit('onConnectionLost')
    }
    clearTimeout(rejoinTimer)
    // tries 0, 1 and 2 pick 500, 1000 and 2000 ms; from 3 on the index is held at the last entry,
    // 4000 ms.
    rejoinTimer = setTimeout(connect, REJOIN_MS[Math.min(tries++, REJOIN_MS.length - 1)])
  }

  function connect() {
    const params = entry
    if (!params) return
    const started = Date.now()
    const s = new WebSocket(address)
    ws = s
    // The role is read when the socket opens, so one switched during the break is what the room is
    // told.
    s.onopen = () => s.send(JSON.stringify({ type: 'join', sdkAppId: params.sdkAppId, userId: params.userId, userSig: params.userSig, roomId: params.roomId, anchor: sends() }))
    s.onmessage = (e) => {
      if (ws !== s || typeof e.data !== 'string') return
      let f: unknown
      try {
        f = JSON.parse(e.data)
      } catch {
        return
      }
      if (f && typeof f === 'object') onFrame(f as Record<string, unknown>, started)
    }
    s.onclose = () => {
      if (ws !== s) return
      // A close on the way back is one more failed try. Otherwise the first entry never succeeded,
      // and it is given up without retrying.
      if (joined || rejoining) return broke()
      leave()
      emit('onEnterRoom', ERR_LOST)
    }
  }

  // Stopping the tracks releases the device; fillAll then empties the slots and tells the room the
  // sound is off.
  function stopMic() {
    micWanted = false
    for (const t of mic?.getTracks() ?? []) t.stop()
    mic = null
    fillAll()
  }
  function stopCam() {
    for (const t of cam?.getTracks() ?? []) t.stop()
    cam = null
    const el = camView ? views.get(camView) : undefined
    el?.querySelector('video')?.remove()
    fillAll()
  }
  async function openCam() {
    const want = camView
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: camFront ? 'user' : 'environment' } })
    } catch (e) {
      return emit('onError', -1302, 'camera: ' + String(e))
    }
    // The preview was stopped or moved to another view while the browser was asking, so the new
    // stream is released instead of replacing the current one.
    if (camView !== want) return void stream.getTracks().forEach((t) => t.stop())
    for (const t of cam?.getTracks() ?? []) t.stop()
    cam = stream
    // A mute set before or during opening applies to the new track.
    for (const t of stream.getVideoTracks()) t.enabled = !camMuted
    drawLocal()
    fillAll()
  }

  return {
    on(event, handler) {
      ;(handlers as Record<string, unknown>)[event] = handler
    },
    off(event) {
      if (event === '*') for (const k of Object.keys(handlers)) delete handlers[k as RtcEventName]
      else delete handlers[event]
    },
    enterRoom(params: RtcEnterParams, scene: RtcScene) {
      // Ends an earlier room without onExitRoom; the parameters are checked only after that.
      leave()
      // In a video call everyone sends, whatever role was passed; in other scenes a missing role
      // means anchor.
      role = scene === TRTCAppSceneVideoCall ? TRTCRoleAnchor : params.role ?? TRTCRoleAnchor
      // The negated comparison also turns away a missing or NaN room id, which roomId <= 0 would
      // let through.
      if (!params.sdkAppId || !params.userSig || !params.userId || !(params.roomId > 0)) {
        emit('onError', -3316, 'enterRoom: missing parameters')
        return emit('onEnterRoom', -3316)
      }
      entry = { ...params }
      connect()
      // Subscribed once and kept until exitRoom, so entering a second room does not draw twice.
      if (!stopViews) {
        stopViews = views.onChange((id) => {
          if (id === camView) drawLocal()
          for (const [uid, p] of peers) if (p.viewId === id) drawRemote(p, uid)
        })
      }
    },
    exitRoom() {
      // Read before leave() clears it: exiting with no room entered raises no event.
      const was = !!entry
      leave()
      stopViews?.()
      stopViews = null
      if (was) emit('onExitRoom', 0)
    },
    switchRole(next) {
      role = next
      fillAll()
    },
    enableAudioVolumeEvaluation(intervalMs) {
      // A new interval replaces the old one; zero, a negative value or NaN just turns the reports
      // off.
      clearInterval(volumeTimer)
      volumeTimer = undefined
      if (!(intervalMs > 0)) return
      volumeTimer = setInterval(() => void volumes().then((list) => {
        // An empty list is not reported, which also keeps Math.max from returning -Infinity.
        if (list.length) emit('onUserVoiceVolume', list, Math.max(...list.map((v) => v.volume)))
      }), intervalMs)
    },
    startLocalAudio() {
      micWanted = true
      if (mic) return
      void navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } }).then((stream) => {
        // stopLocalAudio was called while the browser was still asking, so the stream is released
        // at once.
        if (!micWanted) return stream.getTracks().forEach((t) => t.stop())
        mic = stream
        for (const t of stream.getAudioTracks()) t.enabled = !micMuted
        fillAll()
      }, (e) => emit('onError', -1317, 'microphone: ' + String(e)))
    },
    stopLocalAudio: stopMic,
    muteLocalAudio(mute) {
      micMuted = mute
      // A disabled track stays in its slot and sends silence, so unmuting needs neither a new
      // permission nor a refill.
      for (const t of mic?.getAudioTracks() ?? []) t.enabled = !mute
      announce()
    },
    setAudioRoute(next) {
      route = next
      console.log('audio route', route)
    },
    startLocalPreview(frontCamera, viewId) {
      camFront = frontCamera
      camView = viewId
      void openCam()
    },
    stopLocalPreview() {
      camView = ''
      stopCam()
    },
    switchCamera() {
      camFront = !camFront
      // With no camera open only the flag changes.
      if (cam) void openCam()
    },
    muteLocalVideo(mute) {
      camMuted = mute
      for (const t of cam?.getVideoTracks() ?? []) t.enabled = !mute
      announce()
    },
    startRemoteView(userId, _streamType, viewId) {
      // Remembered even when the member is not connected yet; makePeer picks the view up later.
      remoteViews.set(userId, viewId)
      const p = peers.get(userId)
      if (!p) return
      p.viewId = viewId
      drawRemote(p, userId)
    },
    stopRemoteView(userId) {
      remoteViews.delete(userId)
      const p = peers.get(userId)
      if (!p) return
      const el = p.viewId ? views.get(p.viewId) : undefined
      el?.querySelector('video')?.remove()
      p.viewId = ''
    },
  }

  // Turns the browser's audio levels from 0 to 1 into 0 to 100, so 0.37 becomes 37. A peer whose
  // statistics fail is skipped.
  async function volumes(): Promise<RtcVolume[]> {
    const out: RtcVolume[] = []
    let own = 0
    for (const [userId, p] of peers) {
      const stats = await p.pc.getStats().catch(() => null)
      stats?.forEach((r: { type: string; kind?: string; audioLevel?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') out.push({ userId, volume: Math.round((r.audioLevel ?? 0) * 100) })
        // The same microphone shows up in every peer's statistics, so the highest reading is
        // taken. With no other member there are no statistics and the own level stays 0.
        if (r.type === 'media-source' && r.kind === 'audio') own = Math.max(own, Math.round((r.audioLevel ?? 0) * 100))
      })
    }
    // The empty user id stands for this member, placed first and listed only while the microphone
    // is open.
    if (mic) out.unshift({ userId: '', volume: micMuted ? 0 : own })
    return out
  }
}
