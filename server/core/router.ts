import type { Member, State } from '../seed'
import { expired } from './auth'
import { fail, type Envelope } from './reply'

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
}

export type Handler<M extends Member | null> = (ctx: Ctx<M>) => Envelope | Promise<Envelope>

interface Route {
  handler: Handler<Member | null>
  open: boolean
}

/** Method plus exact path to handler; routes need a signed-in member unless marked public. */
export class Router {
  private routes = new Map<string, Route>()

  on(method: string, path: string, handler: Handler<Member>): void
  on(method: string, path: string, handler: Handler<Member | null>, options: { public: true }): void
  on(method: string, path: string, handler: Handler<never>, options?: { public: true }): void {
    this.routes.set(`${method} ${path}`, { handler: handler as Handler<Member | null>, open: !!options?.public })
  }

  async dispatch(ctx: Ctx): Promise<Envelope> {
    const route = this.routes.get(`${ctx.method} ${ctx.path}`)
    if (!route) return fail(404, 'unknown path')
    if (!route.open && !ctx.member) return expired()
    try {
      return await route.handler(ctx)
    } catch (error) {
      // A broken handler must still answer an envelope, or the app under test just hangs.
      console.error(`stand-in: ${ctx.method} ${ctx.path} failed:`, error)
      return fail(500, 'stand-in error')
    }
  }
}
