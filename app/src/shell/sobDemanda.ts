// The shell's pieces that are not part of the first screen (side menu, banner, alert host, the loading overlay's
// spinner) are fetched on first use. A fetch can fail (the connection dropped before the piece was ever loaded
// on this device): the piece is then fetched again at its next use, never given up for the session.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

export interface PecaSobDemanda {
  /** The loaded component; null until a fetch succeeded. */
  readonly componente: ShallowRef<Component | null>
  /** Fetches the piece unless it is loaded or on its way: whether it is there now. */
  pedir(): Promise<boolean>
}

export function sobDemanda(carregar: () => Promise<{ default: Component }>): PecaSobDemanda {
  const componente = shallowRef<Component | null>(null)
  let pedido: Promise<boolean> | null = null
  const buscar = () =>
    carregar().then(
      (m) => {
        componente.value = markRaw(m.default)
        return true
      },
      () => {
        // Asked again, it is fetched again.
        pedido = null
        return false
      },
    )
  return {
    componente,
    pedir() {
      if (componente.value) return Promise.resolve(true)
      return (pedido ??= buscar())
    },
  }
}
