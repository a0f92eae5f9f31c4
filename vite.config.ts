import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './build/rpx.ts'
import noDarkTheme from './build/no-dark-theme.ts'
import compress from './build/compress.ts'
import vantIconFont from './build/vant-icon-font.ts'

// The mall home and what only it and a few screens share travel as one file: one request and
// one compression window instead of a dozen small ones before the first screen is drawn.
// Its banner carousel is fetched apart: it is not needed to draw the screen.
const FIRST_SCREEN = /\/src\/(pages\/shopping\/(?!banner-swipe)|components\/list\/|composables\/usePagedList)/

// What the entry imports statically loads at start anyway: it joins the same file.
const atStart = new Map<string, boolean>()
function loadedAtStart(id: string, info: (id: string) => { isEntry: boolean; importers: readonly string[] } | null): boolean {
  const known = atStart.get(id)
  if (known !== undefined) return known
  atStart.set(id, false)
  const m = info(id)
  const yes = !!m && (m.isEntry || m.importers.some((i) => loadedAtStart(i, info)))
  atStart.set(id, yes)
  return yes
}

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/velmora', import.meta.url))),
    vue(),
    // Vant widgets are imported per component (and their styles with them) so a screen only
    // pays for the widgets it places.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    compress(),
  ],
  // Every component is written with setup functions; the options-API runtime would be dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpx(), noDarkTheme()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest names what each entry loads, for the size check of the first screen.
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // index.html preloads what the first screen imports; a screen opened later fetches its own
    // imports, so the list of every screen's dependencies does not ride along with the first.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rollupOptions: {
      output: {
        manualChunks(id: string, meta: { getModuleInfo: (id: string) => { isEntry: boolean; importers: readonly string[] } | null }) {
          return FIRST_SCREEN.test(id) || loadedAtStart(id, meta.getModuleInfo) ? 'home' : undefined
        },
      },
    },
  },
  // The dev server stands where the app's origin is: its server calls go on to the stand-in.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(['/api', '/chat', '/files', '/paygate', '/h5', '/__test', '/ws'].map((path) => [
      path, { target: 'http://127.0.0.1:9133', ws: path === '/ws' },
    ])),
  },
})
