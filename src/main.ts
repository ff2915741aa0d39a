import { createApp, defineAsyncComponent } from 'vue'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import { request } from './api'
import { installPlatform, app as platformApp } from './platform'
import { ENTRY_PAGE, HOME_PAGE, registry } from './pages'
import { getApp } from './runtime/app'
import { deepLinkOf, installBrowserHistory } from './runtime/history'
import { handleBack, navigateTo, reLaunch, switchTab } from './runtime/router'
import { parseUrl } from './runtime/url'
import { installSandboxPayment } from './platform/sandbox'

async function start() {
  // The phone's store must be read before the first page asks for a key.
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./platform/native')
    installPlatform(await nativePlatform())
  }
  installSandboxPayment()

  const vue = createApp(App)
  vue.config.globalProperties.request = request
  // Registered for every page, loaded with the first page that places one.
  vue.component('RegionPicker', defineAsyncComponent(() => import('./components/RegionPicker.vue')))
  vue.config.globalProperties.$app = getApp()
  vue.mount('#app')

  platformApp.onBackButton(() => handleBack('backbutton'))
  // The address is read before the history takes it over, so a back during start-up is ours too.
  const link = deepLinkOf(location.hash)
  if (!Capacitor.isNativePlatform()) installBrowserHistory()
  await openFirstPage(link)
}

// An address naming a page opens it: a tab by switching, any other page above the home tab.
async function openFirstPage(link: string | null) {
  const entry = link ? registry.get(parseUrl(link).path) : undefined
  if (!link || !entry?.component || entry.path === ENTRY_PAGE) {
    await reLaunch('/' + ENTRY_PAGE)
    return
  }
  if (entry.isTabBar) {
    await switchTab('/' + link)
  } else {
    await switchTab('/' + HOME_PAGE)
    await navigateTo('/' + link)
  }
}

void start()
