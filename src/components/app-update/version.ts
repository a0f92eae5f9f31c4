import { platform } from '@/platform'
import { config } from '@/config'
import { latestVersion } from '@/api/common'
import { globalData, type UpdatePrompt } from '@/core/globalData'
import type { Envelope } from '@/types/envelope'

export { isWebAddress } from '@/utils/web-address'

export type { UpdatePrompt }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A prompt when the server names another version (older or newer) with an address; else null. */
export function promptFrom(reply: Envelope | null | undefined, current: string): UpdatePrompt | null {
  const d = reply?.data as Record<string, unknown> | undefined
  if (!d || typeof d !== 'object') return null
  const version = text(d.verionNo)
  const url = text(d.url)
  if (!version || !url || version === current) return null
  return { src: url, remark: text(d.remark) }
}

/**
 * The version check, once per run of the app: every widget made before the answer waits for
 * the same request, every later one repeats the remembered result.
 */
export function checkVersion(): Promise<UpdatePrompt | null> {
  const remembered = (): UpdatePrompt | null =>
    globalData.update_href ? { src: String(globalData.update_href), remark: text(globalData.remark) } : null
  if (globalData.updated) return Promise.resolve(remembered())
  if (!globalData.update_pending) {
    globalData.update_pending = latestVersion(platform.device.info().system).then((res) => {
      globalData.updated = true
      const prompt = promptFrom(res, config.version)
      if (prompt) {
        globalData.update_href = prompt.src
        globalData.remark = prompt.remark
      }
      return prompt
    })
  }
  return globalData.update_pending
}

/** The service-stop notice: shown while the setting exists with any value but "1". */
export function stopNotice(settings: Record<string, unknown> | null | undefined): { text: string } | null {
  if (!settings || !Object.prototype.hasOwnProperty.call(settings, 'IS_STOP_TAKING')) return null
  if (text(settings.IS_STOP_TAKING) === '1') return null
  return { text: text(settings.SERVICE_BULLETIN) }
}
