import { createApp, h, reactive, type App } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './content/tema.css'
import Master from './shell/Master.vue'
import { avisarTelaNaoCarregada, completarRotas, createAppRouter } from './core/router.ts'
import { montarContexto } from './core/boot.ts'
import { CTX } from './core/controller.ts'
import { temToken } from './core/store.ts'
import { tratarVoltar } from './core/voltar.ts'
import { escolherDevice } from './platform/index.ts'
import { TelaInicialController } from './areas/Login/TelaInicialController.ts'
import { marcarTextoGrande, seguirTemaDoSistema } from './core/aparencia.ts'
import { avisarFalhaDeCarga } from './shell/avisoDeCarga.ts'
import { manterSelecoes, rotaRecarregada, tipoDeNavegacao } from './core/selecoes.ts'

async function iniciar() {
  // The route the page is on before anything opens another: a reload of the browser build reopens it.
  const hashAoAbrir = location.hash
  // On a dark phone the dark sheet loads meanwhile; nothing is drawn before it is in.
  const tema = seguirTemaDoSistema()
  marcarTextoGrande()
  const device = await escolherDevice()
  const router = createAppRouter()
  avisarTelaNaoCarregada(router, avisarFalhaDeCarga)
  const m = await montarContexto(device, router)
  const { ctx } = m

  // The start screen runs before the shell exists. It is drawn while a stored session is checked with the server;
  // without one the answer is at once (sign-in), and the screen would only delay the sign-in screen, so it is not
  // even loaded then.
  const estado = reactive({ carregando: false })
  let inicio: App | null = null
  // With a session, a coach's screen comes next: its routes are fetched while the session is checked.
  const rotas = temToken(ctx.store) ? completarRotas(router).catch(() => undefined) : null
  await tema
  if (temToken(ctx.store)) {
    const { default: TelaInicial } = await import('./areas/Login/TelaInicial.vue')
    inicio = createApp({ render: () => h(TelaInicial, { carregando: estado.carregando || ctx.app.loading }) })
    inicio.mount('#app')
  }
  const inicial = await new TelaInicialController(ctx).iniciar()
  // Not fetched (offline, never opened on this device): the reload's route is not known, home opens as on a launch.
  if (inicial !== '/login') await (rotas ?? completarRotas(router).catch(() => undefined))
  inicio?.unmount()

  // A reloaded screen opens again with what the coach had picked; it shows its own loading, not home's.
  const recarregada = device.isNative ? null : rotaRecarregada(router, hashAoAbrir, tipoDeNavegacao())
  const destino = inicial === '/home' && recarregada ? recarregada : inicial
  manterSelecoes(ctx, destino !== '/login')
  if (destino !== inicial) ctx.app.loading = false
  await router.replace(destino)
  const shell = createApp(Master, { alertas: m.alertas, responder: m.responderAlerta })
    // Our handler alone decides what the back key does (by the route's back control), so Ionic's is off.
    .use(IonicVue, { hardwareBackButton: false, mode: 'md' })
    .use(router)
    .provide(CTX, ctx)
  await router.isReady()
  shell.mount('#app')

  device.lifecycle.onPause(() => ctx.app.pause())
  device.lifecycle.onResume(() => ctx.app.resume())
  device.lifecycle.onBackButton(() => tratarVoltar(ctx))
  document.addEventListener('quelvo:exit', () => {
    shell.unmount()
    window.close()
  })
  // The device-ready work (version check, push, connection watch, the coach's counters) waits until the first
  // screen has been drawn: none of it draws anything there.
  depoisDoQuadro(() => ctx.app.deviceReady(destino))
  // So are the shell's pieces every screen may need (the alert host above all), fetched in idle time, after the
  // coach's routes, which the sign-in does not need.
  depoisDoQuadro(
    () => void import('./shell/precarga.ts').then((m) => m.precarregarPecas([() => completarRotas(router)])),
  )
  // The browser build's offline copy and updates (shell/trabalhador.ts); the native shell carries its own files.
  if (import.meta.env.PROD && !device.isNative && 'serviceWorker' in navigator)
    depoisDoQuadro(() => void import('./shell/trabalhador.ts').then((m) => m.registrarTrabalhador()))
}

/** Runs `fn` once the next frame has been drawn, or after a second in a page that draws none (hidden at start). */
function depoisDoQuadro(fn: () => void): void {
  let feito = false
  const uma = () => {
    if (feito) return
    feito = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(uma))
  setTimeout(uma, 1000)
}

void iniciar()
