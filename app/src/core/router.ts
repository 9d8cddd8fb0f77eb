import { createRouter, createWebHashHistory, createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h } from 'vue'
import { ROTAS_DE_ENTRADA, carregarRotas, type Rota } from './rotas.ts'
import type { Nav } from './context.ts'
import type { Modals } from './modals.ts'

/** The empty area shown for a path that is not a route. */
const Vazio = defineComponent({ name: 'RotaVazia', render: () => h('div', { class: 'ion-page rota-vazia' }) })

const registro = (r: Rota): RouteRecordRaw => ({ path: r.path, component: r.view, meta: { rota: r } })
const completos = new WeakSet<Router>()

/**
 * Adds the coach's routes to the router (rotas.ts fetches them once). Navigation asks for them by itself the
 * first time it meets a path outside the sign-in's; the start calls it sooner where it knows they will be needed.
 */
export async function completarRotas(router: Router): Promise<void> {
  const rotas = await carregarRotas()
  if (completos.has(router)) return
  completos.add(router)
  // Ranked above the catch-all by the router, so a coach's path no longer falls into the empty area.
  for (const r of rotas) if (!ROTAS_DE_ENTRADA.includes(r)) router.addRoute(registro(r))
}

export function createAppRouter(opts: { memory?: boolean } = {}): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    ...ROTAS_DE_ENTRADA.map(registro),
    { path: '/:resto(.*)*', component: Vazio, meta: {} },
  ]
  const router = createRouter({
    history: opts.memory ? createMemoryHistory() : createWebHashHistory(),
    routes,
    strict: true,
  })
  // "/perfil/" is "/perfil".
  router.beforeEach((to) => {
    if (to.path.length > 1 && to.path.endsWith('/'))
      return { path: to.path.replace(/\/+$/, ''), query: to.query, replace: true }
    return true
  })
  // A path the sign-in's routes do not hold may be a coach's: with them added, it is resolved again (a failed
  // fetch is the router's error, told as a screen that could not be fetched).
  router.beforeEach(async (to) => {
    if (completos.has(router) || to.meta.rota) return true
    await completarRotas(router)
    return { path: to.path, query: to.query, hash: to.hash }
  })
  return router
}

export const TEXTO_TELA_SEM_CONEXAO = 'Sem conexão: esta tela ainda não foi aberta neste aparelho.'

/**
 * A screen's code is fetched the first time it is opened. When that fails (offline, the screen never opened on this
 * device and no copy of the app's files kept), the coach stays on the screen on show, its address in the bar, and is
 * told why; the next attempt fetches the screen again.
 */
export function avisarTelaNaoCarregada(router: Router, avisar: (texto: string) => void): void {
  router.onError((_erro, _para, de) => {
    avisar(TEXTO_TELA_SEM_CONEXAO)
    // An address typed or followed (a hash change) is already in the bar: it goes back to the screen on show.
    if (de.matched.length && router.options.history.location !== de.fullPath)
      void router.replace({ path: de.path, query: de.query, hash: de.hash, force: true }).catch(() => undefined)
  })
}

export function routerNav(router: Router, exit: () => void, modals: Modals): Nav {
  // A screen's modals live as long as the screen.
  router.afterEach((to, from) => {
    if (to.fullPath !== from.fullPath) modals.closeAll()
  })
  let regra: ((path: string) => string | null) | null = null
  router.beforeEach((to) => {
    const desvio = regra?.(to.path)
    // In place of the route refused, so the browser's Back does not lead to it again.
    return desvio && desvio !== to.path ? { path: desvio, replace: true } : true
  })
  return {
    protegerEntrada(r) {
      regra = r
    },
    go(path) {
      if (router.currentRoute.value.fullPath === path) return
      // A screen that cannot be fetched is told by the router's error handler.
      router.push(path).catch(() => undefined)
    },
    back: () => router.back(),
    current: () => router.currentRoute.value.path,
    exit,
  }
}
