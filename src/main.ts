import { createApp } from 'vue'
import { List, PullRefresh } from 'vant'
import 'vant/es/list/style'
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

// The list screens' containers, available on every screen.
createApp(App).use(List).use(PullRefresh).mount('#app')
