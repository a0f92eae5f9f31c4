// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import noDarkTheme from './no-dark-theme'

describe('dark-theme rules dropped from the stylesheets', () => {
  it('removes rules and selectors of the unused dark theme, keeps the rest', async () => {
    // The second dark rule lists two selectors and loses only `.van-theme-dark .x`, staying as
    // `.y`; the first has no selector left, so the whole rule goes.
    const css = ':root{--a:1}.van-theme-dark{--a:2}.van-theme-dark .x,.y{color:red}.z{color:blue}'
    const out = (await postcss([noDarkTheme()]).process(css, { from: undefined })).css
    expect(out).toBe(':root{--a:1}.y{color:red}.z{color:blue}')
  })
})
