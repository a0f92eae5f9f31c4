// The one way a socket frame's fields are read. A member's frame is data from outside: every
// field is taken by its type and length, and anything else throws a FrameError that names the
// field (never its value), so the frame is dropped and its body stays out of the logs.

export class FrameError extends Error {
  constructor(readonly field: string, problem: string) {
    super(`${field} ${problem}`)
    this.name = 'FrameError'
  }
}

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const absent = (v: unknown) => v === undefined || v === null

/** JSON text as a value; bad JSON is a FrameError (the parser's own message quotes the text). */
export function parseFrameJson(text: string, field: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new FrameError(field, 'is no JSON')
  }
}

/** A whole id above 0, as a number or its digits. */
const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export class FrameReader {
  private constructor(private readonly fields: Rec, readonly at: string) {}

  /** A record, or the JSON text of one (a frame, and the `message` the app sends as text inside it). */
  static of(value: unknown, at: string): FrameReader {
    return FrameReader.ofRecord(typeof value === 'string' ? parseFrameJson(value, at) : value, at)
  }

  private static ofRecord(value: unknown, at: string): FrameReader {
    if (!isRecord(value)) throw new FrameError(at, 'is no record')
    return new FrameReader(value, at)
  }

  private name = (key: string) => `${this.at}.${key}`
  has = (key: string) => !absent(this.fields[key])
  /** The field as sent, for a nested part another reader takes (`message` inside a frame). */
  raw = (key: string): unknown => this.fields[key]

  /** A text of at most `max` characters; an absent field reads as `fallback` when one is given. */
  text(key: string, max: number, fallback?: string): string {
    const v = this.fields[key]
    if (absent(v) && fallback !== undefined) return fallback
    if (typeof v !== 'string') throw new FrameError(this.name(key), 'is no text')
    if (v.length > max) throw new FrameError(this.name(key), `is longer than ${max}`)
    return v
  }

  /** The text when the field is one of at most `max` characters, else nothing (an optional tag). */
  maybeText(key: string, max: number): string | undefined {
    const v = this.fields[key]
    return typeof v === 'string' && v.length <= max ? v : undefined
  }

  id(key: string): number {
    const n = idOf(this.fields[key])
    if (n === null) throw new FrameError(this.name(key), 'is no id')
    return n
  }

  /** An id, or nothing for an absent or empty field. */
  maybeId(key: string): number | undefined {
    const v = this.fields[key]
    return absent(v) || v === '' ? undefined : this.id(key)
  }

  record(key: string): FrameReader {
    return FrameReader.ofRecord(this.fields[key], this.name(key))
  }

  /** A list of at most `max` records. */
  records(key: string, max: number): FrameReader[] {
    const v = this.fields[key]
    if (!Array.isArray(v)) throw new FrameError(this.name(key), 'is no list')
    if (v.length > max) throw new FrameError(this.name(key), `has more than ${max} entries`)
    return v.map((e, i) => FrameReader.ofRecord(e, `${this.name(key)}[${i}]`))
  }
}
