import { createApp } from 'vue'
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'
import './styles/global.css'
import App from './App.vue'
import { mixins } from '@/components/mixin'
import { pages, tabBar } from '@/pages/pages'
import { platform, setPlatform, type PlatformDef } from '@/platform'
import { choosePlatform } from '@/platform/native/shell'
import { backAction, setupRuntime } from '@/runtime'

function start(services: PlatformDef): void {
  setPlatform(services)
  setupRuntime({ pages, tabBar, mixins, quit: () => platform().app.quit() })
  platform().app.onBackKey?.(backAction)

  // The pull-down container, available on every screen. Vant's List comes with the list screens (their
  // templates import it themselves), so it stays out of the first screen.
  createApp(App).use(PullRefresh).mount('#app')
  platform().app.firstScreenShown?.()
}

// Only the phone shells load the native services. (No top-level await: it would split the first
// screen's script into many chunks.)
void choosePlatform(__APP_VERSION__).then(start)
