import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells around the Vite build (`npm run build` writes dist/, `npx cap sync` copies it in).
// The version comes from package.json: android/app/build.gradle reads it, scripts/native-version.ts
// writes it into the Xcode project.
const config: CapacitorConfig = {
  appId: 'cn.helan.caishui',
  appName: '禾岚财税',
  webDir: 'dist',
  // The window's background, seen before the first page draws and behind overscroll.
  backgroundColor: '#efeff4',
  android: {
    // Where a phone still draws the page under the system bars (edge to edge), the page keeps clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first screen has drawn (platform/native: firstScreenShown).
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#F8F8F8',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // Dark text on the title bar's colour. iOS draws the bar over the page (the title bar keeps clear of
      // it through the safe area); Android draws it above the page.
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
      overlaysWebView: false,
    },
  },
}

export default config
