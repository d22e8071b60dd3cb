// Vant's message toast, loaded at its first use (or once the first screen is up). The loading indicator
// is not one of them (src/runtime/loading.ts).
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

// A toast and the refused-token notice may be up together: each is its own.
allowMultipleToast(true)

export { showToast } from 'vant'
