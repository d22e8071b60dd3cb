import { createApp } from 'vue'
import './styles/global.css'
import App from './App.vue'
import { mixins } from '@/components/mixin'
import { pages, tabBar } from '@/pages/pages'
import { platform, setPlatform, type PlatformDef } from '@/platform'
import { choosePlatform } from '@/platform/native/shell'
import { backAction, loadDialogs, loadToasts, setupRuntime } from '@/runtime'

// Long enough for the first screen to have drawn on a slow phone.
const POPUPS_AFTER_MS = 2000

function start(services: PlatformDef): void {
  setPlatform(services)
  setupRuntime({ pages, tabBar, mixins, quit: () => platform().app.quit(), screenReady: (route) => platform().app.screenReady?.(route) })
  platform().app.onBackKey?.(backAction)

  // The pull-down container comes with the pages that have pull-down (src/runtime/PageHost.vue), Vant's
  // List with the list screens (their templates import it themselves): both stay out of the first screen.
  const mount = () => {
    createApp(App).mount('#app')
    platform().app.firstScreenShown?.()
    // Toasts and dialogs (a failure's "提示" among them) come once the first screen is up, before they are needed.
    const later = (err: unknown) => console.warn('toasts and dialogs not loaded yet:', err)
    setTimeout(() => void Promise.all([loadToasts(), loadDialogs()]).then(null, later), POPUPS_AFTER_MS)
  }
  // Where the page already shows a picture of the first screen, the app starts beneath it once it is up.
  const pictured = platform().app.firstPicture?.()
  if (pictured) void pictured.then(mount)
  else mount()
}

// Only the phone shells load the native services. (No top-level await: it would split the first
// screen's script into many chunks.)
void choosePlatform(__APP_VERSION__).then(start)
