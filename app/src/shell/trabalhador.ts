// The browser build's service worker (written by the build, see vite.config.ts), registered once the first screen
// has been drawn and only in a browser: the native shell carries the app's files itself. A new worker waits
// until the coach takes it from the prompt (core/atualizacao.ts).
import { createApp, reactive } from 'vue'
import { AtualizacaoDoApp } from '../core/atualizacao.ts'
import { podeSairDaTela } from '../core/controller.ts'

// With hash routes the app never navigates, so the browser would look for a new worker only at the next start:
// it is asked again every hour and whenever the app comes back to the foreground.
const VERIFICAR_A_CADA_MS = 60 * 60 * 1000

export async function registrarTrabalhador(sw: ServiceWorkerContainer = navigator.serviceWorker): Promise<void> {
  // Refused (a page on plain http, private browsing in some browsers): the app runs as before, online only.
  const reg = await sw.register('./sw.js', { scope: './' }).catch(() => null)
  if (!reg) return
  // The first worker takes this page over once active (public/sw-primeira-instalacao.js): that change of controller
  // replaces nothing, only a later one is a new version.
  let controlada = !!sw.controller
  const atualizacao = reactive(
    new AtualizacaoDoApp({
      podeSair: podeSairDaTela,
      ativarEsperando: () => reg.waiting?.postMessage({ type: 'SKIP_WAITING' }),
      recarregar: () => location.reload(),
    }),
  ) as AtualizacaoDoApp

  let montado = false
  const mostrar = async () => {
    if (montado) return
    montado = true
    const { default: AvisoNovaVersao } = await import('./AvisoNovaVersao.vue')
    const lugar = document.createElement('div')
    document.body.appendChild(lugar)
    createApp(AvisoNovaVersao, { atualizacao }).mount(lugar)
  }
  const esperando = () => {
    // A worker installed while none controls the page is the first one: it has nothing to replace.
    if (!sw.controller) return
    atualizacao.novaVersaoEsperando()
    void mostrar()
  }

  if (reg.waiting) esperando()
  reg.addEventListener('updatefound', () => {
    const novo = reg.installing
    novo?.addEventListener('statechange', () => novo.state === 'installed' && esperando())
  })
  sw.addEventListener('controllerchange', () => {
    if (controlada) {
      atualizacao.novoControlador()
      void mostrar()
    }
    controlada = true
  })

  const verificar = () => void reg.update().catch(() => undefined)
  setInterval(verificar, VERIFICAR_A_CADA_MS)
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && verificar())
}
