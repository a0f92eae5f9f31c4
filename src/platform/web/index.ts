import type { Platform } from '../types'
import { createEventBus } from '../events'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNotice } from './notice'
import { createWebDevice } from './device'
import { createWebApp } from './app'
import { createWebFiles } from './files'
import { createWebMedia } from './media'
import { createWebSystem } from './system'
import { createWebHistory } from './history'
import { createWebSocketService } from './socket'
import { createWebSound } from './sound'
import { createScreenHost } from '../screens/host'

export function createWebPlatform(): Platform {
  const history = createWebHistory()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    notice: createWebNotice(),
    device: createWebDevice(),
    app: createWebApp(),
    files: createWebFiles(),
    media: createWebMedia(),
    system: createWebSystem(),
    events: createEventBus(),
    socket: createWebSocketService(),
    sound: createWebSound(),
    history,
    screens: createScreenHost(history),
  }
}
