import type { Device } from './ports.ts'
import { webDevice } from './web.ts'

/**
 * Whether the app runs in the native shell. The shell puts its bridge in the page (window.Capacitor, with
 * isNativePlatform) before the app's scripts run, and @capacitor/core reads the same bridge; asking the bridge
 * itself keeps @capacitor/core out of the browser's first bundle (the native adapters bring it along).
 */
function nativo(): boolean {
  const ponte = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return ponte?.isNativePlatform?.() === true
}

/** The adapters are chosen once, at start. */
export async function escolherDevice(): Promise<Device> {
  if (nativo()) return (await import('./native.ts')).nativeDevice()
  return webDevice()
}
