import { createRouter, createWebHashHistory, createMemoryHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { defineComponent, h } from 'vue'
import { ROTAS } from './rotas.ts'
import type { Nav } from './context.ts'
import type { Modals } from './modals.ts'

/** The empty area shown for a path that is not a route. */
const Vazio = defineComponent({ name: 'RotaVazia', render: () => h('div', { class: 'ion-page rota-vazia' }) })

export function createAppRouter(opts: { memory?: boolean } = {}): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/login' },
    ...ROTAS.map((r) => ({ path: r.path, component: r.view, meta: { rota: r } })),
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
