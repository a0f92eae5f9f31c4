// The real-time audio/video service the room screens talk to: one instance per entry into a
// room, its operations and its events. The web edition implements it on WebRTC (web/rtc-web.ts);
// a native wrapper puts the service's own SDK behind the same names.

/** Scenes a room is entered with: a group call, or a broadcast with anchors and an audience. */
export const TRTCAppSceneVideoCall = 0
export const TRTCAppSceneLIVE = 1
export type RtcScene = typeof TRTCAppSceneVideoCall | typeof TRTCAppSceneLIVE

/** Roles inside a broadcast. */
export const TRTCRoleAnchor = 20
export const TRTCRoleAudience = 21
export type RtcRole = typeof TRTCRoleAnchor | typeof TRTCRoleAudience

/** Where the sound comes out. */
export const TRTCAudioRouteSpeaker = 0
export const TRTCAudioRouteEarpiece = 1
export type RtcAudioRoute = typeof TRTCAudioRouteSpeaker | typeof TRTCAudioRouteEarpiece

/** The only video stream a remote member sends. */
export const TRTCVideoStreamTypeBig = 0

/**
 * The service lost the room and could not get back in: reported through `onError` and then
 * `onExitRoom` with this code. A shorter break is reported by `onConnectionLost` and
 * `onConnectionRecovery` only; the instance goes back in by itself with its role and microphone.
 */
export const RTC_ERR_CONNECTION_LOST = -3301

export interface RtcEnterParams {
  sdkAppId: number
  /** The member id as text. */
  userId: string
  /** The member's signature from the signature source. */
  userSig: string
  roomId: number
  /** Broadcasts only: anchor (sends) or audience (receives). A call sends as an anchor. */
  role?: RtcRole
}

export interface RtcVolume {
  /** "" stands for the member's own microphone. */
  userId: string
  /** 0 to 100. */
  volume: number
}

export interface RtcEvents {
  onError: (code: number, message: string) => void
  onWarning: (code: number, message: string) => void
  /** A result above 0 is the time the entry took (success); below 0 an error code. */
  onEnterRoom: (result: number) => void
  onExitRoom: (reason: number) => void
  onFirstVideoFrame: (userId: string, streamType: number, width: number, height: number) => void
  onRemoteUserEnterRoom: (userId: string) => void
  onRemoteUserLeaveRoom: (userId: string, reason: number) => void
  onUserVideoAvailable: (userId: string, available: boolean) => void
  onUserAudioAvailable: (userId: string, available: boolean) => void
  onUserVoiceVolume: (volumes: RtcVolume[], totalVolume: number) => void
  /** The connection to the room broke; the instance is trying to get back in. */
  onConnectionLost: () => void
  /** Back in the room after `onConnectionLost`. */
  onConnectionRecovery: () => void
}
export type RtcEventName = keyof RtcEvents

export interface RtcCloud {
  on<K extends RtcEventName>(event: K, handler: RtcEvents[K]): void
  /** "*" removes every handler of the instance. */
  off(event: RtcEventName | '*'): void
  enterRoom(params: RtcEnterParams, scene: RtcScene): void
  exitRoom(): void
  switchRole(role: RtcRole): void
  /** Volume reports (onUserVoiceVolume) every `intervalMs`; 0 stops them. */
  enableAudioVolumeEvaluation(intervalMs: number): void
  startLocalAudio(): void
  stopLocalAudio(): void
  /** Keeps the microphone running but sends silence. */
  muteLocalAudio(mute: boolean): void
  setAudioRoute(route: RtcAudioRoute): void
  /** The camera into the view of that id (front camera when `frontCamera`). */
  startLocalPreview(frontCamera: boolean, viewId: string): void
  stopLocalPreview(): void
  switchCamera(): void
  muteLocalVideo(mute: boolean): void
  startRemoteView(userId: string, streamType: number, viewId: string): void
  stopRemoteView(userId: string, streamType: number): void
}

export interface RtcService {
  createInstance(): RtcCloud
  /**
   * A screen's view element for a view id (null when the view goes). Local and remote views
   * draw into the element registered under their view id.
   */
  attachView(viewId: string, el: HTMLElement | null): void
}
