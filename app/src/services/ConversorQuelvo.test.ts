/*
 * Pins the shared converter's three conversions: typed text to date, date to text, and server ISO
 * text to text. Dates are compared by local calendar parts or built from them, so the tables do
 * not depend on the time zone of the test run.
 */
import { describe, it, expect } from 'vitest'
import { conversorQuelvo as conv } from './ConversorQuelvo'

/**
 * Months come back 1-based so the tables read like calendar dates; a null date stays null.
 */
const partes = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]

describe('StringToDate', () => {
  // Overflow follows the Date constructor: 31/04 becomes 1 May. "0085" parses to 85, which the
  // constructor reads as 1985, and month 00 is taken as January.
  it.each<[string, number[]]>([
    ['15/03/2024', [2024, 3, 15, 0, 0]],
    ['29/02/2023', [2023, 3, 1, 0, 0]],
    ['29/02/2024', [2024, 2, 29, 0, 0]],
    ['31/04/2024', [2024, 5, 1, 0, 0]],
    ['01/01/0085', [1985, 1, 1, 0, 0]],
    ['10/00/2024', [2024, 1, 10, 0, 0]],
    ['10/01/2024', [2024, 1, 10, 0, 0]],
  ])('%s -> local midnight %j', (texto, esperado) => {
    expect(partes(conv.StringToDate(texto))).toEqual(esperado)
  })

  it.each([[''], [null], [undefined]])('%j -> empty value', (texto) => {
    expect(conv.StringToDate(texto)).toBeNull()
  })

  // "12/05/" splits into three parts with a blank year, which turns into NaN just as an absent one
  // does.
  it.each([['12/05'], ['12'], ['12/05/']])('%j (missing parts) -> invalid date', (texto) => {
    const d = conv.StringToDate(texto)
    expect(d).toBeInstanceOf(Date)
    expect(Number.isNaN(d?.getTime())).toBe(true)
  })
})

describe('DateToString', () => {
  it.each<[Date | null, string]>([
    [new Date(2024, 0, 7), '07/01/2024'],
    [new Date(2024, 11, 25, 23, 59), '25/12/2024'],
    [new Date(1985, 9, 10), '10/10/1985'],
    [null, ''],
    [new Date(NaN), ''],
  ])('%s -> %j', (data, texto) => {
    expect(conv.DateToString(data)).toBe(texto)
  })

  it('round-trips the typed text', () => {
    expect(conv.DateToString(conv.StringToDate('07/01/2024'))).toBe('07/01/2024')
  })
})

describe('IsoStringToString', () => {
  // The +14:00 row is still 14 March in UTC; it yields 15/03 because only the text before the "T"
  // is read.
  it.each<[string | null | undefined, string]>([
    ['2024-03-15T23:30:00-03:00', '15/03/2024'],
    ['2024-03-15T23:59:59Z', '15/03/2024'],
    ['2024-03-15T23:59:59.997', '15/03/2024'],
    ['2024-03-15T00:00:00+14:00', '15/03/2024'],
    ['2024-03-15', '15/03/2024'],
    ['2024-00-10T10:00:00', '10/01/2024'],
    ['2024-01-07T08:00:00', '07/01/2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (iso, texto) => {
    expect(conv.IsoStringToString(iso)).toBe(texto)
  })
})
