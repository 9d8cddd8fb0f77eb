/*
 * Pins the long-date writers, the typed-date reader and the day labels to exact results, mostly
 * through tables of cases. Dates are built from local parts and the labels' `agora` is passed in,
 * so no expectation depends on the machine's zone or clock. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  dataExiste,
  dataPorExtenso,
  diaLocal,
  diaLocalAnterior,
  diaPorExtenso,
  formatarData,
  lerDataDigitada,
  rotuloDoDia,
} from './datas.ts'

describe('long dates', () => {
  it.each<[Date, string, string]>([
    [new Date(2018, 2, 5), '5 de março de 2018', '5 DE MARÇO DE 2018'],
    [new Date(2024, 0, 1, 23, 59), '1 de janeiro de 2024', '1 DE JANEIRO DE 2024'],
    [new Date(2024, 11, 31), '31 de dezembro de 2024', '31 DE DEZEMBRO DE 2024'],
    [new Date(NaN), '', ''],
  ])('long dates of %s', (data, minusculas, maiusculas) => {
    expect(dataPorExtenso(data)).toBe(minusculas)
    expect(formatarData(data)).toBe(maiusculas)
  })

  // 31 de fevereiro is written because the day is never checked against its month. Months 13 and 0
  // find no name, 1.5 and NaN are not whole numbers, and 987 is padded to 0987.
  it.each<[number, number, number, boolean, string]>([
    [5, 3, 2018, false, '5 de março de 2018'],
    [31, 2, 2024, false, '31 de fevereiro de 2024'],
    [1, 12, 987, true, '1 DE DEZEMBRO DE 0987'],
    [1, 13, 2024, false, ''],
    [1, 0, 2024, false, ''],
    [1.5, 3, 2024, false, ''],
    [1, 3, NaN, false, ''],
  ])('written day %s/%s/%s (capitals: %s) -> %j', (dia, mes, ano, maiusculas, texto) => {
    expect(diaPorExtenso(dia, mes, ano, maiusculas)).toBe(texto)
  })
})

describe('days of the calendar', () => {
  // Year 0085 is below 100, so it becomes 1900 + 85. 29/02 passes in 2000 but not in 1900, since a
  // century year is a leap year only when divisible by 400.
  it.each<[string, ReturnType<typeof lerDataDigitada>]>([
    ['20/05/1990', { dia: 20, mes: 5, ano: 1990 }],
    ['29/02/2024', { dia: 29, mes: 2, ano: 2024 }],
    ['31/12/1999', { dia: 31, mes: 12, ano: 1999 }],
    ['01/01/0085', { dia: 1, mes: 1, ano: 1985 }],
    ['29/02/2000', { dia: 29, mes: 2, ano: 2000 }],
    ['31/02/1990', null],
    ['29/02/2023', null],
    ['29/02/1900', null],
    ['31/04/2024', null],
    ['00/05/1990', null],
    ['10/00/1990', null],
    ['10/13/1990', null],
    ['10/05/', null],
    ['', null],
    ['aa/bb/cccc', null],
  ])('typed %j reads as %j', (texto, esperado) => {
    expect(lerDataDigitada(texto)).toEqual(esperado)
  })

  it('a day is checked against its own month and year', () => {
    expect([dataExiste(30, 4, 2024), dataExiste(31, 4, 2024), dataExiste(1.5, 4, 2024)]).toEqual([true, false, false])
  })

  // Local time: the same cases hold in every zone the suite runs in.
  it.each<[Date, Date, string | null]>([
    [new Date(2027, 0, 2, 22, 30), new Date(2027, 0, 2, 23, 59), 'Hoje'],
    [new Date(2027, 0, 2, 0, 0), new Date(2027, 0, 2, 23, 59), 'Hoje'],
    [new Date(2027, 0, 1, 23, 59), new Date(2027, 0, 2, 0, 1), 'Ontem'],
    [new Date(2026, 11, 31, 12), new Date(2027, 0, 1, 8), 'Ontem'],
    [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 2, 0, 1), '31/12/2026'],
    [new Date(2027, 0, 3, 0, 1), new Date(2027, 0, 2, 23, 59), '03/01/2027'],
    [new Date(NaN), new Date(2027, 0, 2), null],
  ])('%s seen at %s is labelled %j', (instante, agora, rotulo) => {
    // Calendar days decide, not elapsed hours: two minutes across midnight give "Ontem", while
    // just over 24 hours that cross two midnights give the written date, as does a future day.
    expect(rotuloDoDia(instante, agora)).toBe(rotulo)
  })

  it('the day before is a calendar day, also across a month and a year', () => {
    // The day before 1 January is asked for as day 0, which Date rolls back to 31 December.
    expect([diaLocal(new Date(2027, 0, 1, 0, 5)), diaLocalAnterior(new Date(2027, 0, 1, 0, 5))]).toEqual([
      '2027-01-01',
      '2026-12-31',
    ])
    expect(diaLocalAnterior(new Date(2024, 2, 1, 23))).toBe('2024-02-29')
  })
})
