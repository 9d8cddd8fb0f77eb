// Once the first screen has been drawn, the shell's pieces every screen may need at any moment (the alert host,
// the loading overlay's spinner, the list screens' states, the side menu) are fetched in idle time, one after the
// other: an alert raised after the connection dropped finds its host in memory, even on a first visit where no copy
// of the app's files is kept yet. A module fetched here is the one the shell asks for at first use, then at once.
// This list is loaded on its own, after the first screen, so the first bundle carries none of it.
const PECAS = [
  () => import('./AlertHost.vue'),
  () => import('../components/ionic/IonSpinner.ts'),
  () => import('../components/EstadoLista.vue'),
  () => import('../areas/Menu/Menu.vue'),
]

// The wait leaves the browser to finish the start-up's own work first.
const ESPERA_MS = 1000

/** Fetches the pieces in idle time, `antes` first; one that fails is left for its first use. */
export function precarregarPecas(antes: (() => Promise<unknown>)[] = []): void {
  const buscar = async () => {
    for (const peca of [...antes, ...PECAS]) await peca().catch(() => undefined)
  }
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void buscar(), { timeout: 2000 })
    else void buscar()
  }, ESPERA_MS)
}
