/*
 * Maps the console's addresses to lazily imported screens and decides, before each navigation,
 * whether the operator may open one. The guard first makes sure the session has been checked, then
 * sends a visitor without an operator to the sign-in, and an operator without the needed role to
 * the first screen open to them. The route table feeds both steps: its meta holds the roles the
 * guard tests and the section names from which the landing screen is picked. Failed loads and
 * finished navigations meet in sessao.falha, which one sets and the other clears.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { PapelOperador } from '@quelvo/contract/backoffice/index.ts'
import { sessao, temPapel, verificarSessao } from './sessao.ts'

// The console's screens, each lazy-loaded with its section. `secao` puts a screen in the side menu; `papeis` are
// the roles that see it (the server checks them again on every call).
declare module 'vue-router' {
  // Extends vue-router's own type, so the meta of the routes below is type-checked and titulo
  // cannot be left out.
  interface RouteMeta {
    titulo: string
    /**
     * The guard passes this to temPapel for a route that is not public.
     */
    papeis?: readonly PapelOperador[]
    /** The menu entry, for a section's first screen. */
    secao?: string
    /**
     * Lets the guard through without an operator; a route that omits it requires a session.
     */
    publica?: boolean
  }
}

/**
 * as const keeps the literal role names and makes the tuples read-only, as papeis expects.
 */
const ADMIN = ['admin'] as const
const TODOS = ['admin', 'suporte'] as const

/**
 * The order of entries with a secao matters: primeiraTela() returns the first one the role may
 * open. The \\d+ on ids keeps words such as novo, nova or temas from being read as an id.
 */
export const rotas: RouteRecordRaw[] = [
  {
    path: '/entrar',
    component: () => import('./telas/Entrar.vue'),
    meta: { titulo: 'Entrar', publica: true },
  },
  {
    path: '/coaches',
    component: () => import('./secoes/coaches/CoachesLista.vue'),
    meta: { titulo: 'Coaches', secao: 'Coaches', papeis: ADMIN },
  },
  {
    path: '/coaches/novo',
    component: () => import('./secoes/coaches/CoachForm.vue'),
    meta: { titulo: 'Novo coach', papeis: ADMIN },
  },
  {
    path: '/coaches/:id(\\d+)/editar',
    component: () => import('./secoes/coaches/CoachForm.vue'),
    meta: { titulo: 'Editar coach', papeis: ADMIN },
  },
  {
    path: '/coaches/:id(\\d+)',
    // Open to both roles but without a secao, so it is never chosen as a landing screen.
    component: () => import('./secoes/coaches/CoachFicha.vue'),
    meta: { titulo: 'Coach', papeis: TODOS },
  },
  {
    path: '/suporte',
    // The first section open to suporte, which makes it that role's landing screen.
    component: () => import('./secoes/suporte/SuporteLista.vue'),
    meta: { titulo: 'Suporte', secao: 'Suporte', papeis: TODOS },
  },
  {
    path: '/suporte/:id(\\d+)',
    component: () => import('./secoes/suporte/SuportePedido.vue'),
    meta: { titulo: 'Solicitação de suporte', papeis: TODOS },
  },
  {
    path: '/notificacoes',
    component: () => import('./secoes/avisos/AvisosLista.vue'),
    meta: { titulo: 'Notificações aos coaches', secao: 'Notificações', papeis: ADMIN },
  },
  {
    path: '/notificacoes/nova',
    component: () => import('./secoes/avisos/AvisoForm.vue'),
    meta: { titulo: 'Nova notificação', papeis: ADMIN },
  },
  {
    path: '/versoes',
    component: () => import('./secoes/versoes/Versoes.vue'),
    meta: { titulo: 'Versões do aplicativo', secao: 'Versões do aplicativo', papeis: ADMIN },
  },
  {
    path: '/pesquisas',
    component: () => import('./secoes/pesquisas/PesquisasLista.vue'),
    meta: { titulo: 'Pesquisas', secao: 'Pesquisas', papeis: ADMIN },
  },
  {
    path: '/pesquisas/nova',
    component: () => import('./secoes/pesquisas/PesquisaForm.vue'),
    meta: { titulo: 'Nova pesquisa', papeis: ADMIN },
  },
  {
    path: '/pesquisas/:id(\\d+)',
    component: () => import('./secoes/pesquisas/PesquisaForm.vue'),
    meta: { titulo: 'Pesquisa', papeis: ADMIN },
  },
  {
    path: '/banners',
    component: () => import('./secoes/banners/BannersLista.vue'),
    meta: { titulo: 'Banners dos grupos', secao: 'Banners dos grupos', papeis: ADMIN },
  },
  {
    path: '/banners/novo',
    component: () => import('./secoes/banners/BannerForm.vue'),
    meta: { titulo: 'Novo banner', papeis: ADMIN },
  },
  {
    path: '/banners/:id(\\d+)',
    component: () => import('./secoes/banners/BannerForm.vue'),
    meta: { titulo: 'Banner do grupo', papeis: ADMIN },
  },
  {
    path: '/destaques',
    component: () => import('./secoes/banners/DestaquesLista.vue'),
    meta: { titulo: 'Banners de destaque', secao: 'Banners de destaque', papeis: ADMIN },
  },
  {
    path: '/destaques/novo',
    component: () => import('./secoes/banners/DestaqueForm.vue'),
    meta: { titulo: 'Novo banner de destaque', papeis: ADMIN },
  },
  {
    path: '/destaques/:id(\\d+)',
    component: () => import('./secoes/banners/DestaqueForm.vue'),
    meta: { titulo: 'Banner de destaque', papeis: ADMIN },
  },
  {
    path: '/campanhas',
    component: () => import('./secoes/campanhas/CampanhasLista.vue'),
    meta: { titulo: 'Campanhas', secao: 'Campanhas', papeis: ADMIN },
  },
  {
    path: '/campanhas/temas',
    component: () => import('./secoes/campanhas/Temas.vue'),
    meta: { titulo: 'Temas das campanhas', papeis: ADMIN },
  },
  {
    path: '/campanhas/nova',
    component: () => import('./secoes/campanhas/CampanhaForm.vue'),
    meta: { titulo: 'Nova campanha', papeis: ADMIN },
  },
  {
    path: '/campanhas/:id(\\d+)',
    component: () => import('./secoes/campanhas/CampanhaForm.vue'),
    meta: { titulo: 'Campanha', papeis: ADMIN },
  },
  {
    path: '/grupos',
    component: () => import('./secoes/grupos/GruposLista.vue'),
    meta: { titulo: 'Grupos', secao: 'Grupos', papeis: ADMIN },
  },
  {
    path: '/grupos/:id(\\d+)',
    component: () => import('./secoes/grupos/GrupoCoaches.vue'),
    meta: { titulo: 'Coaches do grupo', papeis: ADMIN },
  },
  {
    path: '/produtos',
    component: () => import('./secoes/produtos/Produtos.vue'),
    meta: { titulo: 'Produtos', secao: 'Produtos', papeis: ADMIN },
  },
  {
    path: '/produtos/categorias',
    component: () => import('./secoes/produtos/Categorias.vue'),
    meta: { titulo: 'Categorias de produtos', papeis: ADMIN },
  },
  {
    path: '/auditoria',
    component: () => import('./secoes/auditoria/Auditoria.vue'),
    meta: { titulo: 'Auditoria', secao: 'Auditoria', papeis: ADMIN },
  },
  {
    path: '/inicio',
    // The fallback of primeiraTela(). It must stay open to every role, or the guard would send a
    // refused operator back here again and again.
    component: () => import('./telas/Inicio.vue'),
    meta: { titulo: 'Início', papeis: TODOS },
  },
  { path: '/', redirect: () => primeiraTela() },
  { path: '/:resto(.*)', redirect: () => primeiraTela() },
]

