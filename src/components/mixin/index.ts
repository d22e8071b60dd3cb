import { config } from '@/config'
import { platform } from '@/platform'
import { currentPages, openPage } from '@/runtime/stack'
import type { NavButtonTapEvent, PageMixins } from '@/runtime/types'

function openChat(): void {
  platform()
    .outside.open(config.serviceChatUrl)
    .then((result) => console.log('打开客服：', result))
    .catch((err) => console.log('打开客服失败：', err))
}

/** The global page behaviours; the runtime installs them into every page. */
export const mixins: PageMixins = {
  onNavigationBarButtonTap(event: NavButtonTapEvent) {
    console.log(event)
    const pages = currentPages()
    const route = pages[pages.length - 1]?.route
    // "pages/my/my" has its own handler (the settings); its icon never opens the chat.
    if (route !== 'pages/my/my') openChat()
  },
  serviceOnline() {
    openChat()
  },
  gopage(type: string) {
    openPage(`/pages/pageInfo/pageInfo?type=${type}`)
  },
}
