/*
 * Publicly serves the state's settings, with H5_URL always taken from ctx.base.
 */
import type { Router } from '../core/router'
import { ok } from '../core/reply'

export function common(r: Router): void {
  r.on('GET', '/api/common/configList', (ctx) => ok({ ...ctx.state.settings, H5_URL: ctx.base }), { public: true })
}
