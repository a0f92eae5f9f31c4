import type { Plugin } from 'postcss'

// The widget library ships a dark theme as rules under `.van-theme-dark`; the app never turns it
// on, so those rules are dead weight in every stylesheet, the first screen's included.
export default function noDarkTheme(): Plugin {
  return {
    postcssPlugin: 'velmora-no-dark-theme',
    Rule(rule) {
      const kept = rule.selectors.filter((s) => !s.includes('.van-theme-dark'))
      if (kept.length === rule.selectors.length) return
      if (kept.length) rule.selectors = kept
      else rule.remove()
    },
  }
}
noDarkTheme.postcss = true
