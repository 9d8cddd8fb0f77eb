import { Capacitor } from '@capacitor/core'
import type { Device } from './ports.ts'
import { webDevice } from './web.ts'

/** The adapters are chosen once, at start. */
export async function escolherDevice(): Promise<Device> {
  if (Capacitor.isNativePlatform()) return (await import('./native.ts')).nativeDevice()
  return webDevice()
}
