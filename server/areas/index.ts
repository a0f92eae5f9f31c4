import type { Router } from '../core/router'
import { cloud } from './cloud'
import { common } from './common'
import { login } from './login'

/** Every server area; a new area is its own file plus one entry here. */
export const areas: Array<(r: Router) => void> = [common, login, cloud]
