/*
 * Runs the result screen's controller on a fake context and checks the figures, texts and routes
 * it produces. A baseline evaluation is varied by overriding a few fields and then placed, with a
 * profile, in the shared selected-client holder. The controller reads that holder once on entry,
 * so the holder has to be filled before entering. After that the tests read the controller's
 * fields, the evaluation object itself or the list of visited routes.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../test/fakeContext.ts'
import { ResultadoAvaliacaoController } from './ResultadoAvaliacaoController.ts'
import type { AvaliacaoSalva, ClienteSelecionado, PerfilCliente } from './tipos.ts'
import type { Holders } from '../../core/context.ts'

type Selecionado = Holders['ServClientes']['Selecionado']

/**
 * Months count from zero, so this is 1 June 2024 at 10:00 local time. The clock is fixed because
 * the derived figures are computed with the current date.
 */
const HOJE = new Date(2024, 5, 1, 10)

const PERFIL = {
  CodigoPerfil: 31,
  Sexo: 'F',
  DataNascimento: '1990-05-10T00:00:00',
  Altura: 1.7,
  Objetivo: 'Perder peso',
} as PerfilCliente

/**
 * Zeros, null and empty texts stand for what was not measured or photographed, so a test turns on
 * a row or a photo by overriding just that field.
 */
const avaliacao = (extra: Partial<AvaliacaoSalva> = {}) =>
  ({
    HistoricoEvolucaoID: 42,
    Data: '2018-03-05T00:00:00',
    Peso: 72.13,
    Cintura: 80,
    Quadril: 95,
    Braco: 0,
    Abdomen: null,
    Coxa: 55,
    Busto: 0,
    Pescoco: 0,
    GorduraTotal: 0,
    MassaMagra: 0,
    GorduraViceral: 0,
    IdadeMetabolica: 0,
    MetabolismoBasal: 0,
    MassaOssea: 0,
    PorcentagemAgua: 0,
    Observacao: '',
    Imagem: '',
    Imagem2: null,
    Imagem3: '',
    ...extra,
  }) as AvaliacaoSalva

async function abrir(resultado: ClienteSelecionado['Resultado'], perfil: Partial<PerfilCliente> = PERFIL) {
  const f = await fakeContext({ now: () => HOJE })
  f.ctx.holders.ServClientes.Selecionado = {
    Codigo: 7,
    Nome: 'Ana Souza',
    Imagem: 'http://img.teste/ana.jpg',
    Perfil: perfil as PerfilCliente,
    Resultado: resultado,
  } as Selecionado
  const c = new ResultadoAvaliacaoController(f.ctx)
  c.entrar()
  return { f, c }
}

