export * from './types'
export { parseAddress } from './address'
export {
  setupRuntime,
  openPage,
  replacePage,
  switchTab,
  relaunch,
  goBack,
  backAction,
  currentPages,
  isRegistered,
  topPage,
} from './stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  onNavigationBarButtonTap,
  usePage,
} from './hooks'
export { $on, $once, $off, $emit, usePageEvent } from './events'
export { showToast, hideToast, showLoading, hideLoading, showModal, closeModal, loadDialogs, loadToasts } from './ui'
export type { ToastOptions, ModalOptions, ModalResult } from './ui'
export { getApp } from './app'
export type { GlobalData } from './app'
export { startWebHistory, holdWebBack, addressFromHash } from './webHistory'
export { default as RuntimeRoot } from './RuntimeRoot.vue'
