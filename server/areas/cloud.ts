import type { Router } from '../core/router'
import { ok } from '../core/reply'

export function cloud(r: Router): void {
  r.on('POST', '/api/dunvale/dvCloudAccount/getAccount', ({ member }) => ok({ ...member.cloud }))
}
