/*
 * Runs the timeline's day arithmetic and texts through tables of cases, each row giving the inputs
 * and the exact result. Dates are built from local parts with zero-based months, so `new
 * Date(2024, 2, 5)` is 5 March. The functions are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  alternarGrupo,
  chaveDia,
  dataref,
  iconeRefeicao,
  inicioDoDia,
  somarDias,
  temAgua,
  textoAgua,
  type GrupoTimeline,
} from './timelineRegras.ts'

describe('timeline days', () => {
  it.each<[Date, number, string]>([
    [new Date(2024, 2, 5, 15, 30), 1, '2024-03-06 00:00:00'],
    [new Date(2024, 0, 1), -1, '2023-12-31 00:00:00'],
    [new Date(2024, 1, 28), 1, '2024-02-29 00:00:00'],
    // São Paulo's summer time of 2018 began at midnight of 4 November: that day has no 00:00
    [new Date(2018, 10, 3), 1, '2018-11-04 00:00:00'],
    [new Date(2018, 10, 3), 2, '2018-11-05 00:00:00'],
    [new Date(2019, 1, 17), -1, '2019-02-16 00:00:00'],
  ])('%s moved by %s day(s) is %s', (d, n, esperado) => {
    // The time is a fixed text in `dataref`, so 2018-11-04 still reads 00:00:00 where that
    // midnight doesn't exist. The clock-change rows only meet a change when the tests run in a
    // zone that has it.
    expect(dataref(somarDias(d, n))).toBe(esperado)
    expect(chaveDia(somarDias(d, n))).toBe(esperado.slice(0, 10))
  })

  it('takes the local midnight of a day', () => {
    const m = inicioDoDia(new Date(2024, 2, 5, 23, 59, 59))
    expect([m.getFullYear(), m.getMonth(), m.getDate(), m.getHours(), m.getMinutes()]).toEqual([2024, 2, 5, 0, 0])
  })
})

describe('timeline groups', () => {
  it.each<[number, number, boolean, string]>([
    [45.5, 1.25, true, '45.50% consumidos (1.25L)'],
    [100, 2, true, '100.00% consumidos (2.00L)'],
    [8.575, 0.125, true, '8.58% consumidos (0.13L)'],
    [0, 0, false, '0.00% consumidos (0.00L)'],
  ])('water %s%% of %sL: group %s, %j', (AguaPercentual, Litros, mostra, texto) => {
    expect(temAgua({ AguaPercentual })).toBe(mostra)
    expect(textoAgua({ AguaPercentual, Litros })).toBe(texto)
  })

  it.each<[unknown, string]>([
    [1, 'cafe-da-manha'],
    [2, 'lanche-1'],
    [3, 'almoco'],
    [4, 'lanche-2'],
    [5, 'jantar'],
    [6, 'lanche-3'],
    [0, 'lanche-3'],
    [null, 'lanche-3'],
  ])('meal code %j has the icon %s', (codigo, icone) => {
    // `null` goes through `Number` and becomes 0, so it ends in the default icon.
    expect(iconeRefeicao(codigo)).toBe(icone)
  })

  it.each<[GrupoTimeline, 'agua' | number, GrupoTimeline]>([
    [null, 'agua', 'agua'],
    ['agua', 0, 0],
    [0, 'agua', 'agua'],
    [0, 0, null],
    ['agua', 'agua', null],
    [2, 1, 1],
  ])('open %j, tap %j: open %j', (aberto, grupo, esperado) => {
    // Meal 0 is a real group though falsy: from 'agua' it opens as 0, and only a second tap gives
    // null.
    expect(alternarGrupo(aberto, grupo)).toBe(esperado)
  })
})
