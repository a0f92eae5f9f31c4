import type { NoticeService, Platform } from '../types'
import { createEventBus } from '../events'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebDevice } from './device'
import { createWebApp } from './app'
import { lazyFiles, lazyService } from './lazy'
import { createWebHistory } from './history'
import { createWebSocketService } from './socket'
import { createWebSound } from './sound'
import { createScreenHost } from '../screens/host'
import { createLazyRtc } from './rtc-lazy'
import { hideLoadingMask, showLoadingMask } from './loading-mask'

/** Loads the notice service and its widgets ahead of need (the app calls it once the first screen is up). */
export const preloadNotice = () => void import('./notice').then((m) => m.preloadNotice())

export interface WebPlatformOptions {
  /** The address of the audio/video service's signalling socket. */
  rtcAddress?: () => string
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const rtcAddress = options.rtcAddress ?? (() => `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/rtc`)
  const history = createWebHistory()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    // Toasts and dialogs are first asked for once a screen is up; calls keep their order. The mask
    // is shown in the same task as the request it waits for, so it is here from the start.
    notice: {
      ...lazyService<Omit<NoticeService, 'showLoading' | 'hideLoading'>>(() => import('./notice').then((m) => m.createWebNotice()), { toast: true, hideToast: true, actionSheet: true }),
      showLoading: showLoadingMask,
      hideLoading: hideLoadingMask,
    },
    device: createWebDevice(),
    app: createWebApp(),
    files: lazyFiles(() => import('./files').then((m) => m.createWebFiles())),
    // Pictures, clipboard, scanner and sharing are first used after the first screen is up.
    media: lazyService(() => import('./media').then((m) => m.createWebMedia()), {
      saveImageToAlbum: true, chooseImages: true, compressImage: true, exportCanvas: true, previewImages: true,
      chooseVideo: true, firstVideoFrame: true,
    }),
    system: lazyService(() => import('./system').then((m) => m.createWebSystem()), {
      setClipboard: true, openUrl: true, openAppLink: true, scanCode: true, shareImage: true,
    }),
    events: createEventBus(),
    socket: createWebSocketService(),
    sound: createWebSound(),
    history,
    screens: createScreenHost(history),
    // Only the room screens use it: it is fetched with the first room entered.
    rtc: createLazyRtc(() => import('./rtc-web').then((m) => (views) => m.createWebRtcCloud(rtcAddress(), views))),
  }
}
