/** The envelope every data and control call answers with, whatever happened. */
export interface Envelope {
  status: number
  msg: string
  data: unknown
}

/** What goes on the wire; `drop` means close the connection without a word. */
export interface HttpReply {
  status: number
  headers: Record<string, string>
  body: string
  drop?: boolean
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ status: 200, msg, data })

export const fail = (status: number, msg: string): Envelope => ({ status, msg, data: null })

// The app is often served by a dev server on another port, so every reply allows any origin.
export const CORS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'token, content-type, accept',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
}

export function text(body: string, status = 200, type = 'application/json; charset=utf-8'): HttpReply {
  return { status, headers: { ...CORS, 'Content-Type': type }, body }
}

// Data calls never use HTTP errors: the outcome lives in the envelope's own status.
export const json = (envelope: Envelope): HttpReply => text(JSON.stringify(envelope))
