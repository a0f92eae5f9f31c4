export interface LogEntry {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: { token: string | null; accept: string | null; 'content-type': string | null }
}

export function logEntry(
  method: string,
  path: string,
  query: Record<string, string>,
  body: unknown,
  headers: Record<string, string | undefined>,
): LogEntry {
  return {
    time: Date.now(),
    method,
    path,
    query,
    body,
    headers: {
      token: headers.token ?? null,
      accept: headers.accept ?? null,
      'content-type': headers['content-type'] ?? null,
    },
  }
}
