import { json, text, type HttpReply } from './reply'

/** A reply a test has ordered for the next call of one path. */
export interface Scripted {
  status?: number
  msg?: string
  data?: unknown
  delayMs?: number
  drop?: boolean
  raw?: string
}

export class Scripts {
  private queues = new Map<string, Scripted[]>()

  push(path: string, reply: Scripted): void {
    const queue = this.queues.get(path) ?? []
    queue.push(reply)
    this.queues.set(path, queue)
  }

  take(path: string): Scripted | undefined {
    return this.queues.get(path)?.shift()
  }

  clear(): void {
    this.queues.clear()
  }
}

// Without an envelope, drop or raw text, the real handler answers (after any delay).
export async function play(script: Scripted, real: () => Promise<HttpReply>): Promise<HttpReply> {
  if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs))
  if (script.drop) return { status: 0, headers: {}, body: '', drop: true }
  if (script.raw !== undefined) return text(String(script.raw))
  if (script.status !== undefined) {
    return json({ status: script.status, msg: script.msg ?? '', data: script.data ?? null })
  }
  return real()
}
