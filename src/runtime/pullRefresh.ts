// Vant's pull-down container, for the pages registered with pull-down: it loads with the first of them.
import 'vant/es/pull-refresh/style'

export { PullRefresh as default } from 'vant'
