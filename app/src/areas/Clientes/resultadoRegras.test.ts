/*
 * Pins the figures, levels, rows, photos and dates of an evaluation's result. calcularResultado
 * takes the evaluation, the profile and the day, rounds the figures and picks the levels;
 * linhasBioimpedancia then needs both the raw evaluation and those derived figures, so a test must
 * build both from the same record. The day is passed in, which keeps the ages fixed. Measures come
 * as numbers, texts or null, and zero in any of these forms counts as not taken.
 */
import { describe, expect, it } from 'vitest'
import { decimalAdjust } from '@quelvo/contract/regras/niveis.ts'
import {
  arredondarPercentual,
  calcularResultado,
  enderecoAvaliacao,
  formatarValor,
  linhasBioimpedancia,
  linhasMedidas,
  listaFotos,
  modoFotos,
  mostrarCinturaQuadril,
  mostrarObservacao,
  prepararDataAvaliacao,
  type AvaliacaoResultado,
  type PerfilResultado,
} from './resultadoRegras'
import type { Figura } from './tipos'

describe('formatarValor', () => {
  // Numbers are written with a point and without trailing zeros, so 0.90 reads "0.9", while a text
  // is kept as it came, comma included. Null and NaN give an empty text, never "null" or "NaN".
  it.each<[Figura, string]>([
    [24.5, '24.5'],
    [0.84, '0.84'],
    [25, '25'],
    [decimalAdjust('round', 90 / 100, -2), '0.9'],
    ['1,5', '1,5'],
    [null, ''],
    [NaN, ''],
  ])('formatarValor(%j) -> %j', (valor, texto) => {
    expect(formatarValor(valor)).toBe(texto)
  })
})

describe('waist-hip row and rounded percentages', () => {
  // The ratio needs both measures. Texts are judged by their number, so "0.00" hides the row just
  // as 0 does.
  it.each<[Figura, Figura, boolean]>([
    [80, 95, true],
    [90, 100, true],
    ['80.0', '95', true],
    [0, 95, false],
    [80, null, false],
    ['0.00', 95, false],
  ])('cintura %j / quadril %j shown: %s', (cintura, quadril, mostra) => {
    expect(mostrarCinturaQuadril({ Cintura: cintura, Quadril: quadril })).toBe(mostra)
  })

  // Rounds to one decimal and only then tests for zero: 0.04 becomes 0 and therefore null, the
  // same as a figure not taken.
  it.each<[Figura, number | null]>([
    [24.25, 24.3],
    [33.04, 33],
    [0.04, null],
    ['0.00', null],
    [null, null],
  ])('arredondarPercentual(%j) -> %s', (valor, esperado) => {
    expect(arredondarPercentual(valor)).toBe(esperado)
  })
})

describe('photos', () => {
  // Empty, null and absent photos are skipped and the rest keep their order. The mode depends on
  // how many remain: none, one, or a carousel from two on.
  it.each<[string, AvaliacaoResultado, string[], string]>([
    ['first and third', { Imagem: 'a.jpg', Imagem2: '', Imagem3: 'c.jpg' }, ['a.jpg', 'c.jpg'], 'carrossel'],
    ['only the second', { Imagem: null, Imagem2: 'b.jpg', Imagem3: '' }, ['b.jpg'], 'unica'],
    ['all three', { Imagem: 'a.jpg', Imagem2: 'b.jpg', Imagem3: 'c.jpg' }, ['a.jpg', 'b.jpg', 'c.jpg'], 'carrossel'],
    ['none', { Imagem: '', Imagem2: null }, [], 'nenhuma'],
  ])('%s', (_caso, avaliacao, fotos, modo) => {
    expect(listaFotos(avaliacao)).toEqual(fotos)
    expect(modoFotos(listaFotos(avaliacao))).toBe(modo)
  })
})

/**
 * Months count from 0, so this is 1 June 2024 at 10:00 local time.
 */
const HOJE = new Date(2024, 5, 1, 10)
/**
 * Her birthday on 10 May has already passed on HOJE, so she is 34.
 */
const MULHER_34: PerfilResultado = { Sexo: 'F', DataNascimento: '1990-05-10T00:00:00', Altura: 1.7 }

/**
 * Mixes numbers, texts, null and zeros on purpose: Abdomen, Busto, MassaOssea and PorcentagemAgua
 * count as not taken, and the second photo is missing. Tests that need a variant spread it into a
 * new object, so it must stay unchanged.
 */
