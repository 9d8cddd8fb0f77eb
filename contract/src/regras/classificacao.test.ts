/*
 * Pins down how a birth date becomes an age, how a loosely typed figure becomes a number, and how
 * sex, age and a measurement become a level for waist-hip ratio, muscle and body fat. The first
 * groups test each function alone with hand-picked rows. A later group walks the limits of the
 * three tables, and the last feeds a computed age straight into the level functions. Today's date
 * is passed in as an argument, so results do not depend on the clock, and the tests share no
 * mutable state.
 */
import { describe, expect, it } from 'vitest'
import {
  CalcularNivelCinturaQuadril,
  CalcularNivelGorduraCorporal,
  CalcularNivelMusculos,
  TEXTO_NIVEL,
  calculaIdade,
  lerNumero,
} from './classificacao.ts'
import type { CodigoSexo, Figura } from './tipos.ts'

// The age turns just after midnight at the start of the day before the birthday, not on the
// birthday. Born 1 January 2000, a client is still 24 at 00:00:00.000 on 31 December 2024 and 25
// one millisecond later. A plain calendar comparison would answer 24 for that whole day and fail
// two rows here.
describe('calculaIdade', () => {
  // The local constructors make "first instant of the day" mean the device's own midnight in every zone;
  // in São Paulo 1 Jan 2000 was summer time, so a plain millisecond difference would be an hour longer.
  it.each<[string, string | Date, Date, number]>([
    ['first instant of the day before the 25th birthday', '2000-01-01T00:00:00', new Date(2024, 11, 31), 24],
    ['one millisecond later', '2000-01-01T00:00:00', new Date(2024, 11, 31, 0, 0, 0, 1), 25],
    ['late on that day', '2000-01-01T00:00:00', new Date(2024, 11, 31, 23, 59), 25],
    ['the day before, late', '2000-01-01T00:00:00', new Date(2024, 11, 30, 23, 59), 24],
    ['date-only text', '2000-01-01', new Date(2024, 11, 31), 24],
    ['zone suffix ignored (Z)', '2000-01-01T00:00:00Z', new Date(2024, 11, 31), 24],
    ['zone suffix ignored (offset)', '2000-01-01T00:00:00.000-03:00', new Date(2024, 11, 31), 24],
    ['Date value', new Date(2000, 0, 1), new Date(2024, 11, 31), 24],
    ['birthday passed', '1990-05-10T00:00:00', new Date(2024, 5, 1, 10), 34],
    ['birthday not yet', '1990-07-10T00:00:00', new Date(2024, 5, 1, 10), 33],
  ])('%s', (_caso, nascimento, hoje, idade) => {
    expect(calculaIdade(nascimento, hoje)).toBe(idade)
  })

  it('gives a birth date in the future the same positive distance', () => {
    const antes = new Date(2024, 5, 15, 12)
    const depois = new Date(2030, 5, 16, 12)
    // The two dates are 2192 days apart, just over six years of 365.25 days (2191.5), hence 6. The
    // order of the arguments must not matter: a future birth date gives neither a negative age nor
    // NaN.
    expect(calculaIdade(depois, antes)).toBe(6)
    expect(calculaIdade(depois, antes)).toBe(calculaIdade(antes, depois))
  })

  it.each<[string, string | null | undefined]>([
    ['null', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['unreadable text', 'abc'],
    ['a month that does not exist', '2000-13-01T00:00:00'],
    ['a day that does not exist', '2000-02-30'],
    ['an hour that does not exist', '2000-01-01T25:00:00'],
  ])('is not a number for a birth date that cannot be read (%s)', (_caso, nascimento) => {
    // NaN is the agreed sign for "no age", and the level functions rely on it. The numeric Date
    // constructor would roll 30 February over to 1 March, so the impossible dates must be
    // rejected, not shifted.
    expect(calculaIdade(nascimento, new Date(2024, 0, 1))).toBeNaN()
  })
})

describe('lerNumero', () => {
  // Plain Number() would turn "" and null into 0 and true into 1, so a blank field would pass for
  // a real measurement. These rows require NaN instead, while a text with spaces around its digits
  // still counts.
  it.each<[Figura | boolean, number]>([
    [1.5, 1.5],
    ['0.84', 0.84],
    [' 12 ', 12],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    ['abc', NaN],
  ])('%j -> %s', (valor, esperado) => {
    // This works for the NaN rows because toBe compares with Object.is, under which NaN equals
    // itself; === would not match.
    expect(lerNumero(valor)).toBe(esperado)
  })
})

// Every value other than the exact "M" uses the women's tables.
const SEXOS_MULHER: CodigoSexo[] = ['F', 'm', '', true, false, null, undefined]

describe('CalcularNivelCinturaQuadril', () => {
  // Age bands have no gaps here: 39.5 still uses the thirties limits, where 0.84 is "Moderado";
  // the forties would give "Baixo". An unusable age or ratio gives undefined, not a default level.
  it.each<[CodigoSexo, Figura, Figura, string | undefined]>([
    // man under 30: low limit strict, others inclusive
    ['M', 25, 0.82, 'Baixo'],
    ['M', 25, 0.83, 'Moderado'],
    ['M', 25, 0.88, 'Moderado'],
    ['M', 25, 0.89, 'Alto'],
    ['M', 25, 0.94, 'Alto'],
    ['M', 25, 0.95, 'Muito Alto'],
    // man, each later band at its limits
    ['M', 30, 0.83, 'Baixo'],
    ['M', 39.5, 0.84, 'Moderado'],
    ['M', 40, 0.87, 'Baixo'],
    ['M', 49, 1.0, 'Alto'],
    ['M', 49, 1.01, 'Muito Alto'],
    ['M', 50, 0.89, 'Baixo'],
    ['M', 59, 1.02, 'Alto'],
    ['M', 60, 0.9, 'Baixo'],
    ['M', 80, 1.03, 'Alto'],
    ['M', 80, 1.04, 'Muito Alto'],
    // woman: 29 vs exactly 30, 59 vs exactly 60
    ['F', 29, 0.71, 'Moderado'],
    ['F', 30, 0.71, 'Baixo'],
    ['F', 30, 0.72, 'Moderado'],
    ['F', 30, 0.78, 'Moderado'],
    ['F', 30, 0.84, 'Alto'],
    ['F', 30, 0.85, 'Muito Alto'],
    ['F', 45, 0.87, 'Alto'],
    ['F', 59, 0.75, 'Moderado'],
    ['F', 60, 0.75, 'Baixo'],
    ['F', 60, 0.83, 'Moderado'],
    ['F', 60, 0.9, 'Alto'],
    ['F', 60, 0.91, 'Muito Alto'],
    // texts are read by their value
    ['M', '25', '0.83', 'Moderado'],
    // not a number: no band, no level
    ['M', NaN, 0.9, undefined],
    ['F', 30, NaN, undefined],
    ['F', 30, null, undefined],
    ['F', 30, '', undefined],
  ])('%j, %s years, ratio %s -> %s', (sexo, idade, razao, nivel) => {
    expect(CalcularNivelCinturaQuadril(sexo, idade, razao)).toBe(nivel)
  })

  it.each(SEXOS_MULHER)('reads sex code %j as a woman', (sexo) => {
    // 0.75 is chosen because the two tables disagree on it: below the men's first limit of 0.83,
    // but between the women's 0.71 and 0.77.
    expect(CalcularNivelCinturaQuadril('M', 25, 0.75)).toBe('Baixo')
    expect(CalcularNivelCinturaQuadril(sexo, 25, 0.75)).toBe('Moderado')
  })
})

describe('CalcularNivelMusculos', () => {
  // An age outside the bands, such as 39.5 or NaN, gives "N" whatever the value. Inside a band an
  // unreadable value ends as "M", since comparisons with NaN are false and no lower level matches.
  // Null gives "M" too; read as 0 it would give "B".
  it.each<[CodigoSexo, Figura, Figura, string]>([
    ['M', 39, 33.2, 'B'],
    ['M', 39, 33.3, 'N'],
    ['M', 39, 39.3, 'N'],
    ['M', 39, 39.4, 'A'],
    ['M', 39, 44, 'A'],
    ['M', 39, 44.1, 'M'],
    ['M', 40, 43.8, 'A'],
    ['M', 40, 43.9, 'M'],
    ['M', 59, 33.0, 'B'],
    ['M', 60, 32.8, 'B'],
    ['M', 60, 39, 'A'],
    ['M', 60, 43.7, 'M'],
    ['F', 25, 24.2, 'B'],
    ['F', 25, 24.3, 'N'],
    ['F', 25, 30.4, 'A'],
    ['F', 25, 35.4, 'M'],
    ['F', 40, 24.1, 'N'],
    ['F', 59, 35.1, 'A'],
    ['F', 59, 35.2, 'M'],
    ['F', 60, 23.8, 'B'],
    ['F', 60, 35, 'M'],
    ['M', '39', '44', 'A'],
    // ages between bands or not a number stay "N"
    ['M', 39.5, 50, 'N'],
    ['F', 59.5, 10, 'N'],
    ['F', NaN, 50, 'N'],
    // a value that is not a number, inside a band
    ['F', 30, NaN, 'M'],
    ['M', 30, null, 'M'],
  ])('%j, %s years, %s %% -> %s', (sexo, idade, valor, nivel) => {
    expect(CalcularNivelMusculos(sexo, idade, valor)).toBe(nivel)
  })

  it.each(SEXOS_MULHER)('reads sex code %j as a woman', (sexo) => {
    expect(CalcularNivelMusculos('M', 30, 30.4)).toBe('B')
    expect(CalcularNivelMusculos(sexo, 30, 30.4)).toBe('A')
  })
})

describe('CalcularNivelGorduraCorporal', () => {
  // Each limit belongs to the level above it: for a man of 39, 8 is already "N", 20 is "A" and 25
  // is "M". Fractional ages between bands fall to "N", as with muscles.
  it.each<[CodigoSexo, Figura, Figura, string]>([
    ['M', 39, 7.9, 'B'],
    ['M', 39, 8, 'N'],
    ['M', 39, 20, 'A'],
    ['M', 39, 25, 'M'],
    ['M', 40, 10.9, 'B'],
    ['M', 59, 27.9, 'A'],
    ['M', 59, 28, 'M'],
    ['M', 60, 12.9, 'B'],
    ['M', 60, 13, 'N'],
    ['M', 60, 25, 'A'],
    ['M', 60, 30, 'M'],
    ['F', 39, 20.9, 'B'],
    ['F', 39, 32.9, 'N'],
    ['F', 39, 33, 'A'],
    ['F', 39, 39, 'M'],
    ['F', 40, 23, 'N'],
    ['F', 40, 40, 'M'],
    ['F', 60, 41.9, 'A'],
    ['F', 60, 42, 'M'],
    ['F', '39', '33', 'A'],
    ['M', 39.5, 50, 'N'],
    ['M', 59.2, 50, 'N'],
    ['F', NaN, 50, 'N'],
    ['F', 30, NaN, 'M'],
  ])('%j, %s years, %s %% -> %s', (sexo, idade, valor, nivel) => {
    expect(CalcularNivelGorduraCorporal(sexo, idade, valor)).toBe(nivel)
  })

  it.each(SEXOS_MULHER)('reads sex code %j as a woman', (sexo) => {
    expect(CalcularNivelGorduraCorporal('M', 30, 20)).toBe('A')
    expect(CalcularNivelGorduraCorporal(sexo, 30, 20)).toBe('B')
  })

  it('shows the codes as words', () => {
    // These words serve the one-letter codes of muscles and body fat. The waist-hip function
    // returns its words directly and uses "Moderado", which has no code here.
    expect(TEXTO_NIVEL).toEqual({ B: 'Baixo', N: 'Normal', A: 'Alto', M: 'Muito Alto' })
  })
})

// Every band of the three tables at each of its limits, written out as the tables read: the value just below a
// limit, the limit itself and the value just above it. Ages at both ends of each band.
const cent = (x: number) => Math.round(x * 100) / 100
/**
 * Binary subtraction such as 33.3 - 0.1 can leave a stray tail; rounding restores the value a
 * one-decimal literal would have.
 */
const dec = (x: number) => Math.round(x * 10) / 10

describe('every band at its limits', () => {
  // The first number is the lowest "Moderado", the second the highest "Moderado", the third the
  // highest "Alto".
  const cinturaQuadril: [CodigoSexo, number[], [number, number, number]][] = [
    ['M', [0, 29], [0.83, 0.88, 0.94]],
    ['M', [30, 39], [0.84, 0.91, 0.96]],
    ['M', [40, 49], [0.88, 0.95, 1.0]],
    ['M', [50, 59], [0.9, 0.96, 1.02]],
    ['M', [60, 99], [0.91, 0.98, 1.03]],
    ['F', [0, 29], [0.71, 0.77, 0.82]],
    ['F', [30, 39], [0.72, 0.78, 0.84]],
    ['F', [40, 49], [0.73, 0.79, 0.87]],
    ['F', [50, 59], [0.74, 0.81, 0.88]],
    ['F', [60, 99], [0.76, 0.83, 0.9]],
  ]
  it.each(cinturaQuadril)('waist-hip %j, ages %j, limits %j', (sexo, idades, [baixo, moderado, alto]) => {
    for (const idade of idades) {
      const nivel = (r: number) => CalcularNivelCinturaQuadril(sexo, idade, r)
      // For a man of 29 this tries 0.82, 0.83, 0.88, 0.89, 0.94 and 0.95.
      expect([cent(baixo - 0.01), baixo, moderado, cent(moderado + 0.01), alto, cent(alto + 0.01)].map(nivel)).toEqual([
        'Baixo',
        'Moderado',
        'Moderado',
        'Alto',
        'Alto',
        'Muito Alto',
      ])
    }
  })

  // The last column is the level at the third limit itself. Only men of 18 to 39 stay at "A"
  // there, so 44 is "A" and 44.1 is "M"; the other bands reach "M" on the limit.
  const musculos: [CodigoSexo, number[], [number, number, number], string][] = [
    ['M', [18, 39], [33.3, 39.4, 44], 'A'],
    ['M', [40, 59], [33.1, 39.2, 43.9], 'M'],
    ['M', [60, 90], [32.9, 39, 43.7], 'M'],
    ['F', [18, 39], [24.3, 30.4, 35.4], 'M'],
    ['F', [40, 59], [24.1, 30.2, 35.2], 'M'],
    ['F', [60, 90], [23.9, 30, 35], 'M'],
  ]
  it.each(musculos)('muscles %j, ages %j, limits %j (third limit %s)', (sexo, idades, [p, s, t], noTerceiro) => {
    for (const idade of idades) {
      const nivel = (v: number) => CalcularNivelMusculos(sexo, idade, v)
      // The seventh value, just above the third limit, is needed for that exception: without it
      // the men's first band would never show "M".
      expect([dec(p - 0.1), p, dec(s - 0.1), s, dec(t - 0.1), t, dec(t + 0.1)].map(nivel)).toEqual([
        'B',
        'N',
        'N',
        'A',
        'A',
        noTerceiro,
        'M',
      ])
    }
  })

  const gordura: [CodigoSexo, number[], [number, number, number]][] = [
    ['M', [18, 39], [8, 20, 25]],
    ['M', [40, 59], [11, 22, 28]],
    ['M', [60, 90], [13, 25, 30]],
    ['F', [18, 39], [21, 33, 39]],
    ['F', [40, 59], [23, 34, 40]],
    ['F', [60, 90], [24, 36, 42]],
  ]
  it.each(gordura)('body fat %j, ages %j, limits %j', (sexo, idades, [p, s, t]) => {
    for (const idade of idades) {
      const nivel = (v: number) => CalcularNivelGorduraCorporal(sexo, idade, v)
      // Six values are enough, because the third limit already gives "M" in all six bands.
      expect([dec(p - 0.1), p, dec(s - 0.1), s, dec(t - 0.1), t].map(nivel)).toEqual(['B', 'N', 'N', 'A', 'A', 'M'])
    }
  })
})

describe('age straight into the levels', () => {
  // A birth date the profile can't give (missing, unreadable) still gives a defined result for every level.
  it.each<[string | null]>([[null], [''], ['abc']])(
    'birth date %j: no waist-hip level, "N" elsewhere',
    (nascimento) => {
      // The age is NaN here, and it is passed on without a check in between.
      const idade = calculaIdade(nascimento, new Date(2024, 0, 1))
      expect(CalcularNivelCinturaQuadril('M', idade, 0.9)).toBeUndefined()
      expect(CalcularNivelMusculos('M', idade, 50)).toBe('N')
      expect(CalcularNivelGorduraCorporal('F', idade, 50)).toBe('N')
    },
  )

  it('moves a client to the next band on the day the age turns', () => {
    const nascimento = '1985-01-01T00:00:00'
    const antes = calculaIdade(nascimento, new Date(2024, 11, 30, 12))
    const depois = calculaIdade(nascimento, new Date(2024, 11, 31, 12))
    expect([antes, depois]).toEqual([39, 40])
    // The same 21 % changes level with the age alone: at 39 it lies between 20 and 25, at 40
    // between 11 and 22.
    expect(CalcularNivelGorduraCorporal('M', antes, 21)).toBe('A')
    expect(CalcularNivelGorduraCorporal('M', depois, 21)).toBe('N')
  })
})
