import type { Plugin } from 'postcss'
import { rpxToCss } from '../src/utils/rpx.ts'

// Converting at build time keeps the stylesheets in the design units while the browser only
// ever sees CSS lengths.
export default function rpx(): Plugin {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpx.postcss = true
