// The editor's search results (catalogue order, name sort, the product search, items already in the order, the
// cap per category), the sections of the order's items, the list's dates and the quantity the modal takes.
import { describe, expect, it } from 'vitest'
import {
  dataComDoisDigitos,
  lerQtde,
  MAX_RESULTADOS_POR_CATEGORIA,
  resultadosBusca,
  secoesDoPedido,
} from './pedidosRegras.ts'
import type { CategoriaCatalogo, ItemPedido } from './tipos.ts'

/**
 * One counter runs through every category built in this file, so no two products share a `Codigo`.
 * The rules tested here match by name, and no expectation reads the codes.
 */
let codigo = 0
const categoria = (Nome: string, nomes: string[]): CategoriaCatalogo => ({
  Nome,
  Produto: nomes.map((n) => ({ Codigo: ++codigo, Nome: n })),
})

// Products listed out of name order on purpose; one category without products.
const CATALOGO = [
  categoria('Shakes', ['Shake Morango', 'Sopa de Abóbora', 'Shake Açaí', 'Shake Baunilha']),
  categoria('Vazia', []),
  categoria('Chás', ['Chá Verde', 'Chá de Camomila (Maçã)', 'CHÁ PRETO']),
  categoria('Outros', ['Coqueteleira 500 ml', 'Fita Métrica']),
]

/**
 * Every item gets the same `ProdutoId`, which does no harm: `resultadosBusca` tells what is in the
 * order by `Nome` and `Ativo`, and `secoesDoPedido` groups by `Categoria`.
 */
const item = (Nome: string, Categoria: string, Ativo = true): ItemPedido => ({
  Categoria,
  Nome,
  ProdutoId: 1,
  ProdutoPedidoId: 0,
  Qtde: '1',
  Ativo,
  Alterado: false,
})

/**
 * Reduces the results to pairs of heading and product names, so one `toEqual` checks the order of
 * the categories and of their products without tying the cases to the codes.
 */
const nomes = (r: ReturnType<typeof resultadosBusca>) => r.map((c) => [c.Nome, c.Produto.map((p) => p.Nome)])

describe('search results', () => {
  // Each row holds the title, the search text, the order's items and the expected pairs. For "o",
  // Shake Açaí, Shake Baunilha, Chá Verde and Fita Métrica drop out because their names lack the
  // letter, and Vazia gives no heading because it has nothing to find.
  it.each<[string, string, ItemPedido[], [string, string[]][]]>([
    ['an empty search gives nothing', '', [], []],
    ['by name within the category', 'shake', [], [['Shakes', ['Shake Açaí', 'Shake Baunilha', 'Shake Morango']]]],
    [
      'accents and capitals fold both ways',
      'cha',
      [],
      [['Chás', ['Chá de Camomila (Maçã)', 'CHÁ PRETO', 'Chá Verde']]],
    ],
    ['a search with accents finds plain and capital names', 'CHÁ p', [], [['Chás', ['CHÁ PRETO']]]],
    ['tilde and cedilla fold too', 'abobora', [], [['Shakes', ['Sopa de Abóbora']]]],
    ['"(" and "." match literally', '(maca)', [], [['Chás', ['Chá de Camomila (Maçã)']]]],
    ['a text no name holds shows no heading', 'xyz', [], []],
    [
      'categories in catalogue order, only those with results',
      'o',
      [],
      [
        ['Shakes', ['Shake Morango', 'Sopa de Abóbora']],
        ['Chás', ['Chá de Camomila (Maçã)', 'CHÁ PRETO']],
        ['Outros', ['Coqueteleira 500 ml']],
      ],
    ],
    [
      'an active item of the same name is left out; a removed one comes back',
      'shake',
      [item('Shake Baunilha', 'Shakes'), item('Shake Morango', 'Shakes', false)],
      [['Shakes', ['Shake Açaí', 'Shake Morango']]],
    ],
    [
      'the name must be equal, not just alike',
      'chá',
      [item('Chá', 'Chás'), item('chá verde', 'Chás')],
      [['Chás', ['Chá de Camomila (Maçã)', 'CHÁ PRETO', 'Chá Verde']]],
    ],
    ['every result in the order: no heading', 'fita', [item('Fita Métrica', 'Outros')], []],
  ])('%s', (_caso, busca, itens, esperado) => {
    expect(nomes(resultadosBusca(CATALOGO, itens, busca))).toEqual(esperado)
  })

  it('keeps at most 100 per category, the first by name, after leaving out the items of the order', () => {
    // The names run from "Produto 150" down to "Produto 001". Padding to three digits makes the
    // name order equal the numeric one, so the cut can be worked out by number.
    const muitos = Array.from({ length: 150 }, (_, i) => `Produto ${String(150 - i).padStart(3, '0')}`)
    const catalogo = [categoria('Grande', muitos), categoria('Pequena', ['Produto único'])]
    // Of the 150 products, 001 is in the order and 149 remain; the first 100 of those are 002 to
    // 101. Cutting before leaving out the order's items would give 99 results, ending at 100.
    const r = resultadosBusca(catalogo, [item('Produto 001', 'Grande')], 'produto')
    expect(MAX_RESULTADOS_POR_CATEGORIA).toBe(100)
    expect(r.map((c) => c.Produto.length)).toEqual([100, 1])
    expect(r[0]!.Produto[0]!.Nome).toBe('Produto 002')
    expect(r[0]!.Produto.at(-1)!.Nome).toBe('Produto 101')
    // The catalogue itself keeps its order.
    expect(catalogo[0]!.Produto[0]!.Nome).toBe('Produto 150')
  })
})

