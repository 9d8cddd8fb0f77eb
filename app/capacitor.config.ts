import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built app from dist/; the back-end address is fixed at build time through
// VITE_SERVIDOR (see the README).
const config: CapacitorConfig = {
  appId: 'com.quelvo.office',
  appName: 'Quelvo Office',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
