import { platform } from '@/platform'
import { getApp } from '@/runtime/app'
import { getAccessToken } from '@/storage'

/** The app record: `globalData` and the three app hooks. */
export const appRecord = {
  globalData: getApp().globalData,
  onLaunch(): void {
    console.log('App Launch')
    this.globalData.access_token = getAccessToken() || null
    if (!platform().consent.isAccepted()) return
    // The update check, then push: neither draws the first screen, so their code comes after it.
    void import('@/components/update/checkUpdate')
      .then((m) => m.checkUpdate())
      .then(() => import('@/api/push'))
      .then((m) => m.startPush())
      .then(null, (err: unknown) => console.error('launch tasks:', err))
  },
  onShow(): void {
    console.log('App Show')
  },
  onHide(): void {
    console.log('App Hide')
  },
}
