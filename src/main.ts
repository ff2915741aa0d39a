import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { installPlatform, app as platformApp } from './platform'
import { loadVantUi } from './platform/browser'
import { isNativeShell } from './platform/detect'
import { BRAND_BLUE } from './styles/theme'
import { getApp } from './runtime/app'
import { installBrowserHistory, linkOfUrl, openAddress } from './runtime/history'
import { handleBack } from './runtime/router'
import { installStaleTapFilter } from './runtime/staleTaps'
import { openFirstPage } from './runtime/start'
import { followStatusBar } from './runtime/statusBar'
import { installSandboxPayment } from './platform/sandbox'
import { settleInSandbox } from './features/order/sandbox'
import { store } from './store'
import { ENTRY_PAGE, HOME_PAGE, loadScreenTable, registry, tabBar } from './pages'
import { installPages } from './runtime/registry'
import { request } from './api'
import { resendWaiting } from './api/resend'
import { preloadHomeContent } from './features/course/useHomeContent'
import { warmLoadState } from './components/loadStateParts'
import PageHeader from './components/PageHeader.vue'

/** Whether the entry page will switch straight to the home tab (its own test, without writing). */
function skipsGuide(): boolean {
  try {
    return Boolean(store.get('launchFlag'))
  } catch {
    return false
  }
}

async function start() {
  installPages({ registry, tabBar, entryPage: ENTRY_PAGE, homePage: HOME_PAGE })
  const native = isNativeShell()
  // The phone's store must be read before the first page asks for a key. Capacitor and its
  // plugins are loaded only on a phone.
  if (native) {
    const { nativePlatform } = await import('./platform/native')
    installPlatform(await nativePlatform({ statusBarColor: BRAND_BLUE }))
  }
  installSandboxPayment(settleInSandbox)
  // The address is read before the history takes it over, so a back during start-up is ours too.
  const link = linkOfUrl(platformApp.launchUrl() ?? location.href)
  // A start that lands on the home tab asks for its content now, beside loading its screen.
  if (!link && skipsGuide()) preloadHomeContent()

  const vue = createApp(App)
  vue.config.globalProperties.request = request
  // Registered for every page, loaded with the first page that places one.
  // The runtime's navigation bar is drawn with the screens' header.
  vue.component('PageHeader', PageHeader)
  vue.component('RegionPicker', defineAsyncComponent(() => import('./components/RegionPicker.vue')))
  vue.config.globalProperties.$app = getApp()

  platformApp.onBackButton(() => handleBack('backbutton'))
  platformApp.onOpenUrl((url) => openAddress(linkOfUrl(url)))
  followStatusBar()
  if (!native) installBrowserHistory()
  installStaleTapFilter()
  // Asked for before the shell is drawn, so that a start landing on a tab draws its bar in the
  // shell's first render; the page itself opens once its screen has loaded.
  const opened = openFirstPage(link, skipsGuide())
  vue.mount('#app')
  await opened
  platformApp.firstScreenShown()
  // Writes a run before left waiting (the app closed offline) go out now.
  void resendWaiting()
  // The toast and dialog, the lists' skeleton and retry, the icon font and the other screens' loaders are fetched
  // once the first screen is up, so the first toast is not late, a list whose reply is late or lost
  // can say so, and the next screen opens without a detour.
  const warm = () => {
    void loadVantUi()
    void warmLoadState()
    void loadScreenTable().catch(() => undefined)
    // Vant's icon font, a file of its own, so the next screen's glyphs are not drawn late.
    void document.fonts?.load('1em vant-icon').catch(() => undefined)
  }
  if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 2000 })
  else setTimeout(warm, 500)
}

void start()
