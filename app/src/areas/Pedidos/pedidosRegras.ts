// The order screens' rules: the list's dates, the editor's search results and the sections of the order's items,
// and the quantity the modal takes.
import { QTDE_MAXIMA } from '@quelvo/contract/areas/pedidos.ts'
import { filtroPedidos, ordenarLista } from '../../services/textFilters.ts'
import type { CategoriaCatalogo, ItemPedido, ProdutoCatalogo } from './tipos.ts'

/** At most this many search results under one category. */
export const MAX_RESULTADOS_POR_CATEGORIA = 100

export const MSG_QTDE = `A quantidade deve ser um número inteiro de 1 a ${QTDE_MAXIMA}.`

/** "5/3/2018" -> "05/03/2018": the day and the month brought to two digits; other texts stay as they are. */
export function dataComDoisDigitos(data: string): string {
  const partes = data.split('/')
  if (partes.length !== 3) return data
  const [dia, mes, ano] = partes as [string, string, string]
  const dois = (p: string) => (/^\d$/.test(p) ? `0${p}` : p)
  return `${dois(dia)}/${dois(mes)}/${ano}`
}

export interface ResultadoBusca {
  /** The category's name, the heading of its results. */
  Nome: string
  Produto: ProdutoCatalogo[]
}

/**
 * The search results by category, in the catalogue's order: each category's products by name, without those
 * already in the order (an active item of the same name), kept by the product search, at most 100. A category
 * without results is left out; an empty search gives nothing.
 */
export function resultadosBusca(
  catalogo: readonly CategoriaCatalogo[],
  itens: readonly ItemPedido[],
  busca: string,
): ResultadoBusca[] {
  if (!busca) return []
  const noPedido = new Set(itens.filter((i) => i.Ativo).map((i) => i.Nome))
  const resultados: ResultadoBusca[] = []
  for (const categoria of catalogo) {
    const fora = ordenarLista([...categoria.Produto], 'Nome').filter((p) => !noPedido.has(p.Nome))
    const achados = filtroPedidos(fora, busca).slice(0, MAX_RESULTADOS_POR_CATEGORIA)
    if (achados.length) resultados.push({ Nome: categoria.Nome, Produto: achados })
  }
  return resultados
}

export interface SecaoPedido {
  Categoria: string
  itens: ItemPedido[]
}

/**
 * The order's active items in sections by category: the sections in the order of their first item by name,
 * each listing by name the active items of exactly that category.
 */
export function secoesDoPedido(itens: readonly ItemPedido[]): SecaoPedido[] {
  const secoes = new Map<string, ItemPedido[]>()
  for (const item of ordenarLista(
    itens.filter((i) => i.Ativo),
    'Nome',
  )) {
    const secao = secoes.get(item.Categoria)
    if (secao) secao.push(item)
    else secoes.set(item.Categoria, [item])
  }
  return Array.from(secoes, ([Categoria, doGrupo]) => ({ Categoria, itens: doGrupo }))
}

/** The quantity typed: a whole number from 1 to 9999 (spaces around it aside), or null. */
export function lerQtde(texto: string | null | undefined): number | null {
  const t = (texto ?? '').trim()
  if (!/^\d{1,4}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= QTDE_MAXIMA ? n : null
}
