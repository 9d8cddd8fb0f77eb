// What a reload of the browser build finds again. A screen reached through a list position (route code 0) reads
// the record its list screen left in a holder, and some screens read what the one before handed over in AppRoot
// (the chat's title, the campaign page, the survey being taken or the answer opened); a reload would lose them,
// and the start would open home. So the start opens the reloaded route again, and the records the coach picked
// are kept in the tab's session storage, which a reload keeps and a new tab or a closed browser does not. Only
// the picked records are kept (never the lists), under the coach who picked them; they go at sign-out and
// whenever a start ends without a session.
import { watch, type WatchStopHandle } from 'vue'
import type { Router } from 'vue-router'
import { temToken, type LocalStore } from './store.ts'
import type { Rota } from './rotas.ts'
import { restaurarSelecoes, selecoesDe, type Selecoes } from '../services/listHolders.ts'
import type { Holders } from './deps.ts'
import type { Pesquisa, PesquisaRespondida, PerguntaPesquisa } from './registros.ts'

export const CHAVE_SELECOES = 'quelvo:selecoes'

export type Armazem = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** What AppRoot holds for the next screen: each a picked record or a value of one ('' while nothing is). */
export interface Repasses {
  NomeContato: string
  kitid: number | ''
  LinkCampanha: string
  LinkCampanhaComp: string
  IdMobileMkt: number | string
  pesquisaSelect: Pesquisa | ''
  perguntas: PerguntaPesquisa[] | ''
  detalhePesquisa: PesquisaRespondida | ''
}

export const REPASSES = [
  'NomeContato',
  'kitid',
  'LinkCampanha',
  'LinkCampanhaComp',
  'IdMobileMkt',
  'pesquisaSelect',
  'perguntas',
  'detalhePesquisa',
] as const satisfies readonly (keyof Repasses)[]

type Verdade<T extends true> = T
// A key of Repasses left out of REPASSES would not be kept over a reload: it fails the type check here.
type _TodosListados = Verdade<Exclude<keyof Repasses, (typeof REPASSES)[number]> extends never ? true : false>

interface Guardado {
  coach: string
  selecoes: Selecoes
  repasses: Partial<Repasses>
}

/** The tab's session storage, or null where the browser refuses it (storage turned off, a private mode). */
export function sessaoDoNavegador(): Armazem | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Forgets what was picked (sign-out). */
export function esquecerSelecoes(sessao: Armazem | null = sessaoDoNavegador()): void {
  try {
    sessao?.removeItem(CHAVE_SELECOES)
  } catch {
    // Nothing could be kept there either.
  }
}

function ler(sessao: Armazem): Guardado | null {
  try {
    const g = JSON.parse(sessao.getItem(CHAVE_SELECOES) ?? 'null') as Partial<Guardado> | null
    if (!g || typeof g !== 'object' || typeof g.coach !== 'string') return null
    return { coach: g.coach, selecoes: g.selecoes ?? {}, repasses: g.repasses ?? {} }
  } catch {
    return null
  }
}

/** The hand-over values set, '' (nothing handed over) left out. */
function repassesDe(app: Repasses): Partial<Repasses> {
  const r: Record<string, unknown> = {}
  for (const k of REPASSES) if (app[k] !== '' && app[k] !== null && app[k] !== undefined) r[k] = app[k]
  return r as Partial<Repasses>
}

/** Puts the stored hand-over values back where nothing was handed over yet. */
function restaurarRepasses(app: Repasses, r: unknown): void {
  if (!r || typeof r !== 'object') return
  const guardados = r as Partial<Record<(typeof REPASSES)[number], unknown>>
  for (const k of REPASSES)
    if (guardados[k] !== undefined && guardados[k] !== null && app[k] === '') Object.assign(app, { [k]: guardados[k] })
}

function guardar(sessao: Armazem, store: LocalStore, selecoes: Selecoes, repasses: Partial<Repasses>): void {
  const coach = store.get('IdLogado') ?? ''
  // Signed out (the holders are being emptied after "Sair"), or nothing picked: nothing to keep.
  const vazio = Object.keys(selecoes).length === 0 && Object.keys(repasses).length === 0
  if (!temToken(store) || !coach || vazio) {
    esquecerSelecoes(sessao)
    return
  }
  try {
    sessao.setItem(CHAVE_SELECOES, JSON.stringify({ coach, selecoes, repasses } satisfies Guardado))
  } catch {
    // Full: better nothing than an older pick.
    esquecerSelecoes(sessao)
  }
}

interface Deps {
  holders: Holders
  app: Repasses
  store: LocalStore
}

/**
 * Called once the start has decided. With a session (`emSessao`), puts back what this same coach had picked
 * before the reload; without one, forgets it. From then on every pick is kept as it changes.
 */
export function manterSelecoes(d: Deps, emSessao: boolean, sessao = sessaoDoNavegador()): WatchStopHandle | null {
  if (!sessao) return null
  const coach = d.store.get('IdLogado') ?? ''
  const g = emSessao ? ler(sessao) : null
  if (g && coach && g.coach === coach) {
    restaurarSelecoes(d.holders, g.selecoes)
    restaurarRepasses(d.app, g.repasses)
  } else esquecerSelecoes(sessao)
  return watch(
    () => [selecoesDe(d.holders), repassesDe(d.app)] as const,
    ([selecoes, repasses]) => guardar(sessao, d.store, selecoes, repasses),
    { deep: true },
  )
}

/** How this page was opened: "reload", "navigate", "back_forward"; undefined where the browser does not say. */
export function tipoDeNavegacao(): string | undefined {
  const e = globalThis.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return e?.type
}

/**
 * The route a reload of the page was on (`hash`, the address's part after "#"), when the start opens it again
 * instead of home: a route of the app behind the sign-in. A launch (a new tab, the home-screen icon, a typed
 * address) opens home as always.
 */
export function rotaRecarregada(router: Router, hash: string, navegacao: string | undefined): string | null {
  if (navegacao !== 'reload') return null
  const caminho = hash.replace(/^#/, '')
  if (!caminho.startsWith('/')) return null
  const r = router.resolve(caminho)
  const rota = r.meta.rota as Rota | undefined
  return rota && rota.nivel > 0 ? r.fullPath : null
}
