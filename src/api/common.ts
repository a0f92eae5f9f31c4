import { request } from '@/core/request'
import { mapData, recordOrNothing, type WireRecord } from './wire'

// App-wide settings and the version check.

/** The server's settings (CONFIG): a record, or absent. */
export const configList = async () => mapData(await request<unknown>({ url: '/common/configList' }), (d) => recordOrNothing<WireRecord>(d))

export interface VersionRecord {
  verionNo?: string | number
  url?: string
  remark?: string
  [key: string]: unknown
}

/** The version the server offers for this phone's system. */
export const latestVersion = async (system: 'ios' | 'android' | string) =>
  mapData(await request<unknown>({ url: system === 'ios' ? '/common/getVersion/2' : '/common/getVersion/1' }), (d) => recordOrNothing<VersionRecord>(d))
