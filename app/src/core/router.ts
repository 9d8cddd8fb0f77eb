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
      void router.push(path)
    },
    back: () => router.back(),
    current: () => router.currentRoute.value.path,
    exit,
  }
}
