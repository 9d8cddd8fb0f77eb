/*
 * Covers the name searches, shortening, sorting and grouping used by lists. Two foldings are kept
 * apart on purpose: the product search folds every letter in the accent table, while the client
 * search folds only acute vowels, so "maca" finds "Maçã" but "joao" does not find "João".
 */
import { describe, it, expect } from 'vitest'
import {
  filterNome,
  filtroPedidos,
  groupBy,
  ignoreAccents,
  ordenarLista,
  removeAccents,
  removeAcentos,
} from './textFilters'

describe('removeAcentos', () => {
  // Letters outside the table, such as ñ, ý and Ÿ, pass through unchanged, as do digits and
  // punctuation.
  it.each([
    ['áàâãä éèêë íìîï óòôõö úùûü ç', 'aaaaa eeee iiii ooooo uuuu c'],
    ['ÁÀÂÃÄ ÉÈÊË ÍÌÎÏ ÓÒÔÕÖ ÚÙÛÜ Ç', 'AAAAA EEEE IIII OOOOO UUUU C'],
    ['ñ ý Ÿ 123 (x).', 'ñ ý Ÿ 123 (x).'],
    ['', ''],
  ])('%j -> %j', (texto, esperado) => {
    expect(removeAcentos(texto)).toBe(esperado)
  })

  it('gives "" for a missing text', () => {
    expect(removeAcentos(undefined)).toBe('')
  })
})

describe('filtroPedidos', () => {
  const produtos = [
    { Nome: 'Shake Maçã' },
    { Nome: 'Chá Limão' },
    { Nome: 'PÊSSEGO em Calda' },
    { Nome: 'Barra (30g).' },
    { Nome: 'Cafe Gelado' },
    { Nome: 'Proteína' },
    {},
  ]
  const nomes = (busca: string | undefined) => filtroPedidos(produtos, busca).map((p) => p.Nome)

  // The search is a literal "contains", so "(30" and "." need no escaping and "." does not match
  // everything. "ca" finds "Maçã" because the name is folded to "maca" before comparing. The
  // record without a Nome is compared as "" and so matches no non-empty search.
  it.each<[string | undefined, (string | undefined)[]]>([
    ['', []],
    [undefined, []],
    ['maca', ['Shake Maçã']],
    ['MAÇÃ', ['Shake Maçã']],
    ['limao', ['Chá Limão']],
    ['pessego', ['PÊSSEGO em Calda']],
    ['café', ['Cafe Gelado']],
    ['PROTEINA', ['Proteína']],
    ['(30', ['Barra (30g).']],
    ['.', ['Barra (30g).']],
    ['g).', ['Barra (30g).']],
    ['xyz', []],
    ['ca', ['Shake Maçã', 'PÊSSEGO em Calda', 'Cafe Gelado']],
  ])('%j -> %j', (busca, esperado) => {
    expect(nomes(busca)).toEqual(esperado)
  })
})

describe('filterNome', () => {
  // A space at index 0 does not end a word, so " Maria Silva" comes back whole, blank included.
  it.each<[string | null | undefined, string]>([
    ['Maria Silva', 'Maria'],
    ['Ana  Paula Souza', 'Ana'],
    ['Maria', 'Maria'],
    [' Maria Silva', ' Maria Silva'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (nome, esperado) => {
    expect(filterNome(nome)).toBe(esperado)
  })
})

describe('ordenarLista', () => {
  it('sorts in place by locale collation and returns the same list', () => {
    const lista = [{ Nome: 'ovo' }, { Nome: 'Óleo' }, { Nome: 'banana' }, { Nome: 'Açaí' }, { Nome: 'Abacaxi' }]
    const resultado = ordenarLista(lista, 'Nome')
    expect(resultado).toBe(lista)
    expect(lista.map((p) => p.Nome)).toEqual(['Abacaxi', 'Açaí', 'banana', 'Óleo', 'ovo'])
  })

  it('sorting an already sorted list keeps it and its identity', () => {
    const lista = [{ Nome: 'Abacaxi' }, { Nome: 'banana' }, { Nome: 'Óleo' }]
    // A copy is needed for the comparison because sorting rearranges `lista` itself.
    const antes = [...lista]
    expect(ordenarLista(ordenarLista(lista, 'Nome'), 'Nome')).toBe(lista)
    expect(lista).toEqual(antes)
  })

  // A missing field is compared as "", which collates before any letter, so the record is kept and
  // moves to the front.
  it('puts records without the field first', () => {
    const lista: { Nome?: string }[] = [{ Nome: 'b' }, {}, { Nome: 'a' }]
    expect(ordenarLista(lista, 'Nome').map((p) => p.Nome)).toEqual([undefined, 'a', 'b'])
  })
})

describe('groupBy', () => {
  const pesquisaA = [
    { Ordem: 2, Resposta: 'A2' },
    { Ordem: 1, Resposta: 'A1' },
    { Ordem: 2, Resposta: 'A2b' },
  ]
  const pesquisaB = [
    { Ordem: 3, Resposta: 'B3' },
    { Ordem: 3, Resposta: 'B3b' },
    { Ordem: 4, Resposta: 'B4' },
  ]

  // Groups follow first appearance, not numeric order: survey A meets 2 before 1, and its later
  // "A2b" joins the group already opened for 2.
  it.each([
    [
      'survey A',
      pesquisaA,
      [
        [2, ['A2', 'A2b']],
        [1, ['A1']],
      ],
    ],
    [
      'survey B',
      pesquisaB,
      [
        [3, ['B3', 'B3b']],
        [4, ['B4']],
      ],
    ],
    ['no answers', [], []],
  ])('%s gets its own groups in first-seen order', (_caso, lista, esperado) => {
    const grupos = groupBy(lista, 'Ordem').map((g) => [g.key, g.items.map((i) => i.Resposta)])
    expect(grupos).toEqual(esperado)
  })
})

describe('client search (ignoreAccents)', () => {
  // The empty search is tested before the name, so it matches even a record without a Nome. Both
  // sides are lower-cased and then folded, so "Luís" and "luis" meet in either direction, while ã,
  // ç, ô and à must be typed as written.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['João Silva', '', true],
    ['João Silva', undefined, true],
    [undefined, '', true],
    [undefined, 'a', false],
    ['João Silva', 'SILVA', true],
    ['João Silva', 'joão', true],
    ['JOÃO', 'joão', true],
    ['João Silva', 'joao', false],
    ['Conceição', 'conceicao', false],
    ['Conceição', 'conceição', true],
    ['Mônica', 'monica', false],
    ['Mônica', 'MÔN', true],
    ['Àngela', 'angela', false],
    ['Luís', 'luis', true],
    ['Luis', 'luís', true],
    ['JOSÉ', 'jose', true],
    ['André', 'ANDRÉ', true],
    ['Ana', 'bia', false],
  ])('%j with search %j -> %s', (nome, busca, esperado) => {
    expect(ignoreAccents(nome === undefined ? {} : { Nome: nome }, busca)).toBe(esperado)
  })

  // Capitals stay accented here because this function does not change case. "JOSÉ" matches "jose"
  // in the search above only because ignoreAccents lower-cases first.
  it('removeAccents folds only the lower-case acute letters', () => {
    expect(removeAccents('áéíóú ÁÉ ãçôà')).toBe('aeiou ÁÉ ãçôà')
  })
})
