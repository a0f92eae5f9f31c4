// The services the app reaches the phone through. Screens, widgets, core and store use these
// interfaces only; a native wrapper can replace the web implementations without touching a screen.

import type { ScreenHost } from './screens/host'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type Query = Record<string, string>

export interface StorageService {
  /** A missing key reads as "" (the app never removes a key; it writes "" to empty one). */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  getAsync<T = unknown>(key: string): Promise<T | ''>
  setAsync(key: string, value: unknown): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** GET: sent as the query string; others: the JSON body. */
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
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface NoticeService {
  toast(text: string, options?: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number>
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
}

export interface AppService {
  onLaunch(fn: () => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** The text the app was opened with from outside ("" when none). */
  launchArgs(): string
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
export interface FilesService {
  download(url: string, timeoutMs?: number): Promise<DownloadResult>
}

export interface MediaService {
  /** Saves a downloaded temporary file to the photo album; false when the album refuses. */
  saveImageToAlbum(tempPath: string): Promise<boolean>
}

export interface SystemService {
  setClipboard(text: string): Promise<boolean>
}

export type Handler = (payload?: any) => void
export interface EventsService {
  emit(name: string, payload?: unknown): void
  on(name: string, fn: Handler): void
  once(name: string, fn: Handler): void
  /** With a handler, removes only that handler; with a name alone, every handler of the name. */
  off(name: string, fn?: Handler): void
}

export interface WindowOptions {
  /** Pull-down refresh; the screen stops the indicator itself. */
  pullDown?: boolean
  /** Only the web-page screen uses the system title bar. */
  systemTitle?: boolean
  title?: string
  statusText?: 'white' | 'black'
  /** Tab screens: the system back key leaves the app. */
  leaveOnBack?: boolean
  keyboard?: 'resize' | 'none' | 'pan'
  noBounce?: boolean
  nativeView?: boolean
  darkIndicator?: boolean
}

export interface HistoryAdapter {
  /** Keeps the address bar (or its stand-in) on the top screen. */
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(count: number): void
  /** The system back key / browser back button; depth is the depth the history moved to. */
  onBack(fn: (depth: number | null) => void): void
  /** A followed link to one of the app's own addresses ("#/pages/...") that the app did not write. */
  onLink(fn: (url: string) => void): void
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
  history: HistoryAdapter
  screens: ScreenHost
}
