import { execFileSync } from 'node:child_process'
import type { Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { createStandIn } from '../../server/app'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 9143)
const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = fileURLToPath(new URL('../../dist-e2e', import.meta.url))

let server: Server | undefined

// The default build (it talks to the origin it was loaded from), served by a stand-in on its own
// port so a running `npm start` does not clash.
export async function setup() {
  const base = `127.0.0.1:${E2E_PORT}`
  execFileSync(process.execPath, [fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url)), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The test runner sets NODE_ENV=test, which would keep the framework's development code in
    // the build: journeys and the size check run on what production serves.
    env: { ...process.env, NODE_ENV: 'production' },
  })
  server = await createStandIn({ dist, base: `http://${base}` }).listen(E2E_PORT, '127.0.0.1')
}

export async function teardown() {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
}
