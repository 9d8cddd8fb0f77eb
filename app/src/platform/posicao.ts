// The device position, one reading: the web's geolocation, which a device's web view hands to the system (it asks
// the user the first time). A refusal, no position or no answer within the time limit is no reading at all.
import type { PosicaoPort } from './ports.ts'

/** How long a reading may take before it counts as none. */
export const TEMPO_POSICAO = 15_000

export function posicaoDoNavegador(geo: Geolocation | undefined = globalThis.navigator?.geolocation): PosicaoPort {
  return {
    ler: () =>
      new Promise((resolve) => {
        if (!geo) return resolve(null)
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: TEMPO_POSICAO, maximumAge: 0 },
        )
      }),
  }
}
