/*
 * Checks the console's group calls against one app and database shared by all the tests here. The
 * first test creates the three groups and records their ids in `idDe`; the refusals and the move
 * test read them from there, so neither works if run alone. Moves are checked in three places: the
 * coach's row, the surveys active for that coach, and the audit rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'

// The groups: created (ids given one at a time), renamed (no two alike), and coaches moved between them with
// their group's banner and surveys following; each write with its audit row.

let t: TestApp
let admin: OperadorDeTeste
const g = backoffice.grupos
const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = admin) =>
  consoleCall(t, ch, input, quem.cookie)
// The ids the groups got: created together, they take the next ids in whatever order their creations come.
const idDe: Record<string, number> = {}
/**
 * Reads the group from the table itself, so a move is confirmed independently of what the console
 * call answers.
 */
const grupoDe = async (coachId: number) =>
  (await t.db.query<{ grupo_id: number | null }>('SELECT grupo_id FROM coaches WHERE id = $1', [coachId])).rows[0]!
    .grupo_id

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
})
afterAll(() => t.close())

describe('groups', () => {
  it('are created with the next id, renamed, and listed with their coaches and banners', async () => {
    const nomes = ['Consultores', 'Líderes', 'Iniciantes']
    // Sent together on purpose: if two creations picked the same next id, one would fail or the
    // ids below would not be 1, 2 and 3. Which name gets which id is left open.
    const criados = await Promise.all(nomes.map((nome) => chamar(g.criar, { nome })))
    // Promise.all keeps the order of its input, so response i belongs to name i, whatever order
    // the server finished in.
    criados.forEach((r, i) => (idDe[nomes[i]!] = r.json<{ id: number }>().id))
    expect(Object.values(idDe).sort()).toEqual([1, 2, 3])
    expect((await chamar(g.renomear, { id: idDe.Iniciantes, nome: 'Novatos' })).statusCode).toBe(200)
    // One coach in Líderes and none in the other groups, so sorting by coaches in descending order
    // has a single possible first row.
    await t.coach({ grupoId: idDe['Líderes'] })
    const lista = (await chamar(g.listar, { ordem: 'coaches', direcao: 'desc' })).json<{
      itens: { nome: string; coaches: number }[]
    }>()
    expect(lista.itens[0]).toMatchObject({ nome: 'Líderes', coaches: 1 })
    // 'nova' finds 'Novatos' despite the capital, and the total of 1 shows the rename changed the
    // existing group.
    expect((await chamar(g.listar, { busca: 'nova' })).json()).toMatchObject({ total: 1, itens: [{ nome: 'Novatos' }] })
    expect((await t.db.query('SELECT acao, alvo FROM audit_log WHERE acao = $1', ['grupo.renomear'])).rows).toEqual([
      { acao: 'grupo.renomear', alvo: `grupo ${idDe.Iniciantes} (Novatos)` },
    ])
  })

  // The table is built before any test runs, when `idDe` is still empty. The row that needs an id
  // therefore passes a function, called inside the test. 'consultores' and 'CONSULTORES' clash
  // with 'Consultores', so names are compared without case. The title uses the row's index because
  // an input may be a function.
  it.each([
    [g.criar, { nome: '  ' }, 400, 'Informe o nome do grupo.'],
    [g.criar, { nome: 'consultores' }, 400, 'Já existe um grupo com este nome.'],
    [g.renomear, () => ({ id: idDe['Líderes'], nome: 'CONSULTORES' }), 400, 'Já existe um grupo com este nome.'],
    [g.renomear, { id: 999, nome: 'X' }, 404, 'Grupo não encontrado.'],
    [g.moverCoaches, { coachIds: [1], grupoId: 999 }, 400, 'Grupo não encontrado.'],
    [g.moverCoaches, { coachIds: [999999], grupoId: 1 }, 400, 'Um dos coaches escolhidos não foi encontrado.'],
  ])('refuses %# with its message', async (ch, input, status, mensagem) => {
    const r = await chamar(ch, typeof input === 'function' ? input() : input)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toBe(mensagem)
  })

  it('moves coaches between groups, and their group’s survey follows', async () => {
    const lideres = idDe['Líderes']!
    // One coach outside the target group and one already in it, so the first move has something to
    // do for `a` alone.
    const [a, b] = [await t.coach({ grupoId: idDe.Consultores }), await t.coach({ grupoId: lideres })]
    const p = backoffice.pesquisas
    const modelo = {
      nome: 'Só Líderes',
      imagem: '',
      perguntas: [{ texto: 'Lidera?', opcoes: ['Sim', 'Não'] }],
      brindes: [],
      grupoId: lideres,
    }
    const id = (await chamar(p.criar, modelo)).json<{ id: number }>().id
    await chamar(p.publicar, { id, publicado: true })
    // Looks for an active copy of this template; a copy that is kept but inactive counts as not
    // having the survey.
    const temPesquisa = async (coachId: number) =>
      (await t.db.query('SELECT 1 FROM surveys WHERE coach_id = $1 AND template_id = $2 AND ativo', [coachId, id])).rows
        .length === 1

    const r = await chamar(g.moverCoaches, { coachIds: [a.id, b.id], grupoId: lideres })
    // Two ids were sent but one is counted: `b` was already in Líderes. The move to no group then
    // changes both and counts 2.
    expect(r.json()).toEqual({ movidos: 1 })
    expect([await grupoDe(a.id), await temPesquisa(a.id)]).toEqual([lideres, true])
    expect((await chamar(g.moverCoaches, { coachIds: [a.id, b.id], grupoId: null })).json()).toEqual({ movidos: 2 })
    expect([await grupoDe(a.id), await grupoDe(b.id), await temPesquisa(b.id)]).toEqual([null, null, false])
    const audit = await t.db.query<{ alvo: string; depois: unknown }>(
      'SELECT alvo, depois FROM audit_log WHERE acao = $1 ORDER BY id',
      ['grupo.mover-coaches'],
    )
    // Exactly two rows, one per successful move and not one per coach. The moves refused in the
    // table above must have written none.
    expect(audit.rows.map((x) => x.alvo)).toEqual([`grupo ${lideres} (Líderes)`, 'nenhum grupo'])
  })

  it('is the admin’s: the support role gets 403', async () => {
    // A signed-in operator without the right role, hence 403 and not the 401 of a missing session.
    const suporte = await operador(t, 'suporte')
    expect((await chamar(g.listar, {}, suporte)).statusCode).toBe(403)
  })
})
