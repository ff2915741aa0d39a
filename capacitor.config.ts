/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

// A backend on plain HTTP (the development one) needs cleartext traffic; a release build that
// names an https backend in VITE_API_BASE_URL gets none.
const plainHttp = !(process.env.VITE_API_BASE_URL ?? '').startsWith('https://')

// The package identifier is a build setting; the default is ours for local builds.
// `cap sync` does not write it into existing projects: `npm run cap:sync` runs
// scripts/app-identity.mjs, which does.
const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'com.zorvane.edu',
  appName: 'Zorvane教育',
  webDir: 'dist',
  android: {
    allowMixedContent: plainHttp,
  },
  server: {
    androidScheme: 'http',
    cleartext: plainHttp,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The app hides the splash once its first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#2C7CF6', androidScaleType: 'CENTER_CROP', showSpinner: false },
    // The whole web view shrinks above the keyboard, so the page frame (fixed to the view) does too.
    Keyboard: { resize: 'native' as KeyboardResize, resizeOnFullScreen: true },
  },
}

export default config
