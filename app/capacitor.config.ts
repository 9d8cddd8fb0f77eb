// The CLI is run on demand (see package.json), so its types are not installed; this is the part we use.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins?: Record<string, Record<string, unknown>>
}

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
