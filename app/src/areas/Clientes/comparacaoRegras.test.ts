/*
 * Checks how a comparison of two evaluations becomes the groups and rows on screen. A record
 * holds, for each figure, its values before and after, the change and an arrow mark. The changes
 * decide whether a titled group appears, and the before and after values decide which rows it
 * keeps. The tests start from a record full of zeros and set only the fields under test. The last
 * one runs the same rules through the controller, which reads the record from the selected client.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../test/fakeContext.ts'
import { ResultadoComparacaoController } from './ResultadoComparacaoController.ts'
import {
  GrupoBioimpedancia,
  GrupoMedidas,
  gruposComparacao,
  linhaVisivel,
  seta,
  unidadeIdadeMetabolica,
} from './comparacaoRegras.ts'
import { FIGURAS_COMPARACAO, type Comparacao, type FiguraComparacao, type PerfilCliente } from './tipos.ts'
import type { Holders } from '../../core/context.ts'

type Selecionado = Holders['ServClientes']['Selecionado']

/**
 * Values are left open because the tests also pass numbers as text, null and empty strings.
 */
type Registro = Partial<Comparacao> & Record<string, unknown>

/** A comparison where every figure is 0 before, after and in its change, with the given fields on top. */
const comparacao = (extra: Record<string, unknown> = {}): Registro => {
  const c: Record<string, unknown> = { Data1: '05/03/2024', Data2: '05/04/2024', Imagem: 'http://img.teste/fundo.jpg' }
  // Writes four keys per figure: for Peso these are `Peso`, `PesoAntes`, `PesoDepois` and
  // `PesoSituacao`. A figure added to the list is covered without a change here.
  for (const f of FIGURAS_COMPARACAO)
    Object.assign(c, { [f]: 0, [`${f}Antes`]: 0, [`${f}Depois`]: 0, [`${f}Situacao`]: '' })
  return { ...c, ...extra }
}

/**
 * Reduces the groups to titles and figure names, so the tests compare what appears and in which
 * order without repeating the values.
 */
const rotulos = (c: Registro) => gruposComparacao(c).map((g) => [g.titulo, g.linhas.map((l) => l.figura)])

describe('groups', () => {
  // Cintura has values on both sides, but 90 to 90 is no change, so its group stays away. The
  // index is 0 before and after, which leaves Peso alone in the untitled first list.
  it('always has the first list; nothing else when every change is 0', () => {
    expect(
      rotulos(comparacao({ PesoAntes: 80, PesoDepois: 78, Peso: -2, CinturaAntes: 90, CinturaDepois: 90 })),
    ).toEqual([[null, ['Peso']]])
  })

  // A group opens when at least one of its own figures changed, in either direction. Text counts
  // by its numeric value: "0.5" opens the group, while "0", an empty string and null do not.
  // Weight and index belong to the first list, so they open neither.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a measure change', { Cintura: -2 }, true, false],
    ['a measure change as text', { Pescoco: '0.5' }, true, false],
    ['measure changes null or "0"', { Cintura: null, Quadril: '0', Braco: '' }, false, false],
    ['a bioimpedance change', { MassaOssea: 0.2 }, false, true],
    ['the weight and index changes count for neither', { Peso: -3, Imc: -1 }, false, false],
    ['both', { Coxa: 1, IdadeMetabolica: -2 }, true, true],
  ])('%s', (_caso, extra, medidas, bio) => {
    const c = comparacao(extra)
    expect([GrupoMedidas(c), GrupoBioimpedancia(c)]).toEqual([medidas, bio])
  })

  it('lists the rows of each group in their order', () => {
    // Each figure gets a change of 1 and values of 1 and 2, so no group or row is left out.
    const todas: Record<string, unknown> = {}
    for (const f of FIGURAS_COMPARACAO) Object.assign(todas, { [f]: 1, [`${f}Antes`]: 1, [`${f}Depois`]: 2 })
    expect(rotulos(comparacao(todas))).toEqual([
      [null, ['Peso', 'Imc']],
      ['MEDIDAS', ['Quadril', 'Cintura', 'Busto', 'Abdomen', 'Pescoco', 'Braco', 'Coxa']],
      [
        'Bioimpedância',
        [
          'GorduraTotal',
          'GorduraViceral',
          'MassaMagra',
          'IdadeMetabolica',
          'MetabolismoBasal',
          'MassaOssea',
          'PorcentagemAgua',
        ],
      ],
    ])
    const [primeira, medidas, bio] = gruposComparacao(comparacao(todas))
    expect([...primeira.linhas, ...medidas.linhas, ...bio.linhas].map((l) => [l.rotulo, l.unidade])).toEqual([
      ['Peso', 'kg'],
      ['IMC', ''],
      ['Quadril', 'cm'],
      ['Cintura', 'cm'],
      ['Busto', 'cm'],
      ['Abdômen', 'cm'],
      ['Pescoço', 'cm'],
      ['Braço', 'cm'],
      ['Coxa', 'cm'],
      ['Gordura Corporal', '%'],
      ['Gordura Visceral', ''],
      ['Massa Muscular', '%'],
      ['Idade Metabólica', 'anos'],
      ['METABOLISMO BASAL', 'kcal'],
      ['Massa Óssea', ''],
      ['Porcentagem de Água', ''],
    ])
  })
})