const COMPLETA: AvaliacaoResultado = {
  Peso: 72.13,
  Cintura: 80,
  Quadril: 95,
  Braco: '30.5',
  Abdomen: null,
  Coxa: 55,
  Busto: '0.00',
  Pescoco: 35,
  GorduraTotal: 33.04,
  MassaMagra: 24.25,
  GorduraViceral: '12',
  IdadeMetabolica: '40',
  MetabolismoBasal: '1500',
  MassaOssea: '0',
  PorcentagemAgua: '0',
  Imagem: 'a.jpg',
  Imagem2: '',
  Imagem3: 'c.jpg',
}

describe('calcularResultado', () => {
  it('derives every figure and classifies the rounded values', () => {
    // Waist by hip is 80 / 95 = 0.842, shown as 0.84. The index is 72.13 / (1.7 × 1.7) = 24.96,
    // rounded to 25, and it is the rounded 25 that gives "Sobrepeso". Levels thus agree with the
    // figures on screen.
    expect(calcularResultado(COMPLETA, MULHER_34, HOJE)).toEqual({
      idade: 34,
      fotos: ['a.jpg', 'c.jpg'],
      CinturaPorQuadril: 0.84,
      CinturaPorQuadrilNivel: 'Alto',
      IMC: 25,
      IMCNivel: 'Sobrepeso',
      GorduraCorporal: 33,
      GorduraCorporalNivel: 'A',
      // 24.25 unrounded would be "B"; the shown 24.3 is "N"
      Musculos: 24.3,
      MusculosNivel: 'N',
      GorduraViceral: '12',
      GorduraViceralNivel: 'Muito Alto',
      IdadeMetabolica: '40',
      MetabolismoBasal: '1500',
      GrupoBioimpedancia: true,
    })
  })

  it('uses the men\'s tables only for "M", and "N" levels when the age is unknown', () => {
    // Without a birth date the age is NaN and fits no age band: waist by hip then has no level,
    // while fat and muscle fall back to "N".
    const semIdade = calcularResultado(COMPLETA, { Sexo: 'M', DataNascimento: null, Altura: 1.7 }, HOJE)
    expect(semIdade.idade).toBeNaN()
    expect(semIdade).toMatchObject({ CinturaPorQuadrilNivel: null, GorduraCorporalNivel: 'N', MusculosNivel: 'N' })
    const homem = calcularResultado(COMPLETA, { ...MULHER_34, Sexo: 'M' }, HOJE)
    // The same figures as for the woman above, read from the other tables: 0.84 drops from "Alto"
    // to "Moderado", fat 33 moves from "A" to "M", and muscle 24.3 from "N" to "B".
    expect(homem).toMatchObject({ CinturaPorQuadrilNivel: 'Moderado', GorduraCorporalNivel: 'M', MusculosNivel: 'B' })
  })

  it('leaves the index without figure and level when the profile has no height', () => {
    // Dividing by a null height would give Infinity in JavaScript, so the missing height has to be
    // caught before the division.
    expect(calcularResultado(COMPLETA, { ...MULHER_34, Altura: null }, HOJE)).toMatchObject({
      IMC: null,
      IMCNivel: null,
    })
  })

  // One figure is enough to show the group, also bone mass or body water, which calcularResultado
  // does not return. A fat of 0.04 does not count, as it rounds to 0.
  it.each<[string, AvaliacaoResultado, boolean, string[]]>([
    [
      'all missing or zero',
      {
        GorduraTotal: 0.04,
        MassaMagra: '0.00',
        GorduraViceral: '0',
        IdadeMetabolica: null,
        MetabolismoBasal: '0',
        MassaOssea: '',
        PorcentagemAgua: 0,
      },
      false,
      [],
    ],
    ['only body water', { GorduraTotal: 0.04, PorcentagemAgua: '55' }, true, ['Porcentagem de Água']],
    ['only bone mass', { MassaOssea: '2.8' }, true, ['Massa Óssea']],
  ])('bioimpedance group: %s', (_caso, avaliacao, grupo, rotulos) => {
    const derivados = calcularResultado(avaliacao, MULHER_34, HOJE)
    expect(derivados.GrupoBioimpedancia).toBe(grupo)
    // The flag and the rows must agree: a group that shows with no rows would be a bare heading.
    expect(linhasBioimpedancia(avaliacao, derivados).map((l) => l.rotulo)).toEqual(rotulos)
  })
})

