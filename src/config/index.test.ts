import { describe, expect, it } from 'vitest'
import { buildConfig } from './index'

describe('configuration', () => {
  it('production replaces the development set; explicit addresses win', () => {
    expect(buildConfig({ VITE_PROD_HOST: 'shop.example', VITE_DEV_HOST: 'dev.local' })).toMatchObject({
      root: 'https://shop.example',
      chat: 'https://shop.example/chat',
      scoket: 'wss://shop.example/ws',
      dev: false,
      version: 'v2.0.6',
    })
    expect(buildConfig({ VITE_CONFIG_SET: 'development', VITE_DEV_HOST: 'dev.local' })).toMatchObject({
      root: 'http://dev.local:9133',
      chat: 'http://dev.local:9135/chat',
      scoket: 'ws://dev.local:9137/ws',
      dev: true,
    })
    expect(buildConfig({ VITE_PROD_HOST: 'shop.example', VITE_ROOT: 'http://127.0.0.1:9133/', VITE_DEV_FLAG: 'true' })).toMatchObject({
      root: 'http://127.0.0.1:9133',
      chat: 'https://shop.example/chat',
      dev: true,
    })
  })
  it('carries no secret key', () => {
    expect(Object.keys(buildConfig({}))).not.toContain('SECRETKEY')
  })
})
