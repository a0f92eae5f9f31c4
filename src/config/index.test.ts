/*
 * Checks the order in which buildConfig picks addresses: an explicit setting first, then the
 * chosen set, where production uses its host or else the page origin. Settings and page are passed
 * in as arguments, so no case depends on the real build settings or location.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from './index'

/**
 * `host` keeps a port that is not the scheme's default, and `secure` decides between wss and ws.
 */
const page = (origin: string) => {
  const u = new URL(origin)
  return { origin: u.origin, host: u.host, secure: u.protocol === 'https:' }
}

describe('configuration', () => {
  it('production replaces the development set; explicit addresses win', () => {
    expect(buildConfig({ VITE_PROD_HOST: 'shop.example', VITE_DEV_HOST: 'dev.local' })).toMatchObject({
      root: 'https://shop.example',
      chat: 'https://shop.example/chat',
      scoket: 'wss://shop.example/ws',
      dev: false,
      version: 'v2.0.6',
    })
    // The final slash of VITE_ROOT is trimmed, so paths can be appended. The setting moves the
    // main server alone; chat still follows the production host.
    expect(buildConfig({ VITE_PROD_HOST: 'shop.example', VITE_ROOT: 'http://127.0.0.1:9133/', VITE_DEV_FLAG: 'true' })).toMatchObject({
      root: 'http://127.0.0.1:9133',
      chat: 'https://shop.example/chat',
      dev: true,
    })
  })

  it('the development set has its own addresses and no development flag', () => {
    const env = { VITE_CONFIG_SET: 'development', VITE_DEV_HOST: 'dev.local' }
    // The development set ignores the page origin, so both inputs must give the same addresses.
    for (const origin of [null, page('http://127.0.0.1:9250')]) {
      expect(buildConfig(env, origin)).toEqual(expect.objectContaining({
        root: 'http://dev.local:9133',
        chat: 'http://dev.local:9135/chat',
        scoket: 'ws://dev.local:9137/ws',
        dev: false,
      }))
    }
    expect(buildConfig({ ...env, VITE_DEV_FLAG: 'true' }).dev).toBe(true)
  })

  it.each([
    ['http://127.0.0.1:9250', 'http://127.0.0.1:9250', 'ws://127.0.0.1:9250/ws'],
    ['https://m.shop.example', 'https://m.shop.example', 'wss://m.shop.example/ws'],
    ['https://m.shop.example:8443', 'https://m.shop.example:8443', 'wss://m.shop.example:8443/ws'],
  ])('with no production host the default build talks to the page origin %s', (origin, root, scoket) => {
    // Empty strings count as unset here, which lets the page origin through.
    expect(buildConfig({ VITE_CONFIG_SET: 'production', VITE_PROD_HOST: '', VITE_ROOT: '' }, page(origin))).toMatchObject({
      root,
      chat: root + '/chat',
      scoket,
      dev: false,
    })
  })

  it('a production host or explicit addresses win over the page origin', () => {
    const at = page('http://127.0.0.1:9250')
    expect(buildConfig({ VITE_PROD_HOST: 'shop.example' }, at).root).toBe('https://shop.example')
    expect(buildConfig({ VITE_ROOT: 'http://api.local:9133', VITE_CHAT: 'http://chat.local/chat', VITE_SCOKET: 'ws://sock.local/ws' }, at))
      .toMatchObject({ root: 'http://api.local:9133', chat: 'http://chat.local/chat', scoket: 'ws://sock.local/ws' })
  })

  it('carries no secret key', () => {
    // The returned fields are the same for any settings, so an empty record is enough to list
    // them.
    expect(Object.keys(buildConfig({}))).not.toContain('SECRETKEY')
  })
})
