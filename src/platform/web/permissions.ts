import type { Permissions } from '../index'

// The browser asks for the camera itself when its file input offers one: the app has nothing to ask
// and no settings page to open.
export const webPermissions: Permissions = {
  requestAndroid: async () => 1,
  iosGranted: async () => true,
  openSettings: async () => undefined,
}
