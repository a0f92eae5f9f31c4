import type { ChatRecord } from '@/domain/chat'

/** The nickname line: the remark of `id`, else of `fromid`, else the sender's name (an empty remark counts as none). */
export function nicknameOf(r: ChatRecord, remarks: Record<string, string> = {}): string {
  const remark = (k: unknown) => (k === undefined || k === null ? '' : remarks[String(k)] || '')
  return remark(r.id) || remark(r.fromid) || r.name || ''
}
