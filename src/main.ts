import { createApp } from 'vue'
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'
import './styles/global.css'
import App from './App.vue'
import { mixins } from '@/components/mixin'
import { pages, tabBar } from '@/pages/pages'
import { platform, setPlatform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { setupRuntime } from '@/runtime'

setPlatform(webPlatform(__APP_VERSION__))
setupRuntime({ pages, tabBar, mixins, quit: () => platform().app.quit() })

// The pull-down container, available on every screen. Vant's List comes with the list screens (their
// templates import it themselves), so it stays out of the first screen.
createApp(App).use(PullRefresh).mount('#app')
