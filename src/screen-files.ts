import type { Component } from 'vue'

// Built screens live at their route (/pages/goods/goods → src/pages/goods/goods.vue); a route
// without a file yet opens the placeholder, which says so.
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export const screenFile = (route: string): (() => Promise<{ default: Component }>) =>
  files[`.${route}.vue`] ?? (() => import('./pages/placeholder.vue'))
