// The shell's pieces fetched on first use, one instance each for the one shell. Once the first screen has been
// drawn, the ones every screen may need at any moment (the alert host, the loading overlay's spinner, the list
// screens' states, the side menu) are fetched in idle time: an alert raised after the connection dropped finds
// its host in memory, even on a first visit where no copy of the app's files is kept yet.
import { sobDemanda, quandoOcioso } from './sobDemanda.ts'

export const menu = sobDemanda(() => import('../areas/Menu/Menu.vue'))
export const modalBanner = sobDemanda(() => import('./ModalBanner.vue'))
export const alertHost = sobDemanda(() => import('./AlertHost.vue'))
export const spinner = sobDemanda(() =>
  import('../components/ionic/IonSpinner.ts').then((m) => ({ default: m.IonSpinner })),
)
const estadoLista = sobDemanda(() => import('../components/EstadoLista.vue'))

// Called once the first screen is drawn; the wait leaves the browser to finish the start-up's own work first.
const ESPERA_MS = 1000

/** Fetches the common pieces in idle time, one after the other; a failure is left for their first use. */
export function precarregarPecas(): void {
  setTimeout(
    () =>
      quandoOcioso(async () => {
        for (const peca of [alertHost, spinner, estadoLista, menu]) await peca.pedir()
      }),
    ESPERA_MS,
  )
}
