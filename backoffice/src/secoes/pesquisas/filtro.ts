import type { Entrada } from '@quelvo/contract'
import { type backoffice, ORDEM_PESQUISAS } from '@quelvo/contract/backoffice/index.ts'
import type { LocationQuery } from 'vue-router'

// The list's search, sort and page live in the address (#/pesquisas?busca=...&ordem=atualizadoEm); anything
// else it holds is dropped.

export type FiltroPesquisas = Entrada<typeof backoffice.pesquisas.listar>

const texto = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '')
const um = <T extends string>(v: unknown, valores: readonly T[]): T | undefined =>
  valores.includes(texto(v) as T) ? (texto(v) as T) : undefined

export function filtroDaUrl(q: LocationQuery): FiltroPesquisas {
  const f: FiltroPesquisas = {
    pagina: /^[1-9]\d{0,4}$/.test(texto(q.pagina)) ? Number(texto(q.pagina)) : undefined,
    busca: texto(q.busca).slice(0, 200) || undefined,
    ordem: um(q.ordem, ORDEM_PESQUISAS),
    direcao: um(q.direcao, ['asc', 'desc'] as const),
  }
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as FiltroPesquisas
}

export function urlDoFiltro(f: FiltroPesquisas): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(f))
    if (v !== undefined && v !== '' && !(k === 'pagina' && v === 1)) out[k] = String(v)
  return out
}

/** A click on a column's header: that column ascending, or the other way when it already sorts the list. */
export function ordenarPor(f: FiltroPesquisas, coluna: NonNullable<FiltroPesquisas['ordem']>): FiltroPesquisas {
  const direcao = (f.ordem ?? 'nome') === coluna && (f.direcao ?? 'asc') === 'asc' ? 'desc' : 'asc'
  return { ...f, ordem: coluna, direcao, pagina: undefined }
}
