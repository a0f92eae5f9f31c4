import type {
  DownloadResult,
  HistoryAdapter,
  HttpReply,
  HttpRequest,
  AudioPlayer,
  Platform,
  RecordedClip,
  Recorder,
  SocketConnectOptions,
  SocketState,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResult,
  VideoRecord,
} from './types'
import { createEventBus } from './events'
import { createFakeRtc } from './rtc-fake'
import { createScreenHost } from './screens/host'
import { rpxToCss } from '@/utils/rpx'
import { encodeBody, withQuery } from './web/http'

/** A frame as the app sent it (the socket envelope, parsed). */
export interface SentFrame {
  cmd: number
  message: string
  token: string
  role?: unknown
  user?: unknown
}

/** A socket of the fake platform: the test plays the server's side. */
export interface FakeSocket extends SocketTask {
  readonly options: SocketConnectOptions
  /** Every frame the app handed over, parsed. */
  readonly sent: SentFrame[]
  /** False makes the app's sends fail (the socket looks open but refuses frames). */
  sendWorks: boolean
  /** Whether the app asked to close it. */
  readonly closedByApp: boolean
  /** Called with every frame the app sent, for a test that plays a server behind the socket. */
  onSent?: (text: string) => void
  /** The server accepts the connection. */
  accept(): void
  /** A frame from the server (objects are sent as JSON text). */
  receive(frame: unknown): void
  /** The connection ends from the far side (or never opens, before accept). */
  drop(code?: number): void
}

function createFakeSocket(options: SocketConnectOptions): FakeSocket {
  let state: SocketState = 'connecting'
  let closedByApp = false
  const sent: SentFrame[] = []
  const opens: (() => void)[] = []
  const messages: ((d: string) => void)[] = []
  const closes: ((e: { code: number; reason: string }) => void)[] = []
  const end = (code: number) => {
    if (state === 'closed') return
    state = 'closed'
    for (const fn of closes) fn({ code, reason: '' })
  }
  const sock: FakeSocket = {
    options,
    sent,
    sendWorks: true,
    get state() {
      return state
    },
    get closedByApp() {
      return closedByApp
    },
    onOpen: (fn) => void opens.push(fn),
    onMessage: (fn) => void messages.push(fn),
    onClose: (fn) => void closes.push(fn),
    onError: () => {},
    send(data) {
      if (state !== 'open' || !sock.sendWorks) return false
      sent.push(JSON.parse(data) as SentFrame)
      sock.onSent?.(data)
      return true
    },
    // As in a browser, the close event comes later, on a turn of its own.
    close() {
      if (state === 'closed' || state === 'closing') return
      closedByApp = true
      state = 'closing'
      setTimeout(() => end(1000), 0)
    },
    accept() {
      if (state !== 'connecting') return
      state = 'open'
      for (const fn of opens) fn()
    },
    receive(frame) {
      if (state !== 'open') return
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      for (const fn of messages) fn(text)
    },
    drop: (code = 1006) => end(code),
  }
  return sock
}

/** A recorder of the fake platform: start and stop report a moment later, as a real one does. */
export interface FakeRecorder extends Recorder {
  readonly starts: number
  readonly recording: boolean
  /** Clips handed over so far. */
  readonly clips: string[]
}

let clipSeq = 0
function createFakeRecorder(): FakeRecorder {
  const started: (() => void)[] = []
  const stopped: ((c: RecordedClip) => void)[] = []
  let limit: ReturnType<typeof setTimeout> | undefined
  let recording = false
  let starts = 0
  const clips: string[] = []
  const r: FakeRecorder = {
    get starts() {
      return starts
    },
    get recording() {
      return recording
    },
    clips,
    start({ durationMs }) {
      if (recording) return
      recording = true
      starts++
      limit = setTimeout(() => r.stop(), durationMs)
      void Promise.resolve().then(() => started.forEach((fn) => fn()))
    },
    stop() {
      if (!recording) return
      recording = false
      clearTimeout(limit)
      const clip = `temp://clip-${++clipSeq}`
      clips.push(clip)
      void Promise.resolve().then(() => stopped.forEach((fn) => fn({ tempPath: clip })))
    },
    onStart: (fn) => void started.push(fn),
    onStop: (fn) => void stopped.push(fn),
  }
  return r
}

export interface FakeToast {
  text: string
  icon: string
  durationMs?: number
}

