/*
 * Covers changing a client's goal and deleting an evaluation, with two coaches so that one can try
 * to reach the other's records. The app and both sessions are shared, and tests that need a client
 * create their own, which keeps the weights and marks of one test out of the next. Results are
 * often read back through the evolution call, because the answer alone wouldn't prove what was
 * stored.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'

let t: TestApp
let a: ReturnType<typeof api>
let me: Auth
let other: Auth
beforeAll(async () => {
  t = await makeTestApp()
  a = api(t)
  me = (await t.coach()).auth
  other = (await t.coach()).auth
})
afterAll(() => t.close())

const goal = (auth: Auth, body: Record<string, unknown>) =>
  a.call(auth, 'POST', '/evolucao/atualizar-objetivo-cliente', body)
/**
 * The id goes into the query as it stands, so the tests can send texts that are no valid id. This
 * is a GET that changes data.
 */
const remove = (auth: Auth, id: number | string) => a.call(auth, 'GET', `/evolucao/excluir-avaliacao?avaliacaoId=${id}`)

describe('goal update', () => {
  it('sets goal, goal weight and routine, and answers the weights, progress and goal name', async () => {
    const id = await a.newClient(me, { Nome: 'Meta' })
    await a.newEvaluation(me, id, { Data: '2024-01-01', Peso: 60, PesoIdeal: 58 })
    await a.newEvaluation(me, id, { Data: '2024-02-01', Peso: 62, PesoIdeal: 58 })
    // Progress is the share of the way from the first weight to the goal: (62 - 60) / (68 - 60) =
    // 2 / 8 = 25 %. Goal and weight are sent as text here and come back as numbers.
    const r = await goal(me, { Objetivo: '3', Rotina: 4, Peso: '68.00', ContatoID: id })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({
      Peso: { PesoAtual: 62, Peso: 60, PesoIdeal: 68, Objetivo: 3, PorcentagemPeso: 25, ObjetivoNome: 'Ganhar peso' },
      Mensagem: 'Objetivo atualizado com sucesso!',
    })
    expect((await a.evolution(me, id)).DadosCliente).toMatchObject({
      CodigoObjetivo: 3,
      Objetivo: 'Ganhar peso',
      PesoIdeal: 68,
      RotinaID: 4,
      Percentual: 25,
    })

    // A null routine leaves the stored one, 4, in place. For goal 2 the progress is 0 although the
    // weights are the same as before.
    const keep = (await goal(me, { Objetivo: 2, Rotina: null, Peso: 68, ContatoID: id })).json()
    expect(keep.Peso).toMatchObject({ Objetivo: 2, ObjetivoNome: 'Manter peso', PorcentagemPeso: 0 })
    expect((await a.evolution(me, id)).DadosCliente.RotinaID).toBe(4)
  })

  it('treats another coach’s client as missing and changes nothing', async () => {
    const id = await a.newClient(me, { Nome: 'Alheia', PesoIdeal: 70, Objetivo: 1 })
    expect((await goal(other, { Objetivo: 3, Rotina: 1, Peso: 90, ContatoID: id })).statusCode).toBe(404)
    // Read back by the owner: the values from creation must still stand, not the 3 and 90 of the
    // refused call.
    expect((await a.evolution(me, id)).DadosCliente).toMatchObject({ CodigoObjetivo: 1, PesoIdeal: 70 })
  })

  // A row overrides one field of a valid body, so the 400 can be put down to that field. An
  // undefined value stands for a field that isn't sent.
  it.each([
    ['goal 4', { Objetivo: 4 }],
    ['goal as a word', { Objetivo: 'perder' }],
    ['no goal weight field', { Peso: undefined }],
    ['goal weight with a comma', { Peso: '70,5' }],
    ['no client', { ContatoID: undefined }],
    ['a routine that is no number', { Rotina: 'x' }],
  ])('answers 400 to %s', async (_n, over) => {
    const id = await a.newClient(me, { Nome: 'Meta inválida' })
    const r = await goal(me, { Objetivo: 1, Rotina: 1, Peso: 70, ContatoID: id, ...over })
    expect(r.statusCode).toBe(400)
  })
})

describe('evaluation deletion', () => {
  it('answers 1 for a deleted evaluation, 2 for the initial one and 0 for one not found', async () => {
    const id = await a.newClient(me, { Nome: 'Exclusão' })
    const first = await a.newEvaluation(me, id, { Data: '2024-01-01' })
    const second = await a.newEvaluation(me, id, { Data: '2024-02-01' })
    // The order matters. The other coach tries while the evaluation still exists, so this 0 means
    // "not yours", while the last 0 means "already gone".
    expect((await remove(other, second)).json()).toBe(0)
    expect((await remove(me, first)).json()).toBe(2)
    expect((await remove(me, second)).json()).toBe(1)
    expect((await remove(me, second)).json()).toBe(0)
    expect((await a.evolution(me, id)).Avaliacaoes.map((e) => e.HistoricoEvolucaoID)).toEqual([first])
  })

  it('refuses the evaluation that carries the initial weight after the mark moved, and frees the old one', async () => {
    const id = await a.newClient(me, { Nome: 'Marca movida' })
    const first = await a.newEvaluation(me, id, { Data: '2024-01-01' })
    const second = await a.newEvaluation(me, id, { Data: '2024-02-01' })
    // Moving the mark swaps the two answers: the second evaluation is now the protected one and
    // the first can go.
    await a.call(me, 'GET', `/clientes/tornar-avaliacao-inicial?id=${second}&clienteid=${id}`)
    expect((await remove(me, second)).json()).toBe(2)
    expect((await remove(me, first)).json()).toBe(1)
  })

  it('removes the photo files of the deleted evaluation', async () => {
    const id = await a.newClient(me, { Nome: 'Foto apagada' })
    // This first evaluation takes the initial place. Without it the one with the photo would be
    // the initial one and could not be deleted.
    await a.newEvaluation(me, id)
    const photo = await a.uploadPng(me)
    const ev = await a.newEvaluation(me, id, { Data: '2024-02-01', Imagem2: photo })
    const file = path.join(t.uploadsDir, a.uploadName(photo))
    // Without this check a wrong path would let the final one pass, since a file that never
    // existed is missing too.
    expect(fs.existsSync(file)).toBe(true)
    expect((await remove(me, ev)).json()).toBe(1)
    expect(fs.existsSync(file)).toBe(false)
  })

  // The last id is 2^53 + 1, which a JavaScript number can't hold: it would round to
  // 9007199254740992 and point at another record.
  it.each(['abc', '0', '-5', '1.5', '9007199254740993'])('answers 400 to the id %s', async (id) => {
    expect((await remove(me, id)).statusCode).toBe(400)
  })

  it('answers 401 without a token', async () => {
    expect((await t.app.inject({ url: '/evolucao/excluir-avaliacao?avaliacaoId=1' })).statusCode).toBe(401)
    // The empty body is invalid as well, so a 401 shows that the token is checked before the
    // fields.
    expect(
      (await t.app.inject({ method: 'POST', url: '/evolucao/atualizar-objetivo-cliente', payload: {} })).statusCode,
    ).toBe(401)
  })
})
