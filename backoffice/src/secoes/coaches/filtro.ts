import type { Entrada } from '@quelvo/contract'
import { type backoffice, ORDEM_COACHES, PLATAFORMAS, ULTIMO_ACESSO } from '@quelvo/contract/backoffice/index.ts'
import type { LocationQuery } from 'vue-router'

// The list's filters live in the address (#/coaches?grupo=2&ativo=nao...), so a filtered list can be reloaded,
// shared and come back to from a coach's page. Anything the address holds that is not a valid value is dropped.

export type FiltroCoaches = Entrada<typeof backoffice.coaches.listar>

const texto = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '')
const um = <T extends string>(v: unknown, valores: readonly T[]): T | undefined =>
  valores.includes(texto(v) as T) ? (texto(v) as T) : undefined
const inteiro = (v: unknown) => (/^[1-9]\d{0,14}$/.test(texto(v)) ? Number(texto(v)) : undefined)

export function filtroDaUrl(q: LocationQuery): FiltroCoaches {
  const f: FiltroCoaches = {
    pagina: inteiro(q.pagina),
    busca: texto(q.busca).slice(0, 200) || undefined,
    grupo: inteiro(q.grupo),
    ativo: um(q.ativo, ['sim', 'nao'] as const),
    ultimoAcesso: um(q.ultimoAcesso, ULTIMO_ACESSO),
    plataforma: um(q.plataforma, PLATAFORMAS),
    versao: texto(q.versao).slice(0, 50) || undefined,
    ordem: um(q.ordem, ORDEM_COACHES),
    direcao: um(q.direcao, ['asc', 'desc'] as const),
  }
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as FiltroCoaches
}

export function urlDoFiltro(f: FiltroCoaches): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined || v === '' || (k === 'pagina' && v === 1)) continue
    out[k] = String(v)
  }
  return out
}

/** A click on a column's header: that column ascending, or the other way when it already sorts the list. */
export function ordenarPor(f: FiltroCoaches, coluna: NonNullable<FiltroCoaches['ordem']>): FiltroCoaches {
  const atual = f.ordem ?? 'nome'
  const direcao = atual === coluna && (f.direcao ?? 'asc') === 'asc' ? 'desc' : 'asc'
  return { ...f, ordem: coluna, direcao, pagina: undefined }
}
