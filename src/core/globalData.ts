import type { AudioPlayer, ImageReadyEvent } from '@/platform/types'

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
  /** The chat socket's in-memory histories of this run: conversation id -> its entries. */
  history?: Record<string, Record<string, unknown>[]>
  /** The conversation a chat screen shows now ("" when none). */
  user_id?: string
  /** The voice room or live broadcast open now; call invitations wait while it is set. */
  roomId?: string | number
  /** The anchor of the live an audience screen shows (its header and end overlay). */
  liveData?: { userAvatarUrl?: string; userName?: string }
  /** The group whose chat the member just tapped "直播" in: that live screen may show the camera at once (read once). */
  liveEntry?: string
  // The records screens hand each other are typed with their domain records in domain/handovers.ts
  // (the frame does not know the domain).
  look_avatarUrl?: string
  look_name?: string
  look_id?: string
  /** The chat socket's 5000 ms retry check and its 200 ms scroll request. */
  timer1?: ReturnType<typeof setTimeout>
  timer_page?: ReturnType<typeof setTimeout>
  /** The one voice-message player, made by the first tap on a voice bubble; what plays is the store's `voice_src`. */
  voice?: AudioPlayer
  /** The sticker groups were fetched in this run. */
  bqb?: boolean
}

/** An offered update: where to get it and what it brings. */
export interface UpdatePrompt {
  src: string
  remark: string
}

/**
 * The chat client as the frame and the chat screens reach it (`CHAT`): the session creates the
 * one client and owns its life; this is only its alias.
 */
export interface ChatModule {
  init: (resend?: string | number) => void
  CLOSE: () => void
  SENDLINE_2: () => void
  /** Sends one socket envelope; chat screens send their messages through it. */
  SEND: (frame: { cmd: number; message: unknown; role?: number | string; user?: Record<string, unknown> }) => void
  /** Sends again, once, a message of one's own that was not sent (its entry in the conversation). */
  RESEND: (entry: Record<string, unknown>) => void
}

export const globalData: GlobalData = {}

/** Empties the hand-over area (a fresh start, and between tests). */
export function clearGlobalData() {
  for (const k of Object.keys(globalData) as (keyof GlobalData)[]) delete globalData[k]
  connectDue = false
}

let chatModule: ChatModule | null = null
// Whether start-up has reached its chat connect. The messaging area is fetched after the first
// screen is drawn, usually after that moment: it then connects as it registers.
let connectDue = false

function connect(m: ChatModule) {
  m.init()
  globalData.CHAT = m
}

/** The messaging area registers its socket client here; until then the frame runs without it. */
export function registerChatModule(m: ChatModule | null) {
  chatModule = m
  if (m && connectDue) connect(m)
}

/** Start-up's chat connect: now when the messaging area is here, else as soon as it registers. */
export function connectChatAtStart() {
  connectDue = true
  if (chatModule) connect(chatModule)
}
