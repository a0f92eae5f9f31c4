/**
 * The app-wide hand-over area. Any screen may read or write any field; a field nobody set reads
 * as absent. The fields the frame writes are typed; the rest belong to the screens that set them.
 */
export interface GlobalData {
  statusBar?: number
  safeArea?: number
  screenWidth?: number
  screenHeight?: number
  customBar?: number
  custom?: { width: number; height: number; top: number; left: number; right: number; bottom: number }
  QIANTAI?: boolean
  APPHIDE?: boolean
  REFRESHNOTES?: boolean
  CHAT?: ChatModule
  shareInvite?: string
  group_code?: string
  cacheImage?: Record<string, string>
  [key: string]: any
}

/** What the frame calls on the chat connection; the messaging area provides the module. */
export interface ChatModule {
  init?: (resend?: string | number) => void
  CLOSE?: () => void
  SENDLINE_2?: () => void
  [key: string]: any
}

export const globalData: GlobalData = {}

let chatModule: ChatModule | null = null
/** The messaging area registers its socket client here; until then the frame runs without it. */
export function registerChatModule(m: ChatModule | null) {
  chatModule = m
}
export const getChatModule = () => chatModule
