import type { State } from '../seed'
import { areaData } from './router'

/** How often each path under /files/ was fetched, so tests can see what a picture cache saved. */
export const downloadsOf = (state: State) => areaData(state, 'downloads', () => new Map<string, number>())

export function countDownload(state: State, path: string): void {
  const counts = downloadsOf(state)
  counts.set(path, (counts.get(path) ?? 0) + 1)
}
