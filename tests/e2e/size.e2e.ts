import { existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { BUDGETS } from '../../bench/budgets'
import { ENTRY } from '../../src/pages'

const dist = fileURLToPath(new URL('../../dist-e2e/', import.meta.url))

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
}

/** Every JS and CSS file that loading the named manifest entries pulls in before anything runs lazily. */
export function filesOf(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk ${key} in the build`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) walk(next)
  }
  keys.forEach(walk)
  return files
}

describe('the first screen stays small', () => {
  it(`index.html and the entry screen's imports load at most ${BUDGETS.firstScreenKB} KB of gzip`, () => {
    const manifest = JSON.parse(readFileSync(dist + '.vite/manifest.json', 'utf8')) as Record<string, Chunk>
    // The entry screen may share a chunk with others, or sit in the entry's own: the screen list
    // names the file it loads, if any.
    const entryJs = readFileSync(dist + manifest['index.html'].file, 'utf8')
    const loader = entryJs.split(`"./${ENTRY.slice(1)}.vue":`)[1]?.split(/,"\.\/pages\//)[0]
    expect(loader, `the loader of ${ENTRY}`).toBeTruthy()
    const screenFile = /import\([`"']\.\/([^`"']+)[`"']\)/.exec(loader!)?.[1]
    const screen = screenFile ? Object.keys(manifest).find((k) => manifest[k]?.file === 'assets/' + screenFile) : 'index.html'
    expect(screen, `the chunk of ${ENTRY}`).toBeTruthy()
    const files = filesOf(manifest, ['index.html', screen!])
    const html = readFileSync(dist + 'index.html', 'utf8')
    for (const f of [manifest['index.html'].file, ...(manifest['index.html'].css ?? [])]) expect(html).toContain(f)
    // The bytes the host sends: the gzip copy the build wrote beside a file, or the file itself
    // when compressing it saved nothing.
    const sizes = [...files].map((f) => [f, statSync(dist + f + (existsSync(dist + f + '.gz') ? '.gz' : '')).size] as const)
    const total = sizes.reduce((a, [, n]) => a + n, 0)
    console.log(`first screen: ${files.size} files, ${(total / 1024).toFixed(1)} KB gzip`)
    expect([...files].some((f) => f.endsWith('.js')) && [...files].some((f) => f.endsWith('.css'))).toBe(true)
    expect(total).toBeLessThanOrEqual(BUDGETS.firstScreenKB * 1024)
  })
})
