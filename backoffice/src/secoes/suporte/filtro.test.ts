/*
 * Checks how the support inbox's filters are read from the address, written back to it and changed
 * by a header click. Open requests are the default, so the state needs care both ways: absent
 * means 'abertas', while every state must be spelled 'todas'.
 */
import { describe, expect, it } from 'vitest'
import { filtroDaUrl, ordenarPor, urlDoFiltro } from './filtro.ts'

describe('the inbox filters in the address', () => {
  it.each([
    [{}, { situacao: 'abertas' }],
    [{ situacao: 'todas' }, {}],
    [
      { situacao: 'tratadas', assunto: 'Mobile Marketing', coach: 'ana' },
      { situacao: 'tratadas', assunto: 'Mobile Marketing', coach: 'ana' },
    ],
    [
      { assunto: 'nenhum', pagina: '3' },
      { situacao: 'abertas', assunto: 'nenhum', pagina: 3 },
    ],
    [{ situacao: 'lixo', assunto: 'Outro', pagina: '0', ordem: 'titulo', direcao: 'x' }, { situacao: 'abertas' }],
  ])('reads %o', (q, f) => {
    expect(filtroDaUrl(q)).toEqual(f)
  })

  it('writes back what it read, the open ones and the first page left out', () => {
    // Values are text, as in an address: page '2' is read as the number 2 and written back as '2'.
    const casos: Record<string, string>[] = [
      {},
      { situacao: 'todas' },
      { situacao: 'respondidas', coach: 'bia', pagina: '2' },
    ]
    for (const q of casos) expect(urlDoFiltro(filtroDaUrl(q))).toEqual(q)
  })

  it('sorts a column first in its own direction, then the other way', () => {
    // Without an order the list already sorts by enviadaEm descending, so the first click on that
    // column flips it to 'asc'.
    const f = filtroDaUrl({})
    expect(ordenarPor(f, 'enviadaEm')).toMatchObject({ ordem: 'enviadaEm', direcao: 'asc' })
    const porCoach = ordenarPor({ ...f, pagina: 4 }, 'coach')
    expect(porCoach).toMatchObject({ ordem: 'coach', direcao: 'asc', pagina: undefined })
    expect(ordenarPor(porCoach, 'coach')).toMatchObject({ direcao: 'desc' })
  })
})
