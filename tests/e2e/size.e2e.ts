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
    // The entry screen has a chunk of its own, or sits in one the entry loads statically; its
    // component name shows that the files counted hold it.
    const own = `src${ENTRY}.vue`
    const files = filesOf(manifest, manifest[own] ? ['index.html', own] : ['index.html'])
    const name = ENTRY.split('/').pop()!
    const js = [...files].filter((f) => f.endsWith('.js')).map((f) => readFileSync(dist + f, 'utf8'))
    expect(js.some((code) => new RegExp(`__name:[\`"']${name}[\`"']`).test(code)), `the code of ${ENTRY} among the files counted`).toBe(true)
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
