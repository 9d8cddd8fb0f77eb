/*
 * Checks inicioDoDia against dates built in local time, so the expectations hold in whichever zone
 * the run uses.
 */
import { describe, expect, it } from 'vitest'
import { inicioDoDia } from './dias.ts'

// Run under TZ=UTC and TZ=America/Sao_Paulo: the day is the operator's own.
describe('the first instant of an operator\u2019s day', () => {
  it('is local midnight, and the day after a month\u2019s last rolls into the next month', () => {
    const meiaNoite = new Date(2026, 2, 10).getTime()
    expect(new Date(inicioDoDia('2026-03-10', 0)).getTime()).toBe(meiaNoite)
    // Day 31 + 1 gives 32 March, which Date carries over to 1 April.
    expect(new Date(inicioDoDia('2026-03-31', 1)).getTime()).toBe(new Date(2026, 3, 1).getTime())
    expect(new Date(inicioDoDia('2026-03-10', 1)).getTime() - meiaNoite).toBe(24 * 3600 * 1000)
  })
})
