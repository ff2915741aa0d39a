import type { CapacitorConfig } from '@capacitor/cli'

// The package identifier is a build setting; the default is ours for local builds.
const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'com.zorvane.edu',
  appName: 'Zorvane教育',
  webDir: 'dist',
  android: {
    // The development backend speaks plain HTTP.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
