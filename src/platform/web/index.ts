import type { Platform } from '../types'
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

/** Loads the notice service and its widgets ahead of need (the app calls it once the first screen is up). */
export const preloadNotice = () => void import('./notice').then((m) => m.preloadNotice())

export function createWebPlatform(): Platform {
  const history = createWebHistory()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    // Toasts, the mask and dialogs are first asked for once a screen is up; calls keep their order.
    notice: lazyService(() => import('./notice').then((m) => m.createWebNotice()), {
      toast: true, hideToast: true, showLoading: true, hideLoading: true,
    }),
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
  }
}
