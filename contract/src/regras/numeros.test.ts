import { describe, expect, it } from 'vitest'
import { numeroBr, type FormatoNumero } from './numeros.ts'

describe('numeroBr', () => {
  it.each<[number, FormatoNumero, string]>([
    // shortest form, decimal comma, no trailing zeros
    [24.5, {}, '24,5'],
    [0.84, {}, '0,84'],
    [25, {}, '25'],
    [-3.5, {}, '-3,5'],
    [-0, {}, '0'],
    // never in exponent form
    [1e-7, {}, '0,0000001'],
    [1.5e-7, {}, '0,00000015'],
    [1e21, {}, '1000000000000000000000'],
    // fixed decimals: rounded on the decimal text, half up, zeros kept
    [72, { casas: 1 }, '72,0'],
    [72.45, { casas: 1 }, '72,5'],
    [1.005, { casas: 2 }, '1,01'],
    [0.1 + 0.2, { casas: 2 }, '0,30'],
    [72.46, { casas: 0 }, '72'],
    [-0.04, { casas: 1 }, '0,0'],
    // at most so many decimals
    [72.25, { ateCasas: 1 }, '72,3'],
    [72, { ateCasas: 2 }, '72'],
    [70.5, { ateCasas: 2 }, '70,5'],
    // thousands only when asked
    [1500, {}, '1500'],
    [1500, { milhar: true }, '1.500'],
    [1234567.891, { milhar: true, casas: 2 }, '1.234.567,89'],
    [-1500.5, { milhar: true }, '-1.500,5'],
    [999, { milhar: true }, '999'],
    // not a number: nothing written
    [NaN, {}, ''],
    [Infinity, { casas: 1 }, ''],
  ])('%s %o → %s', (v, formato, texto) => {
    expect(numeroBr(v, formato)).toBe(texto)
  })
})
