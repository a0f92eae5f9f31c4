// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { externaliseIconFont } from './vant-icon-font'

/**
 * The function under test writes a real file, so it gets a temporary directory of its own, removed
 * after the run.
 */
const tmp = mkdtempSync(join(tmpdir(), 'velmora-icons-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

describe('icon font moved out of the icon stylesheet', () => {
  it('writes the inlined font to a file, points at it, and drops the remote copies', () => {
    // Any bytes will do: they are decoded from base64 and written out, never parsed as a font.
    const font = Buffer.from('wOF2 pretend font bytes')
    const css = '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;font-display:auto;'
      + `src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}`
      + '.van-icon-cross:before{content:"\\e6a7"}'
    const cssFile = join(tmp, 'node_modules/vant/es/icon/index.css')
    const out = externaliseIconFont(css, cssFile, join(tmp, 'cache'))
    const href = /src:url\("([^"]+)"\) format\("woff2"\)\}/.exec(out)?.[1]
    // The address is relative to the stylesheet's folder: four steps up from
    // `node_modules/vant/es/icon` reach the temporary root, then `cache/`.
    expect(href).toBe('../../../../cache/vant-icon.woff2')
    expect(readFileSync(resolve(join(tmp, 'node_modules/vant/es/icon'), href!))).toEqual(font)
    expect(out).not.toMatch(/base64|cdn\.example/)
    expect(out).toContain('.van-icon-cross:before{content:"\\e6a7"}')
    // A stylesheet without an inlined font comes back unchanged.
    expect(externaliseIconFont('.van-icon{}', cssFile, join(tmp, 'cache'))).toBe('.van-icon{}')
  })
})
