import type { Plugin } from 'postcss'

// Design units: 750 to the width of the app's column. Converting at build time keeps the
// stylesheets in the units the designs use while the browser only ever sees CSS lengths.
// The column width lives in one custom property (--rpx, set in the global stylesheet), so a
// desktop browser's centred phone column and a phone's full width share the same rules.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpx.postcss = true
