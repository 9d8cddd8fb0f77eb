/*
 * Checks the long-date texts in small letters and in capitals, from two tables: one starts from a
 * Date, the other from a separate day, month and year. Both Date functions end in diaPorExtenso,
 * so the second table covers the input checks they share.
 */
import { describe, expect, it } from 'vitest'
import { dataPorExtenso, diaPorExtenso, formatarData } from './datas.ts'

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

  // Month 13 reads MESES[12], which is undefined, and gives ''.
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
