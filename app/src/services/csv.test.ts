/*
 * Table-driven checks of the CSV helpers, from single cells up to a whole file. Expected cells are
 * compared exactly, so quotes, decimal commas and line ends all count.
 */
import { describe, expect, it } from 'vitest'
import { campoCsv, figura, medida, montarCsv, type Celula } from './csv.ts'

describe('campoCsv', () => {
  // The type decides the apostrophe: the number -1.25 skips the formula test and gives -1,25,
  // while the text "-2" gains the prefix. Likewise null leaves the field bare, but "" is still
  // quoted.
  it.each<[Celula, string]>([
    ['Ana', '"Ana"'],
    ['João Ávila Conceição', '"João Ávila Conceição"'],
    ['diz "oi"', '"diz ""oi"""'],
    ['a;b\nc', '"a;b\nc"'],
    [72.5, '72,5'],
    [-1.25, '-1,25'],
    [80, '80'],
    [1850, '1850'],
    [1.25e-7, '0,000000125'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    ['', '""'],
    ['=1+1', `"'=1+1"`],
    ['+55 11', `"'+55 11"`],
    ['-2', `"'-2"`],
    ['@SOMA(A1)', `"'@SOMA(A1)"`],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['24/12/2026', '"24/12/2026"'],
  ])('%j -> %s', (valor, esperado) => {
    expect(campoCsv(valor)).toBe(esperado)
  })
})

describe('figura', () => {
  it.each<[number | string | null | undefined, Celula]>([
    [12, 12],
    ['12.5', 12.5],
    [' 3,5 ', 3.5],
    ['', null],
    [null, null],
    ['alto', 'alto'],
  ])('%j -> %j', (v, esperado) => {
    expect(figura(v)).toBe(esperado)
  })
})

describe('medida', () => {
  // Zero is tested after conversion, so " 0,0 " becomes 0 and then null; -0 === 0 holds too.
  it.each<[number | string | null | undefined, Celula]>([
    [72.5, 72.5],
    ['8', 8],
    [0, null],
    [-0, null],
    ['0', null],
    ['0.00', null],
    [' 0,0 ', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['alto', 'alto'],
  ])('%j -> %j', (v, esperado) => {
    expect(medida(v)).toBe(esperado)
  })
})

describe('montarCsv', () => {
  it('starts with the BOM, separates by ";" and ends every line with CRLF', () => {
    const csv = montarCsv(
      ['Nome', 'Peso (kg)'],
      [
        ['Conceição', 61.4],
        ['Zé', null],
      ],
    )
    // Zé's null weight still leaves its ";", keeping both columns in the row.
    expect(csv).toBe('\uFEFF"Nome";"Peso (kg)"\r\n"Conceição";61,4\r\n"Zé";\r\n')
  })
})
