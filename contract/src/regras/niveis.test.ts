/*
 * Table-driven checks of the rounding, the presence test, the level bands and the level tones
 * applied to an evaluation's figures. The functions under test keep no state, so each table row
 * stands alone and the order of the blocks is free. The rows sit mostly on edges: half-way
 * decimals, band limits, zeros sent as text and values that are not numbers. The last block ties
 * the rules together by feeding the levels they return into the tone lookup, so a level word
 * without a tone fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  calcularCinturaPorQuadril,
  calcularIMC,
  decimalAdjust,
  nivelGorduraVisceral,
  nivelIMC,
  presente,
  tomNivel,
  type MedidaComNivel,
  type OperacaoArredondamento,
  type TomNivel,
} from './niveis.ts'
import { CalcularNivelCinturaQuadril, TEXTO_NIVEL } from './classificacao.ts'
import type { Figura } from './tipos.ts'

describe('decimalAdjust', () => {
  // Each row is operation, value, power of ten and result. For 1.005 at -2 the text "1.005e2"
  // reads as 100.5, rounds to 101, and "101e-2" reads back as 1.01.
  it.each<[OperacaoArredondamento, Figura, Figura, number]>([
    // shifting the decimal text: multiplying (1.005 * 100 = 100.49999...) would give 1 and 24.2
    ['round', 1.005, -2, 1.01],
    ['round', 24.25, -1, 24.3],
    ['round', 80 / 95, -2, 0.84],
    ['round', 90 / 100, -2, 0.9],
    ['round', 24.96, -1, 25],
    ['round', 18.46, -1, 18.5],
    ['round', '1.005', -2, 1.01],
    ['round', 1.255, -2, 1.26],
    ['round', 8.575, -2, 8.58],
    ['ceil', 24.91, -1, 25],
    ['round', 2.5, '0', 3],
    // half-way goes toward positive infinity
    ['round', -24.25, -1, -24.2],
    ['round', -2.5, 0, -2],
    ['round', 2.5, undefined, 3],
    ['floor', 1.29, -1, 1.2],
    ['floor', -1.21, -1, -1.3],
    ['ceil', 1.21, -1, 1.3],
    ['round', 1234.5678, 2, 1200],
    // a value already in exponent notation keeps working
    ['round', 1.23e-7, -8, 1.2e-7],
    ['round', 0.04, -1, 0],
    ['round', '24.25', '-1', 24.3],
    // not a number in, not a number out
    ['round', 'abc', -1, NaN],
    ['round', null, -1, NaN],
    ['round', 1.5, 0.5, NaN],
    ['round', 1.5, 'x', NaN],
  ])('%s(%s, %s) -> %s', (tipo, valor, exp, esperado) => {
    // toBe compares with Object.is, so the NaN rows match and a result of -0 would not pass for 0.
    expect(decimalAdjust(tipo, valor, exp)).toBe(esperado)
  })
})

describe('presente', () => {
  // "1,5" counts as present because Number gives NaN for it, and NaN is not equal to zero.
  it.each<[Figura, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [0, false],
    ['0', false],
    ['0.00', false],
    [NaN, false],
    [12, true],
    ['12', true],
    ['1,5', true],
  ])('presente(%j) -> %s', (valor, esperado) => {
    expect(presente(valor)).toBe(esperado)
  })
})

describe('body-mass index', () => {
  // A height of 0 makes the division Infinity, which passes through the rounding unchanged and is
  // turned into null by the finite check.
  it.each<[Figura, Figura, number | null]>([
    [72.13, 1.7, 25], // 24.958... shown as 25
    [53.35, 1.7, 18.5], // 18.460...
    [80, '1.80', 24.7],
    [80, 0, null],
    [80, null, null],
    [80, '', null],
  ])('peso %s / altura %s -> %s', (peso, altura, imc) => {
    expect(calcularIMC(peso, altura)).toBe(imc)
  })

  // NaN fails every comparison in the bands and so reaches the final return, "Obeso".
  it.each<[number, string]>([
    [18.4, 'Abaixo do peso'],
    [18.5, 'Normal'],
    [24.9, 'Normal'],
    [25, 'Sobrepeso'],
    [29.9, 'Sobrepeso'],
    [30, 'Obeso'],
    [NaN, 'Obeso'],
  ])('band of %s -> %s', (imc, texto) => {
    expect(nivelIMC(imc)).toBe(texto)
  })

  // Rounding has to come before banding: a raw 24.96 would be "Normal" beside a displayed 25.
  it.each<[number, number, string]>([
    [24.96, 25, 'Sobrepeso'],
    [18.46, 18.5, 'Normal'],
    [18.44, 18.4, 'Abaixo do peso'],
    [29.95, 30, 'Obeso'],
    [24.94, 24.9, 'Normal'],
  ])('an index of %s is shown as %s and classified from that figure: %s', (imc, mostrado, texto) => {
    const arredondado = decimalAdjust('round', imc, -1)
    expect(arredondado).toBe(mostrado)
    expect(nivelIMC(arredondado)).toBe(texto)
  })
})

describe('nivelGorduraVisceral', () => {
  // The table has gaps between whole ratings, so 2.5 matches neither 0–2 nor 3–4. Ratings above 12
  // are answered before the table is searched.
  it.each<[Figura, string | null]>([
    [0, 'Ideal'],
    [2, 'Ideal'],
    [2.5, null],
    [3, 'Normal'],
    [4, 'Normal'],
    [5, 'Médio'],
    [6, 'Médio'],
    [7, 'Alto'],
    [9, 'Alto'],
    [10, 'Muito Alto'],
    [12, 'Muito Alto'],
    [13, 'Risco à Saúde'],
    ['13', 'Risco à Saúde'],
    [-1, null],
    [null, null],
  ])('%j -> %j', (valor, texto) => {
    expect(nivelGorduraVisceral(valor)).toBe(texto)
  })
})

describe('calcularCinturaPorQuadril', () => {
  // A waist of zero, as number or text, counts as absent, so the answer is null and not a ratio of
  // 0.
  it.each<[Figura, Figura, number | null]>([
    [80, 95, 0.84],
    [90, 100, 0.9],
    ['80.0', '95', 0.84],
    [0, 95, null],
    [80, null, null],
    ['0.00', 95, null],
  ])('cintura %j / quadril %j -> %s', (cintura, quadril, razao) => {
    expect(calcularCinturaPorQuadril(cintura, quadril)).toBe(razao)
  })
})

describe('tomNivel', () => {
  it('gives a tone to every level each rule can answer', () => {
    const semTom: string[] = []
    // Collects the failures instead of asserting at once, so one run lists every level lacking a
    // tone. A null level is skipped, since it has no words to look up.
    const conferir = (medida: MedidaComNivel, nivel: string | null | undefined) => {
      if (nivel && !tomNivel(medida, nivel)) semTom.push(`${medida}: ${nivel}`)
    }
    // toFixed removes the drift that repeated 0.1 steps build up, so each index has one decimal
    // like the displayed figure.
    for (let imc = 10; imc <= 45; imc += 0.1) conferir('imc', nivelIMC(Number(imc.toFixed(1))))
    for (let v = 0; v <= 20; v++) conferir('visceral', nivelGorduraVisceral(v))
    for (const sexo of ['M', 'F'] as const)
      for (let r = 0.6; r <= 1.1; r += 0.01) conferir('cinturaQuadril', CalcularNivelCinturaQuadril(sexo, 35, r))
    // Fat and muscle share these words, so each text needs an entry in both tone tables.
    for (const texto of Object.values(TEXTO_NIVEL)) {
      conferir('gordura', texto)
      conferir('musculos', texto)
    }
    expect(semTom).toEqual([])
  })

  it.each<[MedidaComNivel, string | null, TomNivel | undefined]>([
    ['imc', 'Normal', 'saudavel'],
    ['imc', 'Sobrepeso', 'atencao'],
    ['imc', 'Abaixo do peso', 'atencao'],
    ['imc', 'Obeso', 'risco'],
    ['visceral', 'Ideal', 'saudavel'],
    ['visceral', 'Médio', 'atencao'],
    ['visceral', 'Risco à Saúde', 'risco'],
    ['cinturaQuadril', 'Baixo', 'saudavel'],
    ['cinturaQuadril', 'Muito Alto', 'risco'],
    // the same words read the other way round for muscle and for fat
    ['musculos', 'Muito Alto', 'saudavel'],
    ['gordura', 'Muito Alto', 'risco'],
    ['musculos', 'Baixo', 'atencao'],
    ['gordura', 'Normal', 'saudavel'],
    // no level, or words the figure has none of
    ['imc', null, undefined],
    ['imc', 'Moderado', undefined],
    ['gordura', 'constructor', undefined],
  ])('%s "%s" is %s', (medida, nivel, tom) => {
    // "constructor" exists on every plain object by inheritance; the own-property check in
    // tomNivel is what keeps it undefined.
    expect(tomNivel(medida, nivel)).toBe(tom)
  })
})
