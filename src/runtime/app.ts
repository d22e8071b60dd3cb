// The app-wide record, shared by the app hooks, the login state store and the request client.
export interface GlobalData {
  access_token: string | null
}

const app = { globalData: { access_token: null } as GlobalData }

export function getApp(): { globalData: GlobalData } {
  return app
}
