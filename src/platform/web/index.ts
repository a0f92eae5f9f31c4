import type { Platform } from '../types'
import { createEventBus } from '../events'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNotice } from './notice'
import { createWebDevice } from './device'
import { createWebApp } from './app'
import { lazyFiles, lazyService } from './lazy'
import { createWebHistory } from './history'
import { createScreenHost } from '../screens/host'

export function createWebPlatform(): Platform {
  const history = createWebHistory()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    notice: createWebNotice(),
    device: createWebDevice(),
    app: createWebApp(),
    files: lazyFiles(() => import('./files').then((m) => m.createWebFiles())),
    // Pictures, clipboard, scanner and sharing are first used after the first screen is up.
    media: lazyService(() => import('./media').then((m) => m.createWebMedia()), [
      'saveImageToAlbum', 'chooseImages', 'compressImage', 'exportCanvas', 'previewImages',
    ]),
    system: lazyService(() => import('./system').then((m) => m.createWebSystem()), [
      'setClipboard', 'openUrl', 'openAppLink', 'scanCode', 'shareImage',
    ]),
    events: createEventBus(),
    history,
    screens: createScreenHost(history),
  }
}
