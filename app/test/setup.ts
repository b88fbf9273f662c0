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
  // modules the app loads when it first needs them (a login, the start-up's update check, the home
  // tab's carousels after its first frame): loaded here, a test that ends first does not tear its
  // environment down under a load still on its way
  await Promise.all([
    import('../common/push'),
    import('../common/update'),
    import('../pages/home/components/home-carousel.vue'),
    import('../pages/home/components/home-notice-ticker.vue'),
  ])
})
