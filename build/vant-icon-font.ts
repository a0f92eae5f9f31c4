import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

/**
 * The widget library ships its icon font inlined into the icon stylesheet, so every screen that
 * places a toast or a popup downloads the whole font as CSS before anything is drawn. Moved out
 * to a file of its own, the browser fetches it only once a glyph is actually on screen, and the
 * stylesheet keeps just the icon class names. The fallback copies on a remote host go too: the
 * app loads nothing from outside its own origin.
 */
export function externaliseIconFont(css: string, cssFile: string, cacheDir: string): string {
  const m = FONT_SRC.exec(css)
  if (!m) return css
  const font = Buffer.from(m[1], 'base64')
  mkdirSync(cacheDir, { recursive: true })
  const file = join(cacheDir, 'vant-icon.woff2')
  writeFileSync(file, font)
  const href = relative(dirname(cssFile), file).split('\\').join('/')
  return css.replace(m[0], `src:url("${href}") format("woff2")`)
}

export default function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'velmora-vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      return { code: externaliseIconFont(code, id.split('?')[0], cacheDir), map: null }
    },
  }
}