describe('sections of the order', () => {
  // In the mixed case the active items sort as Ácido Fólico, Chá Verde, Shake Açaí, Shake Morango,
  // Zinco, which opens Suplementos, Chás and Shakes in turn. The removed Barra de Coco would have
  // put Shakes before Chás had it counted.
  it.each<[string, ItemPedido[], [string, string[]][]]>([
    ['no items', [], []],
    ['only removed items', [item('Chá Verde', 'Chás', false)], []],
    [
      'sections by their first item in name order, items by name, removed ones left out',
      [
        item('Zinco', 'Suplementos'),
        item('Shake Morango', 'Shakes'),
        item('Ácido Fólico', 'Suplementos'),
        item('Chá Verde', 'Chás'),
        item('Barra de Coco', 'Shakes', false),
        item('Shake Açaí', 'Shakes'),
      ],
      [
        ['Suplementos', ['Ácido Fólico', 'Zinco']],
        ['Chás', ['Chá Verde']],
        ['Shakes', ['Shake Açaí', 'Shake Morango']],
      ],
    ],
    [
      'items of exactly the category, even when names repeat across categories',
      [item('Gel', 'Pele'), item('Gel', 'Esporte'), item('Creme', 'Pele')],
      [
        ['Pele', ['Creme', 'Gel']],
        ['Esporte', ['Gel']],
      ],
    ],
  ])('%s', (_caso, itens, esperado) => {
    expect(secoesDoPedido(itens).map((s) => [s.Categoria, s.itens.map((i) => i.Nome)])).toEqual(esperado)
  })
})

describe('list dates and quantities', () => {
  // Only a text of three parts between slashes is rebuilt, so the empty text and the one with
  // hyphens come back unchanged.
  it.each([
    ['5/3/2018', '05/03/2018'],
    ['15/3/2018', '15/03/2018'],
    ['5/11/2018', '05/11/2018'],
    ['25/12/2018', '25/12/2018'],
    ['', ''],
    ['2018-03-05', '2018-03-05'],
  ])('%j is shown as %j', (data, esperado) => {
    expect(dataComDoisDigitos(data)).toBe(esperado)
  })

  // "0012" passes as four digits and reads as 12, while "10000" fails on its length and "0" on the
  // range. "1e3" is refused by the digits pattern, although `Number` would read it as 1000.
  it.each<[string, number | null]>([
    ['1', 1],
    ['12', 12],
    [' 7 ', 7],
    ['0012', 12],
    ['9999', 9999],
    ['0', null],
    ['10000', null],
    ['', null],
    ['1.5', null],
    ['1,5', null],
    ['-3', null],
    ['dois', null],
    ['1e3', null],
  ])('quantity %j -> %j', (texto, esperado) => {
    expect(lerQtde(texto)).toBe(esperado)
  })
})