describe('rows', () => {
  it('lists the bioimpedance rows in order with value, unit and level text', () => {
    const derivados = calcularResultado(COMPLETA, MULHER_34, HOJE)
    // One-letter levels become words here ("A" to "Alto", "N" to "Normal"), while the visceral
    // level is already a text. The unit " anos" carries its own leading space; "%" and "kcal" have
    // none. Bone mass and water are "0" and leave no row.
    expect(linhasBioimpedancia(COMPLETA, derivados)).toEqual([
      { rotulo: 'Gordura Corporal', valor: '33', unidade: '%', nivel: 'Alto', tom: 'atencao' },
      { rotulo: 'Gordura Visceral', valor: '12', unidade: '', nivel: 'Muito Alto', tom: 'risco' },
      { rotulo: 'Massa Muscular', valor: '24.3', unidade: '%', nivel: 'Normal', tom: 'saudavel' },
      { rotulo: 'Idade Metabólica', valor: '40', unidade: ' anos' },
      { rotulo: 'METABOLISMO BASAL', valor: '1500', unidade: 'kcal' },
    ])
  })

  it('hides a visceral rating of 0 but shows 13 as "Risco à Saúde"', () => {
    // Derives the figures again from the changed evaluation; passing those of COMPLETA would pair
    // the new rating with the old level.
    const linhas = (GorduraViceral: Figura) => {
      const avaliacao = { ...COMPLETA, GorduraViceral }
      return linhasBioimpedancia(avaliacao, calcularResultado(avaliacao, MULHER_34, HOJE))
    }
    expect(linhas(0).map((l) => l.rotulo)).not.toContain('Gordura Visceral')
    expect(linhas(null).map((l) => l.rotulo)).not.toContain('Gordura Visceral')
    // 13 lies just past the 12 of COMPLETA, which is still "Muito Alto".
    expect(linhas(13).find((l) => l.rotulo === 'Gordura Visceral')?.nivel).toBe('Risco à Saúde')
  })

  it('shows the height always and only the measures present, in order', () => {
    // The height comes from the profile, not from the evaluation. Abdomen (null) and Busto
    // ("0.00") are left out.
    expect(linhasMedidas(COMPLETA, MULHER_34)).toEqual([
      { rotulo: 'Altura', valor: '1.7', unidade: 'm' },
      { rotulo: 'Cintura', valor: '80', unidade: 'cm' },
      { rotulo: 'Quadril', valor: '95', unidade: 'cm' },
      { rotulo: 'Braço', valor: '30.5', unidade: 'cm' },
      { rotulo: 'Coxa', valor: '55', unidade: 'cm' },
      { rotulo: 'Pescoço', valor: '35', unidade: 'cm' },
    ])
    // A height kept as text shows as stored, "1.70" with its zero, whereas the number 1.7 above
    // has none.
    expect(linhasMedidas({}, { Altura: '1.70' })).toEqual([{ rotulo: 'Altura', valor: '1.70', unidade: 'm' }])
  })

  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['Retorno em 30 dias', true],
  ])('note %j shown: %s', (observacao, mostra) => {
    expect(mostrarObservacao(observacao)).toBe(mostra)
  })
})

describe('dates', () => {
  // A typed dd/mm/yyyy date is rewritten with T03:00:00, and a text already in ISO form is kept
  // whole. The long form takes the day as written, whatever the offset: 23:30 at -03:00 stays 1
  // January. A text that is no date is kept but gets no long form.
  it.each<[string | null, string, string]>([
    ['05/03/2018', '2018-03-05T03:00:00', '5 de março de 2018'],
    // As the edit form leaves it after a save: already an ISO date, kept as it is.
    ['2018-03-05', '2018-03-05', '5 de março de 2018'],
    ['31/02/2024', '2024-02-31T03:00:00', '31 de fevereiro de 2024'],
    ['2018-03-05T03:00:00', '2018-03-05T03:00:00', '5 de março de 2018'],
    ['2018-12-31T00:00:00Z', '2018-12-31T00:00:00Z', '31 de dezembro de 2018'],
    ['2018-01-01T23:30:00-03:00', '2018-01-01T23:30:00-03:00', '1 de janeiro de 2018'],
    ['abc', 'abc', ''],
    [null, '', ''],
  ])('evaluation date %j', (data, reescrita, extenso) => {
    expect(prepararDataAvaliacao(data)).toEqual({ Data: reescrita, extenso })
  })

  it('rewrites a typed date into an ISO date-time that reads back as the same local day', () => {
    // A date-time without an offset is read as local time. A bare "2018-03-05" would be read as
    // UTC midnight, which west of Greenwich is still 4 March. The 2 below is March, as months
    // count from 0.
    const lida = new Date(prepararDataAvaliacao('05/03/2018').Data)
    expect([lida.getDate(), lida.getMonth(), lida.getFullYear()]).toEqual([5, 2, 2018])
  })
})

it('builds the shared address of an evaluation page', () => {
  // The base address comes without a closing slash, as the path brings its own.
  expect(enderecoAvaliacao('https://clientes.example.com', 42)).toBe('https://clientes.example.com/avaliacao/42')
})
