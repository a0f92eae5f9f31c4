// The services the app reaches the phone through. Screens, widgets, core and store use these
// interfaces only; a native wrapper can replace the web implementations without touching a screen.

import type { ScreenHost } from './screens/host'
import type { HistoryAdapter } from './screens/types'
import type { RtcService } from './rtc'
export type { HistoryAdapter, Query, WindowOptions } from './screens/types'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export interface StorageService {
  /** A missing key reads as "" (the app never removes a key; it writes "" to empty one). */
  get<T = unknown>(key: string): T | ''
  /** False when the system refused the write (storage full); the key then keeps what it held. */
  set(key: string, value: unknown): boolean
  getAsync<T = unknown>(key: string): Promise<T | ''>
  setAsync(key: string, value: unknown): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** GET: sent as the query string; others: the JSON body, or a text as the text itself. */
  data?: unknown
  timeoutMs?: number
}
export interface HttpReply {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  data: unknown
}
export interface HttpService {
  /** Never rejects: a failed transfer (no connection, time-out) resolves with null. */
  request(req: HttpRequest): Promise<HttpReply | null>
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  durationMs?: number
}
export interface NoticeService {
  toast(text: string, options?: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  /** The system action sheet: the index of the chosen item, -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

/** What the app's dialog shows: a title, a text and up to two buttons with their answers. */
export interface DialogRecord {
  title?: string
  desc?: string
  left?: string
  right?: string
  success?: () => void
  fail?: () => void
}
/** What a screen holds through the dialog widget's reference: what the dialog exposes. */
export interface DialogRef {
  open(record?: DialogRecord): void
  close_toast(ok?: boolean): void
  readonly show: boolean
}

export interface SystemInfo {
  statusBarHeight: number
  safeAreaBottom: number
  screenWidth: number
  screenHeight: number
  /** "ios" or another system name; chooses the payment-app link. */
  system: 'ios' | 'android' | 'other'
}
export interface DeviceService {
  info(): SystemInfo
  lockPortrait(): void
  /** Converts a design-unit text ("100rpx") to a CSS length; other texts pass through. */
  rpx(value: string): string
  /**
   * Calls `fn` whenever the room the keyboard leaves changes (it opens, closes or changes its
   * height); answers the function that stops listening.
   */
  onKeyboardChange(fn: () => void): () => void
}

export interface AppService {
  onLaunch(fn: () => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** The text the app was opened with from outside ("" when none). */
  launchArgs(): string
  /** Scheme, host and port the app itself is served from. */
  origin(): string
  clearLaunchArgs(): void
  /** Fires launch, then the first show; called once the app object registered its handlers. */
  start(): void
}

export interface DownloadResult {
  ok: boolean
  statusCode: number
  /** Handle of the downloaded temporary file. */
  tempPath: string
}
export interface UploadOptions {
  url: string
  /** Handle of the local file (a picked or compressed picture). */
  filePath: string
  /** Name of the file part of the multipart body. */
  name: string
  formData?: Record<string, string>
  /** The only headers sent: an upload carries none of the request operation's own. */
  headers?: Record<string, string>
  timeoutMs?: number
  onProgress?: (p: { percent: number; sent: number; total: number }) => void
}
export interface UploadResult {
  /** "uploadFile:ok" when the transfer ended with a reply from the server. */
  errMsg: string
  statusCode: number
  /** The reply body as text. */
  data: string
}
export interface UploadTask {
  /** The reply, or null when the transfer ended without one (no connection, time-out, abort). */
  result: Promise<UploadResult | null>
  abort(): void
}
export interface FilesService {
  download(url: string, timeoutMs?: number): Promise<DownloadResult>
  /** Keeps a downloaded temporary file for good: its saved path, or null when it cannot be kept. */
  saveFile(tempPath: string): Promise<string | null>
  /** Whether a saved file is still there (the system may clear saved files behind the app's back). */
  fileExists(path: string): Promise<boolean>
  /** An address a picture element can show a saved file from ("" when it is gone); other texts pass through. */
  showable(path: string): Promise<string>
  upload(options: UploadOptions): UploadTask
}

/** A picked video, as the video picker yields it. */
export interface VideoRecord {
  name: string
  /** Handle of the local file. */
  path: string
  size: number
  type: string
  width: number
  height: number
  /** Seconds. */
  duration: number
  fileType: 'video'
  cloudPath: ''
}

export interface MediaService {
  /** Saves a downloaded temporary file to the photo album; false when the album refuses. */
  saveImageToAlbum(tempPath: string): Promise<boolean>
  /** Lets the member pick pictures (album or camera); the handles of the picked files, [] when cancelled. */
  chooseImages(options?: { count?: number }): Promise<string[]>
  /** A copy scaled to `width` px (height in proportion); null when the picture cannot be read. */
  compressImage(path: string, options: { width: number; quality?: number }): Promise<string | null>
  /** Exports a drawn canvas as a picture and answers its temporary file ("" when it cannot be read). */
  exportCanvas(canvas: HTMLCanvasElement): Promise<string>
  /** Full-screen preview of pictures, starting at `current`. */
  previewImages(urls: string[], current?: number): void
  /** Lets the member pick or record one video of at most `maxDuration` seconds; null when cancelled or unreadable. */
  chooseVideo(options?: { maxDuration?: number; compressed?: boolean }): Promise<VideoRecord | null>
  /** The video's first frame drawn at `width` × `height` as a JPEG data address ("" when it cannot be read). */
  firstVideoFrame(path: string, size: { width: number; height: number }): Promise<string>
}

export interface SystemService {
  setClipboard(text: string): Promise<boolean>
  /** Hands an address to the system to open outside the app (browser or store). */
  openUrl(url: string): void
  /** Hands another app's link (a payment app's scheme) to the system; false when nothing took it. */
  openAppLink(url: string): Promise<boolean>
  /** The code scanner: the text of a scanned code (camera or a chosen picture of one); null when cancelled. */
  scanCode(): Promise<string | null>
  /** The system share sheet with a picture, a text and a summary; false when it could not be shown. */
  shareImage(o: { imagePath: string; text: string; summary?: string }): Promise<boolean>
}

/**
 * Every app-wide event and what it carries. A screen that adds an event adds its line here, so
 * the sender and every listener agree on the payload.
 */
export interface AppEvents {
  /** An order was cancelled somewhere; its id. */
  cancel_order: number | string
  /** Orders changed state (paid, received): lists load again. */
  refresh_order: undefined
  /** An address was saved: address lists load again. */
  refresh_address: undefined
  /** The address list in choose mode answers the screen that asked, with the chosen address record. */
  choose_add: Record<string, unknown>
  /** The member signed out or closed the account. */
  logout: undefined
  /** The chat socket filed a message: the open chat screen scrolls to the newest one. */
  to_last: undefined
  /** A friend removed the member; that friend's member id. */
  user_chang: number | string
  /** The member was removed from a group; the group id. */
  group_del: number | string
  /** The group detail renamed the group or gave it a new picture. */
  edit_group_info: { name?: string; avatar?: string }
  /** Friends were invited into a group: the group's new member list. */
  chant_group_users: Record<string, unknown>[]
  /** The owner set the administrators: the new set's member rows. */
  change_admin: Record<string, unknown>[]
  /** An announcement was published or edited: the announcement list loads again. */
  refresh_publish_list: undefined
  /** A solitaire screen hands the open group chat a SOLITAIRE message to send. */
  add_solitaire: { type: string; msg: string; other?: Record<string, unknown> }
  /** The conversation list loads again. */
  refresh_notes: undefined
  /** The conversation list checks the unread system notices again. */
  refresh_notice: undefined
  /** A voice room changed: {roomId}, {roomId, refresh "more", tabooInfo} or {refresh "one", uid, key, status, roomId}. */
  refresh_audio_user_list: Record<string, unknown> | undefined
  /** Points moved (a cash-out, a gift): the points ledger loads again. */
  refresh_shell: undefined
  /** A branded-mall or sales-earnings cash-out was accepted: the branded-mall, energy-bean and equity ledgers load again. */
  refresh_yc_list: undefined
  /** Sales earnings moved (a cash-out confirmed, an exchange): the sales-earnings ledger loads again. */
  refresh_ycshell: undefined
  /** Vouchers moved (a gift, an exchange into energy beans, a raffle draw): the voucher and initial-points ledgers load again. */
  refresh_gxz: undefined
  /** A won prize's delivery address was given: the raffle records load again. */
  refresh_prize: undefined
  /** The member signed up to a challenge: the challenge list loads again. */
  refresh_active_list: undefined
  /** Live gifts were bought: the live screen's gift panel loads its gifts again. */
  refresh_gift_list: undefined
  /** A live ended (the socket): {roomId, formatBetween, profit, personNum}. */
  stop_live: Record<string, unknown>
  /** A viewer entered or left a live (the socket): {roomId, type ("add" an entry), userName, perNum}. */
  live_user_change: Record<string, unknown>
  /** A line "{userName} 进入房间" for the open live (the socket): {roomId, userName}. */
  live_add_user: Record<string, unknown>
  /** A gift was given in a live (the socket): {roomId, giftId, num, userName}. */
  send_live_gift: Record<string, unknown>
  /** An announced gift for the live's message lines: the gift with `num` and `userName`. */
  live_add_gift_line: Record<string, unknown>
  /** The ended live's summary for the anchor's summary overlay. */
  'live-detail-info': Record<string, unknown>
  /** The chat socket passed on a call invitation for the member (no room open): the app shell opens the voice room. */
  call_invite: { roomId: string; groupId: string }
  /** The chat socket opened; `again` when a connection had opened before in this run (a reconnect). */
  chat_open: { again: boolean }
}

/** A cached picture's download finished: the name carries the download, the payload is the picture's path. */
export type ImageReadyEvent = `${number}-${number}:${string}`

export type EventName = keyof AppEvents | ImageReadyEvent
export type PayloadOf<K extends EventName> = K extends keyof AppEvents ? AppEvents[K] : string
export type Handler<K extends EventName = EventName> = (payload: PayloadOf<K>) => void
/** An event without a payload is sent with its name alone. */
type PayloadArgs<K extends EventName> = undefined extends PayloadOf<K> ? [payload?: PayloadOf<K>] : [payload: PayloadOf<K>]

export interface EventsService {
  emit<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void
  on<K extends EventName>(name: K, fn: Handler<K>): void
  once<K extends EventName>(name: K, fn: Handler<K>): void
  /** With a handler, removes only that handler; with a name alone, every handler of the name. */
  off<K extends EventName>(name: K, fn?: Handler<K>): void
}

export interface SocketConnectOptions {
  url: string
  /** Asked for by the protocol; a browser sends its own upgrade headers and cannot add these. */
  headers?: Record<string, string>
  /** A socket not open by then is given up and reports its close (default 60000 ms). */
  timeoutMs?: number
}
export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'
export interface SocketTask {
  readonly state: SocketState
  onOpen(fn: () => void): void
  /** Each text frame as it arrives. */
  onMessage(fn: (data: string) => void): void
  /** Once, when the socket ends: after being open, or without ever opening (refused, timed out). */
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (message: string) => void): void
  /** Sends one text frame; false when the socket is not open or the frame could not be handed over. */
  send(data: string): boolean
  close(code?: number, reason?: string): void
}
export interface SocketService {
  /** Starts opening a socket; null when the connect request itself fails (an address that cannot be opened). */
  connect(options: SocketConnectOptions): SocketTask | null
}

export interface AudioPlayer {
  src: string
  readonly paused: boolean
  /** Resolves false when the system refused to play (no sound yet allowed, no file). */
  play(): Promise<boolean>
  pause(): void
  onEnded(fn: () => void): void
}
/** One recorded clip: a temporary file, or null when nothing could be recorded. */
export type RecordedClip = { tempPath: string } | null
export interface Recorder {
  /** Starts recording an mp3 clip that stops by itself after `durationMs`; `onStart` tells when it runs. */
  start(o: { durationMs: number }): void
  /** Stops recording; `onStop` then hands over the clip. */
  stop(): void
  onStart(fn: () => void): void
  /** After every stop, asked for or at the limit; a recording that never started hands over null. */
  onStop(fn: (clip: RecordedClip) => void): void
}
export interface SoundService {
  /** An audio player that mixes with other sound instead of interrupting it. */
  createPlayer(src?: string): AudioPlayer
  /** The microphone recorder (mp3). */
  createRecorder(): Recorder
}

export interface Platform {
  storage: StorageService
  http: HttpService
  notice: NoticeService
  device: DeviceService
  app: AppService
  files: FilesService
  media: MediaService
  system: SystemService
  events: EventsService
  socket: SocketService
  sound: SoundService
  history: HistoryAdapter
  screens: ScreenHost
  /** The real-time audio/video service of the room screens. */
  rtc: RtcService
}
