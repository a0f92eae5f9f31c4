import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { connectChatAtStart, globalData } from '@/core/globalData'
import { sessionToken } from '@/core/request'

export const WELFARE_TAB = '/pages/game2/game2'

/** Reads the screen geometry into the hand-over area (at launch and on every show). */
export function readGeometry(): void {
  const info = platform.device.info()
  globalData.statusBar = info.statusBarHeight
  globalData.safeArea = info.safeAreaBottom || 0
  globalData.screenWidth = info.screenWidth
  globalData.screenHeight = info.screenHeight
  globalData.custom = { width: 0, height: 28, top: 0, left: 0, right: 0, bottom: 0 }
  globalData.customBar = 50 + info.statusBarHeight
}

/**
 * Turns launch arguments into the address to relaunch on, or "" when nothing opens. Values are
 * taken and written back exactly as they came (no decoding, no encoding).
 */
export function launchTarget(args: string): string {
  if (!args) return ''
  const pieces = args.split('?')
  const query = pieces[1]
  if (pieces.length !== 2 || query === undefined) return ''
  const pairs = new Map<string, string>()
  for (const pair of query.split('&')) {
    if (!pair) continue
    const [key = '', value = ''] = pair.split('=')
    // A later key wins but keeps the place of its first appearance, as a record's keys do.
    pairs.set(key, value)
  }
  const path = pairs.get('path')
  if (!path) return ''
  pairs.delete('path')
  return path + '?' + [...pairs].map(([k, v]) => `${k}=${v}`).join('&')
}

export const TIMERS = { first: 200, periodicDelay: 2000, periodic: 600000 }

/** The start-up timers: member refresh, settings refresh with its repeat, chat connection. */
export function startTimers(): void {
  const store = useAppStore()
  if (sessionToken()) {
    console.log('获取全局数据')
    setTimeout(() => void store.refresh_user(), TIMERS.first)
  }
  setTimeout(() => {
    void store.refresh()
    setTimeout(() => {
      setInterval(() => {
        if (globalData.QIANTAI === true) void store.refresh()
      }, TIMERS.periodic)
    }, TIMERS.periodicDelay)
    connectChatAtStart()
  }, TIMERS.first)
}

export function onAppLaunch(): void {
  console.log('App Launch')
  readGeometry()
  setTimeout(() => platform.device.lockPortrait(), 10)
  platform.screens.setMiddleButton(() => void platform.screens.switchTab(WELFARE_TAB))
}

/** A call invitation the chat socket passed on opens the voice room as the invited member. */
export function openCallInvite({ roomId, groupId }: { roomId: string; groupId: string }) {
  void platform.screens.push(`/pages/chat/audio?roomId=${encodeURIComponent(roomId)}&status=2&gid=${encodeURIComponent(groupId)}`)
}

export function onAppShow(): void {
  console.log('App show')
  globalData.QIANTAI = true
  readGeometry()
  const args = platform.app.launchArgs()
  if (args) {
    const target = launchTarget(args)
    // Only screens of the screen list open; the host refuses anything else.
    if (target) void platform.screens.relaunch(target)
  }
  platform.app.clearLaunchArgs()
  const chat = globalData.CHAT
  if (globalData.APPHIDE === true && chat) {
    globalData.APPHIDE = false
    chat.SENDLINE_2()
    globalData.REFRESHNOTES = true
  }
}

export function onAppHide(): void {
  console.log('App Hide')
  globalData.QIANTAI = false
  globalData.APPHIDE = true
}
