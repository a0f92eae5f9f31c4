import './dom-shim'
import './console'
import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetGates } from '@/core/page'
import { resetMask } from '@/core/request'
import { clearGlobalData } from '@/core/globalData'
import '@/session'
import { linkStore } from '@/shell'

// The shell hands the store to the core, as the app does at install; a test that mounts no app
// still reads it through useCore().
linkStore()

// Every test starts on a fresh in-memory platform, a fresh store and an empty hand-over area.
beforeEach(() => {
  setPlatform(createFakePlatform().platform)
  setActivePinia(createPinia())
  resetGates()
  resetMask()
  clearGlobalData()
})