describe('rows', () => {
  // A row is hidden only when both values are zero or missing, so a figure measured just once
  // still appears. The text "0.00" counts as zero. Peso is the exception and shows even at 0 and
  // 0.
  it.each<[FiguraComparacao, unknown, unknown, boolean]>([
    ['Quadril', 0, 0, false],
    ['Quadril', 0, 72, true],
    ['Quadril', 95, 0, true],
    ['Quadril', null, null, false],
    ['Quadril', '0.00', '0', false],
    ['Imc', 0, 0, false],
    ['Imc', 24.5, 0, true],
    ['Peso', 0, 0, true],
  ])('%s before %j after %j shown: %s', (figura, antes, depois, visivel) => {
    expect(linhaVisivel(comparacao({ [`${figura}Antes`]: antes, [`${figura}Depois`]: depois }), figura)).toBe(visivel)
  })

  it('shows the values as sent, with the change and its arrow in the middle', () => {
    const c = comparacao({ CinturaAntes: 90.5, Cintura: 2.5, CinturaDepois: 88, CinturaSituacao: 'seta-baixo' })
    // Index 1 is MEDIDAS, as the untitled list comes first. The arrow follows the mark in the
    // record, not the sign of the change: here 2.5 is positive and the arrow points down.
    const linha = gruposComparacao(c)[1].linhas.find((l) => l.figura === 'Cintura')
    expect(linha).toEqual({
      figura: 'Cintura',
      rotulo: 'Cintura',
      antes: '90.5',
      mudanca: '2.5',
      depois: '88',
      unidade: 'cm',
      unidadeMudanca: 'cm',
      seta: 'baixo',
    })
  })

  // The unit after the change depends on its value: above 1 gives "anos", exactly 1 gives "ano",
  // and the rest, including 0.5 and -2, gives nothing. The unit of the values themselves stays
  // "anos".
  it.each<[unknown, string]>([
    [3, 'anos'],
    [1.5, 'anos'],
    [1, 'ano'],
    ['1', 'ano'],
    [0, ''],
    [0.5, ''],
    [-2, ''],
    [null, ''],
  ])('a metabolic-age change of %j is followed by %j', (mudanca, unidade) => {
    expect(unidadeIdadeMetabolica(mudanca as number)).toBe(unidade)
    const c = comparacao({ IdadeMetabolica: mudanca, IdadeMetabolicaAntes: 40, IdadeMetabolicaDepois: 37 })
    const linha = gruposComparacao(c)
      .flatMap((g) => g.linhas)
      .find((l) => l.figura === 'IdadeMetabolica')
    // With a change of 0 or null the bioimpedance group is absent, so there is no row to check. In
    // those cases only the function's own result is tested.
    if (linha) expect([linha.unidade, linha.unidadeMudanca]).toEqual(['anos', unidade])
  })

  // Only the two known marks give an arrow. Any other input in the table, even null or undefined,
  // gives null and must not throw.
  it.each<[unknown, ReturnType<typeof seta>]>([
    ['seta-cima', 'cima'],
    ['seta-baixo', 'baixo'],
    ['seta-igual', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('mark %j gives arrow %j', (situacao, esperado) => {
    expect(seta(situacao)).toBe(esperado)
  })
})

describe('ResultadoComparacaoController', () => {
  it('reads the comparison from the selected client and closes to the evolution', async () => {
    const f = await fakeContext()
    // The client and the comparison carry different pictures, so the test shows that the
    // background comes from the comparison. Busto goes from 0 to 72 with a change of 1: the change
    // opens the MEDIDAS group and the value 72 keeps the row visible.
    f.ctx.holders.ServClientes.Selecionado = {
      Nome: 'Ana Souza',
      Imagem: 'http://img.teste/ana.jpg',
      Perfil: { CodigoPerfil: 31 } as PerfilCliente,
      Resultado: comparacao({
        PesoAntes: 80,
        Peso: 2,
        PesoDepois: 78,
        PesoSituacao: 'seta-baixo',
        Busto: 1,
        BustoAntes: 0,
        BustoDepois: 72,
      }) as Comparacao,
    } as Selecionado
    const c = new ResultadoComparacaoController(f.ctx)
    c.entrar()
    expect([c.temComparacao, c.nome, c.fundo, c.Data1, c.Data2]).toEqual([
      true,
      'Ana Souza',
      'http://img.teste/fundo.jpg',
      '05/03/2024',
      '05/04/2024',
    ])
    expect([c.GrupoMedidas, c.GrupoBioimpedancia]).toEqual([true, false])
    expect(c.grupos.map((g) => [g.titulo, g.linhas.map((l) => l.figura)])).toEqual([
      [null, ['Peso']],
      ['MEDIDAS', ['Busto']],
    ])
    expect(c.grupos[0].linhas[0]).toMatchObject({ antes: '80', mudanca: '2', depois: '78', seta: 'baixo' })
    // Closing uses the code of the attached profile, 31, so the client needs a loaded profile for
    // the way back.
    c.fechar()
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/31')
  })
})
