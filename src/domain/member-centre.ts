/** Records and rules of the member centre tab and the rights hub. */
import { ORDER_TABS } from './orders'

/** The energy-bean check's `data` when the member is short of beans (sent as text or number). */
export const BEANS_SHORT = '9999'

export const beansShort = (data: unknown): boolean => data !== null && data !== undefined && String(data) === BEANS_SHORT

/** A figure as shown: the value as the record or the server sends it, "0" when missing or empty. */
export const figure = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value))

/** The order shortcuts: every tab of the order list but "全部", each opening the list on its tab. */
export const ORDER_SHORTCUTS = ORDER_TABS.slice(1).map((t, i) => ({ label: t.name, index: i + 1 }))

export const ORDER_LIST = '/pages/order/order'

export const orderListAt = (index: number) => `${ORDER_LIST}?index=${index}`

/** The grid "更多功能", in its order. */
export const MORE_ENTRIES = [
  { key: 'server', label: '线下服务', url: '/pages/server/index' },
  { key: 'address', label: '地址管理', url: '/pages/address/list' },
  { key: 'share', label: '分享好友', url: '/pages/share/share' },
  { key: 'service', label: '客服中心', url: '/pages/chat/server' },
  { key: 'setting', label: '系统设置', url: '/pages/setting/setting' },
] as const

export type MoreEntryKey = (typeof MORE_ENTRIES)[number]['key']
