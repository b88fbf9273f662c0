import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/tokens.css'
import './styles/base.css'
import './styles/kit.css'
import {
  hideLaunchScreen,
  installPageStack,
  isNative,
  onBackButton,
  platformName,
  quitApp,
  pageFromAddress,
  loadOpenPages,
} from './platform'
import { ENTRY_PAGE } from './pages'
import { bindAppVisibility, firstPage, launch, launchAfterPaint, namesNoPage } from './startup'
import { showToast, UNKNOWN_PAGE } from './common/api'
import { install as installPlatform } from './setup-platform'
import { PAGE_CALLS } from './common/api/ahead'
import { installBrowserServices, installPhoneServices } from './services'

// the detail pages' first calls come with the start-up's code: a page opened by its address starts them at once
installPlatform({ pageCalls: PAGE_CALLS })
const app = createApp(App)
app.use(createPinia())

function start() {
  const stack = installPageStack({ quit: () => void quitApp(), onFirstRender: hideLaunchScreen })
  launch()
  bindAppVisibility()
  onBackButton(() => stack.backKey())
  const address = pageFromAddress(location.pathname, location.search)
  stack.boot(firstPage(address), ENTRY_PAGE)
  // the first page's code travels beside the entry (index.html preloads it)
  void loadOpenPages().then(() => {
    app.mount('#app')
    // the start opened the entry in its place
    if (namesNoPage(address)) showToast(UNKNOWN_PAGE)
    launchAfterPaint()
  })
}

if (isNative()) {
  // the login token comes from the secure store first; the launch screen covers the wait
  void installPhoneServices(platformName()).then(start, start)
} else {
  installBrowserServices()
  start()
  // a desktop browser's mouse drags the touch controls (the guide, carousels, the pull-down) as a finger would
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  // an address shared from the app, opened in the web build
  // only an address someone shared carries a share code; the recorder comes with it
  if (/[?&]sc=/.test(location.search)) void import('./common/shared-visit').then((m) => m.trackSharedOpen())
}
