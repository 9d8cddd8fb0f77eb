/*
 * Checks how the coach list's filters pass between address text and typed values, how a header
 * click changes the sort, and which faults the account form reports. Every case calls a plain
 * function with literal input, so none needs a router or a mounted page, and none depends on
 * another's result.
 */
import { describe, expect, it } from 'vitest'
import { filtroDaUrl, ordenarPor, urlDoFiltro } from './filtro.ts'
import { errosDoCoach } from './validacao.ts'

describe('the coach list filters in the address', () => {
  it('reads the valid values and drops the rest', () => {
    expect(
      filtroDaUrl({
        pagina: '3',
        busca: ' ana ',
        grupo: '2',
        ativo: 'nao',
        ultimoAcesso: 'mais30d',
        plataforma: 'ios',
        versao: '1.80',
        ordem: 'ultimoAcesso',
        direcao: 'desc',
      }),
    ).toEqual({
      pagina: 3,
      busca: ' ana ',
      grupo: 2,
      ativo: 'nao',
      ultimoAcesso: 'mais30d',
      plataforma: 'ios',
      versao: '1.80',
      ordem: 'ultimoAcesso',
      direcao: 'desc',
    })
    // The page pattern wants a first digit from 1 to 9, so '0' is dropped just as 'x' is for the
    // group.
    expect(
      filtroDaUrl({ pagina: '0', grupo: 'x', ativo: 'talvez', plataforma: 'symbian', ordem: 'senha', direcao: 'up' }),
    ).toEqual({})
  })

  it('writes back only what is set, and page 1 as nothing', () => {
    expect(urlDoFiltro({ pagina: 1, busca: '', grupo: 4, ativo: 'sim' })).toEqual({ grupo: '4', ativo: 'sim' })
    expect(filtroDaUrl(urlDoFiltro({ pagina: 2, ordem: 'nome', direcao: 'desc' }))).toEqual({
      pagina: 2,
      ordem: 'nome',
      direcao: 'desc',
    })
  })

  // With no order set the list counts as sorted by nome ascending, which is why the first click on
  // nome already gives 'desc'.
  it.each([
    [{}, 'nome', { ordem: 'nome', direcao: 'desc' }],
    [{ ordem: 'nome', direcao: 'desc' }, 'nome', { ordem: 'nome', direcao: 'asc' }],
    [{ ordem: 'nome', pagina: 4 }, 'criadoEm', { ordem: 'criadoEm', direcao: 'asc' }],
  ] as const)('sorting %j by %s gives %j, from the first page', (f, coluna, esperado) => {
    // toEqual treats an undefined key as absent, so this fails only if a page number survives.
    expect(ordenarPor({ ...f }, coluna)).toEqual({ ...esperado, pagina: undefined })
  })
})

describe('the account form checks', () => {
  const ok = { usuario: 'ana.souza', email: 'ana@example.com', nome: 'Ana Souza', telefone: '', grupoId: '' }
  // Each row changes one field of a valid form.
  it.each([
    [{}, {}],
    [{ nome: '  ' }, { nome: 'Informe o nome.' }],
    [{ usuario: 'ana souza' }, { usuario: expect.stringMatching(/^O usuário deve ter/) }],
    [{ usuario: 'a' }, { usuario: expect.stringMatching(/^O usuário deve ter/) }],
    [{ email: 'ana@example' }, { email: 'Informe um e-mail válido.' }],
  ])('with %j finds %j', (mudanca, erros) => {
    expect(errosDoCoach({ ...ok, ...mudanca })).toEqual(erros)
  })
})
