import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized } from 'vue-router'
import { sessao } from './api.ts'

// The space's screens, in the address's hash (the server serves one page under /meu/). The sign-in is the first
// screen without a session; every other screen loads with its own chunk.
export function criarRoteador() {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: () => (sessao.token() ? '/inicio' : '/entrar') },
      { path: '/entrar', component: () => import('./telas/Entrar.vue'), meta: { publica: true } },
      { path: '/esqueci', component: () => import('./telas/Esqueci.vue'), meta: { publica: true } },
      { path: '/senha/:token', component: () => import('./telas/Senha.vue'), meta: { publica: true } },
      { path: '/inicio', component: () => import('./telas/Inicio.vue') },
      { path: '/avaliacoes', component: () => import('./telas/Avaliacoes.vue') },
      { path: '/conversa', component: () => import('./telas/Conversa.vue') },
      { path: '/dia', component: () => import('./telas/MeuDia.vue') },
      { path: '/pesquisas', component: () => import('./telas/Pesquisas.vue') },
      { path: '/:resto(.*)*', redirect: '/' },
    ],
  })
  router.beforeEach((to: RouteLocationNormalized) =>
    !to.meta.publica && !sessao.token() && to.path !== '/' ? '/entrar' : true,
  )
  return router
}