describe('ResultadoAvaliacaoController', () => {
  it('lays out the figures: band, weight and goal, measures present, ratio and index', async () => {
    const { c } = await abrir(avaliacao())
    expect([c.nome, c.imagem, c.dataExtenso, c.peso, c.objetivo]).toEqual([
      'Ana Souza',
      'http://img.teste/ana.jpg',
      '5 de março de 2018',
      '72.13',
      'Perder peso',
    ])
    // Height comes from the profile and the other rows from the evaluation. Arm, bust and neck at
    // 0 and abdomen at null produce no row.
    expect(c.medidas.map((l) => `${l.rotulo} ${l.valor}${l.unidade}`)).toEqual([
      'Altura 1.7m',
      'Cintura 80cm',
      'Quadril 95cm',
      'Coxa 55cm',
    ])
    // 80 / 95 = 0.842, shown with two decimals.
    expect(c.cinturaQuadril).toEqual({
      rotulo: 'RELAÇÃO CINTURA X QUADRIL',
      valor: '0.84',
      unidade: '',
      nivel: 'Alto',
      tom: 'risco',
    })
    // 72.13 / (1.7 × 1.7) is about 24.96, shown as 25. The level follows the rounded figure:
    // unrounded, it would still lie below the 25 where overweight begins.
    expect(c.imc).toEqual({ rotulo: 'IMC', valor: '25', unidade: '', nivel: 'Sobrepeso', tom: 'atencao' })
    expect(c.mostrarObservacao).toBe(false)
    expect(c.bioimpedancia).toEqual([])
    expect(c.modoFotos).toBe('nenhuma')
  })

  it('rewrites a typed date in the cached evaluation before showing it', async () => {
    const resultado = avaliacao({ Data: '05/03/2018' })
    const { c } = await abrir(resultado)
    // The conversion is written into the very object that was handed over, so the check reads it
    // there and not in the controller.
    expect(resultado.Data).toBe('2018-03-05T03:00:00')
    expect(c.dataExtenso).toBe('5 de março de 2018')
  })

  it('shows the long date of an evaluation saved by the edit form, whose date is "yyyy-mm-dd"', async () => {
    const resultado = avaliacao({ Data: '2024-03-05' })
    const { c } = await abrir(resultado)
    // JavaScript reads a bare "yyyy-mm-dd" as midnight UTC, which is still 4 March in a zone west
    // of Greenwich. Expecting the 5th pins the calendar day.
    expect(c.dataExtenso).toBe('5 de março de 2024')
    expect(resultado.Data).toBe('2024-03-05')
  })

  it('hides the ratio without a hip and shows a dash with no level for the index without a height', async () => {
    const { c } = await abrir(avaliacao({ Quadril: 0 }), { ...PERFIL, Altura: 0 })
    expect(c.cinturaQuadril).toBeNull()
    expect(c.imc).toEqual({ rotulo: 'IMC', valor: '—', unidade: '' })
  })

  it('shows the note and the bioimpedance rows that are present, with levels from the rounded figures', async () => {
    // 0.04 rounds to 0 at one decimal and gets no fat row, while 24.25 becomes 24.3. Water has a
    // figure but no level.
    const { c } = await abrir(
      avaliacao({
        Observacao: 'Retorno em 30 dias',
        GorduraTotal: 0.04,
        MassaMagra: 24.25,
        GorduraViceral: 13,
        PorcentagemAgua: 55,
      }),
    )
    expect([c.mostrarObservacao, c.observacao]).toEqual([true, 'Retorno em 30 dias'])
    expect(c.bioimpedancia).toEqual([
      { rotulo: 'Gordura Visceral', valor: '13', unidade: '', nivel: 'Risco à Saúde', tom: 'risco' },
      { rotulo: 'Massa Muscular', valor: '24.3', unidade: '%', nivel: 'Normal', tom: 'saudavel' },
      { rotulo: 'Porcentagem de Água', valor: '55', unidade: '' },
    ])
  })

  // Empty and null slots are skipped and the rest keep their order, so the mode depends on how
  // many photos remain, not on which slots they came from.
  it.each<[string, Partial<AvaliacaoSalva>, string[], string]>([
    [
      'first and third photo: a carousel of two',
      { Imagem: 'a.jpg', Imagem3: 'c.jpg' },
      ['a.jpg', 'c.jpg'],
      'carrossel',
    ],
    [
      'three photos: a carousel',
      { Imagem: 'a.jpg', Imagem2: 'b.jpg', Imagem3: 'c.jpg' },
      ['a.jpg', 'b.jpg', 'c.jpg'],
      'carrossel',
    ],
    ['only the second: that photo alone', { Imagem2: 'b.jpg' }, ['b.jpg'], 'unica'],
  ])('%s', async (_caso, fotos, lista, modo) => {
    const { c } = await abrir(avaliacao(fotos))
    expect([c.fotos, c.modoFotos]).toEqual([lista, modo])
  })

  it('shows nothing of an evaluation when the selected Resultado is a comparison, and closes to the evolution', async () => {
    // A comparison has no HistoricoEvolucaoID, so entry stops before any figure is computed. The
    // profile code is stored ahead of that check, which is why closing still reaches profile 31.
    const { f, c } = await abrir({ Data1: '01/01/2024', Data2: '01/02/2024' } as ClienteSelecionado['Resultado'])
    expect(c.temAvaliacao).toBe(false)
    c.fechar()
    expect(f.rotas.at(-1)).toBe('/clientes/evolucao/31')
  })

  it('opens the edit form for the evaluation it shows', async () => {
    const { f, c } = await abrir(avaliacao())
    c.Alterar()
    expect(f.rotas.at(-1)).toBe('/clientes/avaliacao/editar')
  })
})
