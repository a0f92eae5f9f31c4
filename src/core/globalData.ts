import type { ImageReadyEvent } from '@/platform/types'

/**
 * The app-wide hand-over area; a field nobody set reads as absent. A screen that hands something
 * over adds its field here, typed.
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
  /** Cached-picture downloads in progress: address -> the event their end is announced by. */
  cacheImage?: Record<string, ImageReadyEvent>
  /** The version check of this run: asked, its answer pending, and the offered update. */
  updated?: boolean
  update_pending?: Promise<UpdatePrompt | null>
  update_href?: string
  remark?: string
}

/** An offered update: where to get it and what it brings. */
export interface UpdatePrompt {
  src: string
  remark: string
}

/** What the frame calls on the chat connection; the messaging area provides the module. */
export interface ChatModule {
  init?: (resend?: string | number) => void
  CLOSE?: () => void
  SENDLINE_2?: () => void
}

export const globalData: GlobalData = {}

/** Empties the hand-over area (a fresh start, and between tests). */
export function clearGlobalData() {
  for (const k of Object.keys(globalData) as (keyof GlobalData)[]) delete globalData[k]
}

let chatModule: ChatModule | null = null
/** The messaging area registers its socket client here; until then the frame runs without it. */
export function registerChatModule(m: ChatModule | null) {
  chatModule = m
}
export const getChatModule = () => chatModule
