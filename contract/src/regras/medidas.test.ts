/*
 * Checks how an evaluation's figures are read, charted, banded, coloured and written. The band
 * cases run the same values through the result's own classifiers and compare the names, so a limit
 * changed on one side alone shows up here at the values listed. Evaluations come from one builder,
 * and a fixed birth date and day keep the age in those cases constant.
 */
import { describe, expect, it } from 'vitest'
import {
  CalcularNivelCinturaQuadril,
  CalcularNivelGorduraCorporal,
  CalcularNivelMusculos,
  TEXTO_NIVEL,
} from './classificacao.ts'
import { nivelGorduraVisceral, nivelIMC } from './niveis.ts'
import {
  faixaDoValor,
  faixasDaMedida,
  pontosDaMedida,
  tomDaFaixa,
  valorDaMedida,
  valorEscrito,
  medidaDe,
  type AvaliacaoComFiguras,
} from './medidas.ts'

/**
 * `over` is spread last, so a case names only the figures it cares about. The default basal rate
 * is the text "0", which counts as not measured.
 */
const av = (over: Partial<AvaliacaoComFiguras>): AvaliacaoComFiguras => ({
  Data: '2024-03-05T00:00:00',
  Peso: 80,
  Altura: 1.6,
  Cintura: 90,
  Quadril: 100,
  MetabolismoBasal: '0',
  ...over,
})
/**
 * On 5 January 2027 this birth date gives age 36, the same age the classifier calls in the table
 * below pass directly. Changing either one alone would compare different age bands.
 */
const NASC = '1990-06-01T00:00:00'

describe('every figure over time', () => {
  it('reads the figure of each evaluation that measured it, oldest first; 0 or blank is not measured', () => {
    const lista = [
      av({ Data: '2024-05-01T00:00:00', Cintura: 86.5, Quadril: 100 }),
      av({ Data: '2024-03-01T00:00:00', Cintura: 90, Quadril: 0 }),
      av({ Data: '2024-04-01T00:00:00', Cintura: '0.00', Quadril: 101 }),
    ]
    // The list is deliberately out of date order, and April drops out because "0.00" reads as 0.
    expect(pontosDaMedida(lista, 'Cintura').map((p) => [p.dia, p.y])).toEqual([
      ['01/03/2024', 90],
      ['01/05/2024', 86.5],
    ])
    // The ratio needs both; the BMI takes the profile's height when the evaluation has none.
    expect(pontosDaMedida(lista, 'RCQ').map((p) => p.y)).toEqual([0.87])
    // 80 / 1.6² = 31.25, rounded to 31.3. The evaluation's height of 0 counts as missing, so the
    // profile's is used.
    expect(valorDaMedida(av({ Peso: 80, Altura: 0 }), 'IMC', 1.6)).toBe(31.3)
    expect(valorDaMedida(av({ Peso: 80, Altura: 0 }), 'IMC')).toBeNull()
    expect(valorDaMedida(av({ MetabolismoBasal: '1650' }), 'MetabolismoBasal')).toBe(1650)
  })

  // The bands must classify as the result screen does, at every value around their limits.
  it.each([
    ['IMC', 'M', [18.4, 18.5, 24.9, 25, 29.9, 30, 41], (v: number) => nivelIMC(v)],
    ['GorduraViceral', 'M', [0, 2, 3, 4, 5, 6, 7, 9, 10, 12, 13, 20], (v: number) => nivelGorduraVisceral(v)],
    ['RCQ', 'F', [0.71, 0.72, 0.78, 0.79, 0.84, 0.85, 0.95], (v: number) => CalcularNivelCinturaQuadril('F', 36, v)],
    [
      'GorduraTotal',
      'F',
      [22, 23, 33.9, 34, 39.9, 40, 45],
      (v: number) => TEXTO_NIVEL[CalcularNivelGorduraCorporal('F', 36, v)],
    ],
    [
      'MassaMagra',
      'M',
      [33.2, 33.3, 39.3, 39.4, 43.9, 44.1],
      (v: number) => TEXTO_NIVEL[CalcularNivelMusculos('M', 36, v)],
    ],
  ] as const)('the bands of %s name each value as the result does', (codigo, sexo, valores, nivel) => {
    const faixas = faixasDaMedida(codigo, sexo, NASC, new Date(2027, 0, 5))
    expect(faixas.length).toBeGreaterThan(2)
    // The value sits in both arrays so that a failure prints which one disagreed.
    for (const v of valores) expect([v, faixaDoValor(faixas, v)?.rotulo]).toEqual([v, nivel(v)])
  })

  it('has no bands for a figure the result does not classify, and writes values with their unit', () => {
    // A waist has no bands at any age, so today's date can be left to its default.
    expect(faixasDaMedida('Cintura', 'F', NASC)).toEqual([])
    expect(valorEscrito(medidaDe('Cintura'), 86.5)).toBe('86,5 cm')
    expect(valorEscrito(medidaDe('RCQ'), 0.8)).toBe('0,80')
    expect(valorEscrito(medidaDe('MetabolismoBasal'), 1420)).toBe('1.420 kcal')
  })

  it.each([
    ['IMC', 31, 'risco'],
    ['IMC', 22, 'saudavel'],
    ['GorduraViceral', 13, 'risco'],
    ['GorduraViceral', 5, 'atencao'],
    ['MassaMagra', 45, 'saudavel'],
    ['GorduraTotal', 45, 'risco'],
    ['RCQ', 0.7, 'saudavel'],
    ['Cintura', 90, undefined],
  ] as const)('a band of %s at %s wears the tone the result gives that level', (codigo, v, tom) => {
    // Tone depends on the figure as well as the level: at 45, both muscle and body fat are "Muito
    // Alto" for this woman of 36, yet one is "saudavel" and the other "risco". Cintura yields no
    // band, hence no tone.
    const faixas = faixasDaMedida(codigo, 'F', NASC, new Date(2027, 0, 5))
    expect(tomDaFaixa(codigo, faixaDoValor(faixas, v))).toBe(tom)
  })
})
