// Design units: 750 to the width of the app's column. The column width lives in one custom
// property (--rpx, set in the global stylesheet), so a desktop browser's centred phone column and
// a phone's full width share the same rules. The build converts the stylesheets with this; the
// runtime converts sizes that arrive as properties (a widget's `height="88rpx"`).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}
