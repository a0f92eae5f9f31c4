import { execFileSync } from 'node:child_process'
import type { Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { createStandIn } from '../../server/app'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 9143)
const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = fileURLToPath(new URL('../../dist-e2e', import.meta.url))

let server: Server | undefined

// Builds the app against a stand-in on its own port, so a running `npm start` does not clash.
export async function setup() {
  const base = `127.0.0.1:${E2E_PORT}`
  execFileSync(process.execPath, [fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url)), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_ROOT: `http://${base}`, VITE_CHAT: `http://${base}/chat`, VITE_SCOKET: `ws://${base}/ws`, VITE_SERVICE_AVATAR: `http://${base}/files/service-avatar.png` },
  })
  server = await createStandIn({ dist, base: `http://${base}` }).listen(E2E_PORT, '127.0.0.1')
}

export async function teardown() {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
}
