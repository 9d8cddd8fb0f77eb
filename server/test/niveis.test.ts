/*
 * Pins the borders of the body-measure levels, the rounding and the age calculation with tables of
 * inputs and expected answers, calling each function directly without an app or database. Many
 * rows sit on either side of a limit, and odd inputs such as NaN have fixed answers too, so a
 * changed comparison or order of checks shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  arredondar,
  calcularIdade,
  nivelCinturaQuadril,
  nivelGordura,
  nivelImc,
  nivelMusculos,
  nivelVisceral,
} from '../src/areas/clientes/niveis.ts'

describe('waist-hip level', () => {
  // The sex is matched exactly: at 25 and 0.83 `M` is `Moderado`, while `m`, an empty text and
  // `true` all give `Muito Alto`.
  it.each([
    ['M', 25, 0.82, 'Baixo'],
    ['M', 25, 0.83, 'Moderado'],
    ['M', 25, 0.88, 'Moderado'],
    ['M', 25, 0.94, 'Alto'],
    ['M', 25, 0.95, 'Muito Alto'],
    ['M', 60, 1.03, 'Alto'],
    ['M', 60, 1.04, 'Muito Alto'],
    ['F', 29, 0.71, 'Moderado'],
    ['F', 30, 0.71, 'Baixo'],
    ['F', 30, 0.84, 'Alto'],
    ['F', 59, 0.89, 'Muito Alto'],
    ['F', 60, 0.9, 'Alto'],
    ['m', 25, 0.83, 'Muito Alto'],
    ['', 25, 0.83, 'Muito Alto'],
    [true, 25, 0.83, 'Muito Alto'],
    ['M', NaN, 0.83, undefined],
    ['M', 25, NaN, undefined],
  ])('sex %j, age %d, ratio %d → %s', (sexo, idade, razao, nivel) => {
    expect(nivelCinturaQuadril(sexo, idade, razao)).toBe(nivel)
  })
})

describe('muscle and body-fat levels', () => {
  // Limits move with age: 44 is still `A` at 39, but 43.9 is already `M` at 40. Age 39.5 gives `N`
  // even at 50 %.
  it.each([
    ['M', 39, 44, 'A'],
    ['M', 39, 44.1, 'M'],
    ['M', 39, 33.2, 'B'],
    ['M', 39, 39.4, 'A'],
    ['M', 40, 43.9, 'M'],
    ['M', 59, 43.8, 'A'],
    ['M', 60, 43.7, 'M'],
    ['F', 60, 35, 'M'],
    ['F', 25, 24.3, 'N'],
    ['F', 25, 24.2, 'B'],
    ['F', 39, 35.4, 'M'],
    ['m', 25, 44, 'M'],
    ['F', NaN, 50, 'N'],
    ['F', 39.5, 50, 'N'],
    ['F', 25, NaN, 'M'],
  ])('muscles: sex %j, age %d, %d %% → %s', (sexo, idade, valor, nivel) => {
    expect(nivelMusculos(sexo, idade, valor)).toBe(nivel)
  })

  // A limit belongs to the level above it: at 59, 27.9 is `A` and 28 is `M`.
  it.each([
    ['F', 39, 33, 'A'],
    ['F', 39, 39, 'M'],
    ['F', 39, 20.9, 'B'],
    ['F', 40, 33.9, 'N'],
    ['M', 25, 25, 'M'],
    ['M', 59, 28, 'M'],
    ['M', 59, 27.9, 'A'],
    ['M', 60, 12.9, 'B'],
    ['M', 60, 13, 'N'],
    ['', 25, 21, 'N'],
    ['M', NaN, 50, 'N'],
    ['M', 59.5, 50, 'N'],
    ['M', 30, NaN, 'M'],
  ])('body fat: sex %j, age %d, %d %% → %s', (sexo, idade, valor, nivel) => {
    expect(nivelGordura(sexo, idade, valor)).toBe(nivel)
  })
})

describe('body-mass index and visceral fat', () => {
  // NaN fails every comparison, so it ends in the last level.
  it.each([
    [18.4, 'Abaixo do peso'],
    [18.5, 'Normal'],
    [24.9, 'Normal'],
    [25, 'Sobrepeso'],
    [29.9, 'Sobrepeso'],
    [30, 'Obeso'],
    [NaN, 'Obeso'],
  ])('BMI %d → %s', (imc, nivel) => expect(nivelImc(imc)).toBe(nivel))

  // Between whole numbers there is no level up to 12, as 2.5 shows, but 12.5 already counts as the
  // highest.
  it.each([
    [0, 'Ideal'],
    [2, 'Ideal'],
    [2.5, undefined],
    [3, 'Normal'],
    [4, 'Normal'],
    [5, 'Médio'],
    [6, 'Médio'],
    [7, 'Alto'],
    [9, 'Alto'],
    [10, 'Muito Alto'],
    [12, 'Muito Alto'],
    [12.5, 'Risco à Saúde'],
    [13, 'Risco à Saúde'],
    [-1, undefined],
  ])('visceral %d → %s', (v, nivel) => expect(nivelVisceral(v)).toBe(nivel))
})

describe('rounding and age', () => {
  // In binary 1.005 × 100 falls just below 100.5, so simple scaling and rounding would give 1, not
  // 1.01. Negative halves go up: -2.5 becomes -2.
  it.each([
    [1.005, 2, 1.01],
    [24.25, 1, 24.3],
    [24.96, 1, 25],
    [18.46, 1, 18.5],
    [80 / 95, 2, 0.84],
    [0.04, 1, 0],
    [-2.5, 0, -2],
    [1e-7, 2, 0],
    [NaN, 1, NaN],
  ])('%d at %d decimals → %d', (v, casas, r) => expect(arredondar(v, casas)).toBe(r))

  // The time of day counts: the age goes from 24 to 25 within the first second of 2024-12-31. A
  // birth date ten years ahead gives 10, not -10.
  it.each([
    ['2000-01-01', '2024-12-30', 24],
    ['2000-01-01', '2024-12-31', 24],
    ['2000-01-01', '2024-12-31T00:00:01Z', 25],
    ['2000-01-01', '2025-01-01', 25],
    ['2029-06-01', '2019-06-01', 10],
    ['1990-05-10', '1990-05-10', 0],
    ['', '2024-01-01', NaN],
    [null, '2024-01-01', NaN],
    ['not a date', '2024-01-01', NaN],
  ])('born %j, on %s → %d', (nasc, hoje, idade) => expect(calcularIdade(nasc, hoje)).toBe(idade))
})
