import type { Member, State } from '../seed'
import { expired } from './auth'
import { fail, type Envelope } from './reply'
import { BAD_FIELD } from './parse'

export interface Ctx<M extends Member | null = Member | null> {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string | undefined>
  member: M
  state: State
  /** Where this stand-in is reached, for the absolute addresses it hands out. */
  base: string
  /** Values of the ":name" segments of the route's path. */
  params: Record<string, string>
  /** The request body's bytes, when the transport kept them (multipart uploads). */
  raw?: Buffer
}

/** An area's own data in the current state, seeded on first use and again after every reset. */
export function areaData<T>(state: State, name: string, seed: () => T): T {
  if (!(name in state.areas)) state.areas[name] = seed()
  return state.areas[name] as T
}

export type Handler<M extends Member | null> = (ctx: Ctx<M>) => Envelope | Promise<Envelope>

interface Route {
  handler: Handler<Member | null>
  open: boolean
  /** For paths with ":name" segments: the segments, matched one by one. */
  pattern?: string[]
}

/** Method plus exact path to handler; routes need a signed-in member unless marked public. */
export class Router {
  private routes = new Map<string, Route>()

  on(method: string, path: string, handler: Handler<Member>): void
  on(method: string, path: string, handler: Handler<Member | null>, options: { public: true }): void
  on(method: string, path: string, handler: Handler<never>, options?: { public: true }): void {
    const route: Route = { handler: handler as Handler<Member | null>, open: !!options?.public }
    if (path.includes('/:')) route.pattern = path.split('/')
    this.routes.set(`${method} ${path}`, route)
  }

  private find(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const exact = this.routes.get(`${method} ${path}`)
    if (exact) return { route: exact, params: {} }
    const parts = path.split('/')
    for (const [key, route] of this.routes) {
      if (!route.pattern || !key.startsWith(method + ' ') || route.pattern.length !== parts.length) continue
      const params: Record<string, string> = {}
      if (route.pattern.every((seg, i) => (seg.startsWith(':') ? ((params[seg.slice(1)] = decodeURIComponent(parts[i])), parts[i] !== '') : seg === parts[i])))
        return { route, params }
    }
    return null
  }

  async dispatch(ctx: Ctx): Promise<Envelope> {
    const found = this.find(ctx.method, ctx.path)
    if (!found) return fail(404, 'unknown path')
    const { route } = found
    ctx.params = found.params
    if (!route.open && !ctx.member) return expired()
    try {
      return await route.handler(ctx)
    } catch (error) {
      // A broken handler must still answer an envelope, or the app under test just hangs. A type
      // error is almost always a field of another type than the route reads: refused as such.
      console.error(`stand-in: ${ctx.method} ${ctx.path} failed:`, error)
      return fail(500, error instanceof TypeError ? BAD_FIELD : 'stand-in error')
    }
  }
}
