// What the screen stack needs of the rest of the platform, apart so the service list can name the host.

export type Query = Record<string, string>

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
