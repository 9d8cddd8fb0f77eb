import type { Component } from 'vue'

/** A route of the app: its path, its back control and how the shell frames it. */
export interface Rota {
  /**
   * Starts with "/" and has no trailing "/", because acharRota strips trailing slashes from the
   * path it is asked for and then requires equal segment counts. A segment starting with ":" is a
   * parameter, stored under the name without the colon; useController passes route parameters to
   * controllers by name, so renaming one also affects the controllers that read it.
   */
  path: string
  /** Back-key level: 0 sign-in, 1 notifications, 2 menu screens, 3+ inner screens. */
  nivel: number
  /** Where the back key leads; empty = one step back in history. */
  location: string
  /** Title of the top bar. */
  titulo: string
  /** The screen carries the marketing banner modal. */
  banner?: boolean
  /**
   * A function rather than a component, so a screen's module is loaded when the function is called
   * and not along with the table.
   */
  view: () => Promise<{ default: Component }>
}

export const r = (
  path: string,
  nivel: number,
  location: string,
  titulo: string,
  view: Rota['view'],
  extra: Partial<Rota> = {},
): Rota => ({
  path,
  nivel,
  location,
  titulo,
  view,
  ...extra,
})
export const B = { banner: true }

/**
 * The routes of the sign-in, in the first bundle; every other route is in rotasDoCoach.ts, loaded by
 * `carregarRotas`. A path in neither shows an empty area.
 */
export const ROTAS_DE_ENTRADA: readonly Rota[] = [
  r('/login', 0, '', 'Entrar', () => import('../areas/Login/Login.vue'), B),
  r('/login/esquecisenha', 0, '', 'Esqueci minha Senha', () => import('../areas/Login/EsqueciSenha.vue')),
]

let conhecidas: readonly Rota[] = ROTAS_DE_ENTRADA
let carregando: Promise<readonly Rota[]> | null = null

/**
 * Every route of the app, the coach's fetched the first time (once; again after a failed fetch). Once it has
 * resolved, `acharRota` knows them all.
 */
export function carregarRotas(): Promise<readonly Rota[]> {
  carregando ??= import('./rotasDoCoach.ts').then(
    (m) => (conhecidas = [...ROTAS_DE_ENTRADA, ...m.ROTAS_DO_COACH]),
    (erro: unknown) => {
      carregando = null
      throw erro
    },
  )
  return carregando
}

/**
 * The route a path shows, with trailing "/" dropped; undefined for a path not in the table (nor for a coach's
 * path before the coach's routes are loaded: no such screen is open then).
 */
export function acharRota(path: string): { rota: Rota; params: Record<string, string> } | undefined {
  const limpo = path.length > 1 ? path.replace(/\/+$/, '') : path
  const partes = limpo.split('/')
  for (const rota of conhecidas) {
    const alvo = rota.path.split('/')
    if (alvo.length !== partes.length) continue
    const params: Record<string, string> = {}
    let ok = true
    for (let i = 0; i < alvo.length; i++) {
      if (alvo[i].startsWith(':')) {
        if (!partes[i]) ok = false
        else params[alvo[i].slice(1)] = decodeURIComponent(partes[i])
      } else if (alvo[i] !== partes[i]) ok = false
      if (!ok) break
    }
    if (ok) return { rota, params }
  }
  return undefined
}