/** In-memory platform for unit and component tests: every service records what it was asked. */
export function createFakePlatform() {
  const store = new Map<string, string>()
  const toasts: FakeToast[] = []
  const requests: HttpRequest[] = []
  const historyLog: { op: string; url?: string; depth?: number }[] = []
  const launch: (() => void)[] = []
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  const keyboard = new Set<() => void>()
  let backListener: ((d: number | null) => void) | null = null
  let linkListener: ((url: string) => void) | null = null
  let savedSeq = 0
  const rtc = createFakeRtc()

  const fake = {
    /** The audio/video service: every operation the room screens asked, and their events. */
    rtc: rtc.fake,
    toasts,
    requests,
    historyLog,
    loading: { visible: false, shown: 0, title: '' },
    clipboard: '' as string,
    clipboardWorks: true,
    albumWorks: true,
    saved: [] as string[],
    launchArgs: '',
    /** Where the app is served from: the stand-in's development address. */
    appOrigin: 'http://127.0.0.1:9133',
    modalAnswer: true,
    sheetAnswer: -1,
    /** The items of every action sheet shown; `sheetAnswer` is the item chosen (-1 dismissed). */
    sheets: [] as string[][],
    orientationLocks: 0,
    info: { statusBarHeight: 20, safeAreaBottom: 0, screenWidth: 375, screenHeight: 812, system: 'android' } as SystemInfo,
    /** Answers HTTP requests; null means "the transfer failed". */
    httpHandler: (async () => null) as (req: HttpRequest) => Promise<HttpReply | null>,
    downloads: new Map<string, DownloadResult>(),
    /** Files kept for good, by saved path (the temporary file each came from); `saveWorks` false makes keeping fail. */
    savedFiles: new Map<string, string>(),
    saveWorks: true,
    /** Every upload asked for, with its options; `uploadHandler` answers them (null: no reply). */
    uploads: [] as UploadOptions[],
    /** The uploads the app aborted. */
    abortedUploads: [] as UploadOptions[],
    uploadHandler: (async () => null) as (o: UploadOptions) => Promise<UploadResult | null>,
    /** What the picture picker answers, and whether compressing works. */
    picked: [] as string[],
    compressWorks: true,
    compressed: [] as { path: string; width: number }[],
    /** What the video picker answers next (null: cancelled), what it was asked, and the frames grabbed. */
    pickedVideo: null as VideoRecord | null,
    videoPicks: [] as { maxDuration?: number; compressed?: boolean }[],
    frameGrabs: [] as { path: string; width: number; height: number }[],
    opened: [] as string[],
    /** Other apps' links handed to the system, and whether an app takes them. */
    appLinks: [] as string[],
    appLinkWorks: true,
    /** What the code scanner answers next (null: the member cancelled), and what was shared. */
    scanAnswer: null as string | null,
    scans: 0,
    shares: [] as { imagePath: string; text: string; summary?: string }[],
    shareWorks: true,
    exports: 0,
    previews: [] as { urls: string[]; current: number }[],
    /** Every socket the app opened, oldest first; `connectWorks` false makes the connect request fail. */
    sockets: [] as FakeSocket[],
    connectWorks: true,
    /** Largest value text (characters) a write may store; a longer one is refused as a full storage would. */
    storageQuota: Infinity,
    /** Sources of every play() of an audio player; every player made, with its end handlers fired by `end()`. */
    played: [] as string[],
    players: [] as (AudioPlayer & { end(): void })[],
    /** Every recorder made; a started one hands over its clip (`temp://clip-n`) when stopped or at its limit. */
    recorders: [] as FakeRecorder[],
    hideApp: () => hide.forEach((fn) => fn()),
    /** The keyboard opens, closes or changes height. */
    keyboardChanged: () => keyboard.forEach((fn) => fn()),
    showApp: () => show.forEach((fn) => fn()),
    pressBack: (depth: number | null) => backListener?.(depth),
    followLink: (url: string) => linkListener?.(url),
  }

  const history: HistoryAdapter = {
    push: (url, depth) => void historyLog.push({ op: 'push', url, depth }),
    replace: (url, depth) => void historyLog.push({ op: 'replace', url, depth }),
    back: (count) => void historyLog.push({ op: 'back', depth: count }),
    onBack: (fn) => void (backListener = fn),
    onLink: (fn) => void (linkListener = fn),
  }

  const platform: Platform = {
    storage: {
      get: (key) => (store.has(key) ? JSON.parse(store.get(key)!) : ''),
      set: (key, value) => {
        const text = JSON.stringify(value === undefined ? '' : value)
        if (text.length > fake.storageQuota) return false
        store.set(key, text)
        return true
      },
      getAsync: async (key) => (store.has(key) ? JSON.parse(store.get(key)!) : ''),
      setAsync: async (key, value) => void store.set(key, JSON.stringify(value === undefined ? '' : value)),
    },
    http: {
      async request(req) {
        requests.push(req)
        return fake.httpHandler(req)
      },
    },
    notice: {
      toast: (text: string, o: ToastOptions = {}) => void toasts.push({ text, icon: o.icon ?? 'none', durationMs: o.durationMs }),
      hideToast: () => {},
      showLoading(title = '') {
        fake.loading.visible = true
        fake.loading.shown++
        fake.loading.title = title
      },
      hideLoading() {
        fake.loading.visible = false
      },
      async actionSheet(items) {
        fake.sheets.push([...items])
        return fake.sheetAnswer
      },
    },
    device: {
      info: () => ({ ...fake.info }),
      lockPortrait: () => void fake.orientationLocks++,
      rpx: rpxToCss,
      onKeyboardChange(fn) {
        keyboard.add(fn)
        return () => void keyboard.delete(fn)
      },
    },
    app: {
      onLaunch: (fn) => void launch.push(fn),
      onShow: (fn) => void show.push(fn),
      onHide: (fn) => void hide.push(fn),
      launchArgs: () => fake.launchArgs,
      origin: () => fake.appOrigin,
      clearLaunchArgs: () => void (fake.launchArgs = ''),
      start: () => [...launch, ...show].forEach((fn) => fn()),
    },
    files: {
      async download(url) {
        return fake.downloads.get(url) ?? { ok: false, statusCode: 0, tempPath: '' }
      },
      async saveFile(tempPath) {
        if (!fake.saveWorks || !tempPath) return null
        const path = `saved://${++savedSeq}`
        fake.savedFiles.set(path, tempPath)
        return path
      },
      fileExists: async (path) => fake.savedFiles.has(path),
      showable: async (path) => (!path.startsWith('saved://') ? path : fake.savedFiles.has(path) ? path : ''),
      upload(o) {
        fake.uploads.push(o)
        let aborted = false
        const result = fake.uploadHandler(o).then((r) => (aborted ? null : r))
        return {
          result,
          abort() {
            if (!aborted) fake.abortedUploads.push(o)
            aborted = true
          },
        }
      },
    },
    media: {
      async saveImageToAlbum(path) {
        if (!fake.albumWorks) return false
        fake.saved.push(path)
        return true
      },
      chooseImages: async () => [...fake.picked],
      async compressImage(path, { width }) {
        if (!fake.compressWorks) return null
        fake.compressed.push({ path, width })
        return `${path}@${width}`
      },
      exportCanvas: async () => `temp://canvas-${++fake.exports}`,
      previewImages: (urls, current = 0) => void fake.previews.push({ urls: [...urls], current }),
      async chooseVideo(o = {}) {
        fake.videoPicks.push(o)
        return fake.pickedVideo && { ...fake.pickedVideo }
      },
      async firstVideoFrame(path, { width, height }) {
        fake.frameGrabs.push({ path, width, height })
        return `data:image/jpeg;base64,frame:${path}`
      },
    },
    system: {
      async setClipboard(text) {
        if (!fake.clipboardWorks) return false
        fake.clipboard = text
        return true
      },
      openUrl: (url) => void fake.opened.push(url),
      async openAppLink(url) {
        fake.appLinks.push(url)
        return fake.appLinkWorks
      },
      async scanCode() {
        fake.scans++
        return fake.scanAnswer
      },
      async shareImage(o) {
        fake.shares.push(o)
        return fake.shareWorks
      },
    },
    events: createEventBus(),
    socket: {
      connect(o) {
        if (!fake.connectWorks) return null
        const sock = createFakeSocket(o)
        fake.sockets.push(sock)
        return sock
      },
    },
    sound: {
      createRecorder() {
        const r = createFakeRecorder()
        fake.recorders.push(r)
        return r
      },
      createPlayer(src = ''): AudioPlayer {
        let paused = true
        const ended: (() => void)[] = []
        const player = {
          end() {
            paused = true
            ended.forEach((fn) => fn())
          },
          src,
          get paused() {
            return paused
          },
          async play() {
            fake.played.push(player.src)
            paused = false
            return true
          },
          pause: () => void (paused = true),
          onEnded: (fn: () => void) => void ended.push(fn),
        }
        fake.players.push(player)
        return player
      },
    },
    history,
    screens: createScreenHost(history, {
      onHookError: (_route, _hook, err) => {
        throw err
      },
    }),
    rtc: rtc.service,
  }
  return { platform, fake, store }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** Wires the fake HTTP service to an in-process request handler (the stand-in servers). */
export function answerFrom(
  fake: FakePlatform['fake'],
  handle: (req: { method: string; url: string; headers: Record<string, string>; body: string }) => Promise<{
    status: number
    body: string
    drop?: boolean
  }>,
) {
  fake.httpHandler = async (req) => {
    const u = new URL(req.method === 'GET' ? withQuery(req.url, req.data) : req.url, 'http://127.0.0.1')
    const sent = req.method === 'GET' ? { body: '', headers: req.headers } : encodeBody(req)
    const res = await handle({ method: req.method, url: u.pathname + u.search, headers: sent.headers, body: sent.body })
    if (res.drop) return null
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      /* a broken body stays text */
    }
    return { statusCode: res.status, data }
  }
}
