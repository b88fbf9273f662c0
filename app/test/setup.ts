import './dom-shim'
import { afterEach, beforeAll } from 'vitest'
import { install as installPlatform } from '../setup-platform'

installPlatform()

afterEach(() => {
  localStorage.clear()
})

// the toast view loads on first use; loading it here keeps a test that ends early from tearing down mid-import
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
})
