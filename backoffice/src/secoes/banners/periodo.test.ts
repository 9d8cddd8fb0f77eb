/*
 * Covers the conversion between stored instants and input values, and the wording of a period.
 */
import { describe, expect, it } from 'vitest'
import { doCampo, paraCampo, periodoTexto } from './periodo.ts'

describe('the period fields', () => {
  it('turns an instant into the input and back, in the browser’s time zone', () => {
    const i = '2026-05-01T12:30:00.000Z'
    // The round trip is exact only because the instant has no seconds: the field stops at minutes.
    expect(doCampo(paraCampo(i))).toBe(i)
    expect(paraCampo(null)).toBe('')
  })

  it.each([
    ['', null],
    ['  ', null],
    ['não é data', undefined],
  ])('reads %j as %s', (v, esperado) => {
    expect(doCampo(v)).toBe(esperado)
  })

  it('describes the period in São Paulo’s time', () => {
    // 12:30 UTC reads 09:30 in São Paulo, whatever zone the run uses.
    expect(periodoTexto('2026-05-01T12:30:00Z', '2026-05-31T21:00:00Z')).toBe(
      'De 01/05/2026, 09:30 a 31/05/2026, 18:00',
    )
    expect(periodoTexto(null, '2026-05-31T21:00:00Z')).toBe('Até 31/05/2026, 18:00')
    expect(periodoTexto(null, null)).toBe('Sem período')
  })
})