/** The first menu entry the signed-in role may open (the welcome screen for a role without one). */
export function primeiraTela(): string {
  // The redirects of / and of unknown addresses are resolved before the guard runs, so on a first
  // load the operator may not be known yet. Such a visit goes to /entrar, where the guard checks
  // the session and, if there is an operator, calls this again for the real landing screen.
  if (!sessao.operador) return '/entrar'
  // For a suporte operator, /coaches is skipped because it lists only admin, and /suporte is
  // returned.
  const r = rotas.find((r) => r.meta?.secao && temPapel(r.meta.papeis))
  // The path is returned as written, so an entry with a secao must not contain parameters such as
  // :id.
  return r?.path ?? '/inicio'
}

export function criarRoteador() {
  // The route lives after the # in the address, so the server receives the same page request for
  // every screen.
  const router = createRouter({ history: createWebHashHistory(), routes: rotas })
  // Returning a path starts a new navigation that passes through this guard again, so each
  // redirect must lead to a route the next pass accepts.
  router.beforeEach(async (to) => {
    // Awaited first because the checks below read sessao.operador, which means nothing until the
    // session has been checked.
    if (!sessao.verificada) await verificarSessao()
    // An operator who is already signed in has no use for the sign-in screen and goes to the
    // landing screen.
    if (to.meta.publica) return sessao.operador && to.path === '/entrar' ? primeiraTela() : true
    // Keeps the wanted address: opening /coaches/3 signed out leads to /entrar with volta set to
    // /coaches/3, query included.
    if (!sessao.operador) return { path: '/entrar', query: to.fullPath !== '/' ? { volta: to.fullPath } : {} }
    // This cannot loop: primeiraTela() gives either a section that passed the same temPapel test
    // or /inicio.
    if (!temPapel(to.meta.papeis)) return primeiraTela()
    return true
  })
  // A screen's code that cannot be fetched (no network, or a newer build replaced it) leaves the operator where
  // they were, told why.
  router.onError((e, to) => {
    // Browsers word a failed dynamic import differently, hence the alternatives. Other errors are
    // only logged and leave the operator's message alone.
    if (!/dynamically imported module|Importing a module script failed|error loading dynamically/i.test(String(e)))
      return void console.error(e)
    // navigator.onLine only picks the wording; the navigation has failed in both cases.
    sessao.falha = navigator.onLine
      ? `Não foi possível abrir "${to.meta.titulo}". Recarregue a página e tente de novo.`
      : `Não foi possível abrir "${to.meta.titulo}": sem conexão. Verifique a conexão e tente de novo.`
  })
  router.afterEach((to, _from, falhou) => {
    // Cancelled or refused navigations also arrive here, with falhou set. Clearing only on success
    // keeps the message visible until a screen really opens.
    if (!falhou) sessao.falha = ''
    document.title = `${to.meta.titulo} · Console Quelvo Office`
  })
  return router
}
