import { startPush } from '@/api/push'
import { checkUpdate } from '@/components/update/checkUpdate'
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
    checkUpdate()
    startPush()
  },
  onShow(): void {
    console.log('App Show')
  },
  onHide(): void {
    console.log('App Hide')
  },
}
