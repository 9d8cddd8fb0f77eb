import type { Entrada } from '@quelvo/contract'
import {
  type backoffice,
  ASSUNTOS_SUPORTE,
  ORDEM_SUPORTE,
  SITUACOES_SUPORTE,
} from '@quelvo/contract/backoffice/index.ts'
import type { LocationQuery } from 'vue-router'

// The inbox's filters live in the address (#/suporte?situacao=abertas&assunto=Clientes...), so the team can
// reload, share and come back to a filtered inbox. A value the address holds that is not one of the filter's is
// dropped. Open requests are what the inbox shows unless another state is asked for.

export type FiltroSuporte = Entrada<typeof backoffice.suporte.listar>

/** The address's value for every state, the open ones being the default. */
export const TODAS = 'todas'

const texto = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '')
const um = <T extends string>(v: unknown, valores: readonly T[]): T | undefined =>
  valores.includes(texto(v) as T) ? (texto(v) as T) : undefined
const inteiro = (v: unknown) => (/^[1-9]\d{0,14}$/.test(texto(v)) ? Number(texto(v)) : undefined)

export function filtroDaUrl(q: LocationQuery): FiltroSuporte {
  const situacao = texto(q.situacao) === TODAS ? undefined : (um(q.situacao, SITUACOES_SUPORTE) ?? 'abertas')
  const f: FiltroSuporte = {
    pagina: inteiro(q.pagina),
    situacao,
    assunto: um(q.assunto, [...ASSUNTOS_SUPORTE, 'nenhum']),
    coach: texto(q.coach).slice(0, 200) || undefined,
    ordem: um(q.ordem, ORDEM_SUPORTE),
    direcao: um(q.direcao, ['asc', 'desc'] as const),
  }
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as FiltroSuporte
}

export function urlDoFiltro(f: FiltroSuporte): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined || v === '' || (k === 'pagina' && v === 1) || (k === 'situacao' && v === 'abertas')) continue
    out[k] = String(v)
  }
  if (!f.situacao) out.situacao = TODAS
  return out
}

/** The direction a column sorts in first: the newest first for the date, A to Z for the others. */
const PRIMEIRA: Record<NonNullable<FiltroSuporte['ordem']>, 'asc' | 'desc'> = {
  enviadaEm: 'desc',
  coach: 'asc',
  assunto: 'asc',
}
export const direcaoDe = (f: FiltroSuporte) => f.direcao ?? PRIMEIRA[f.ordem ?? 'enviadaEm']

/** A click on a column's header: that column in its first direction, or the other way when it already sorts. */
export function ordenarPor(f: FiltroSuporte, coluna: NonNullable<FiltroSuporte['ordem']>): FiltroSuporte {
  const atual = f.ordem ?? 'enviadaEm'
  const direcao = atual === coluna ? (direcaoDe(f) === 'asc' ? 'desc' : 'asc') : PRIMEIRA[coluna]
  return { ...f, ordem: coluna, direcao, pagina: undefined }
}
