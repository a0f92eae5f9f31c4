// Colours live in src/styles/tokens.css only: a stylesheet or a style block takes them as
// var(--vm-...) tokens, so a shade is changed in one place and the scale stays the one scale.
const TOKEN = 'take the colour from src/styles/tokens.css as a var(--vm-...) token'

export default {
  ignoreFiles: ['src/styles/tokens.css', 'dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: `Hex colour: ${TOKEN}` }],
    'color-named': ['never', { message: `Named colour: ${TOKEN}` }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: `Colour function: ${TOKEN}` },
    ],
  },
}
