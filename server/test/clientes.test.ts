/*
 * Exercises the client and evaluation routes through HTTP requests injected into one shared test
 * app, with a few direct looks at the database and the uploads folder. Bodies come from the shared
 * builders, which imitate the loose values of the app's forms, and each test overrides just the
 * fields it is about. An evaluation saved in one request is read back through the evolution load,
 * the profile or the list, so most checks cover the round trip and not just the answer. Two
 * coaches, me and other, serve the whole file; tests that compare a coach's full list create a
 * fresh one.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, clientBody, evaluationBody, type Auth } from './clientes-fixtures.ts'
import { percentual } from '../src/areas/clientes/computations.ts'
import { randomId, RANDOM_ID_MIN } from '../src/lib/ids.ts'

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

const get = (auth: Auth, url: string) => a.call(auth, 'GET', url)
const post = (auth: Auth, url: string, body: unknown) => a.call(auth, 'POST', url, body)

describe('sign-in is required', () => {
  it.each([
    ['GET', '/clientes/buscar-office'],
    ['GET', '/clientes/dados-cliente-office?clienteid=1'],
    ['GET', '/clientes/excluir-cliente?clienteid=1'],
    ['POST', '/clientes/alterar-cliente-office'],
    ['POST', '/clientes/avaliacao-salvar-buscar'],
    ['POST', '/clientes/avaliacao-atualizar-office'],
    ['GET', '/clientes/dados-evolucao-avaliacao-office?clienteid=1'],
    ['GET', '/clientes/ultimas-avaliacoes-office'],
    ['GET', '/clientes/tornar-avaliacao-inicial?id=1&clienteid=1'],
    ['POST', '/clientes/comparar-avaliacao'],
    ['GET', '/clientes/buscar-fotos?clienteid=1'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The POST routes get an empty object, which lacks what they need, so a 401 shows that the
    // sign-in is checked before the body.
    const r = await t.app.inject({
      method,
      url,
      headers: { authorization: 'Bearer null' },
      ...(method === 'POST' ? { payload: {} } : {}),
    })
    expect(r.statusCode).toBe(401)
  })
})

describe('client list and profile', () => {
  it('lists the coach own clients by name with their latest weight, and shows the profile', async () => {
    const c = (await t.coach()).auth
    // Created first but expected last, so the order cannot come from the ids. It also needs
    // accents to be understood: by character code "Â" comes after "Z", which would put Ângela
    // second.
    const ze = await a.newClient(c, { Nome: 'Zélia Prado', ManterPeso: true })
    const an = await a.newClient(c, {
      Nome: 'Ângela Moura',
      SexoModel: 'F',
      DataNascimento: '1990-05-20T03:00:00.000Z',
      DataNascimentoModel: '20/05/1990',
    })
    await a.newEvaluation(c, an, { Data: '2024-01-10', Peso: 80 })
    await a.newEvaluation(c, an, { Data: '2024-03-10', Peso: '77.5' })
    await a.newEvaluation(c, an, { Data: '2024-02-10', Peso: 78 }) // recorded last, dated between

    const list = (await get(c, '/clientes/buscar-office')).json()
    // The latest weight goes by the evaluation's date: 77.5 from March wins over 78, which was
    // entered later but dated February. A client without evaluations shows 0.
    expect(list).toEqual([
      {
        Codigo: an,
        Nome: 'Ângela Moura',
        Imagem: '',
        UltimaPesagem: 77.5,
        ManterPeso: false,
        Problema: false,
        AppAtivo: false,
        UsuarioId: 0,
      },
      {
        Codigo: ze,
        Nome: 'Zélia Prado',
        Imagem: '',
        UltimaPesagem: 0,
        ManterPeso: true,
        Problema: false,
        AppAtivo: false,
        UsuarioId: 0,
      },
    ])
    // Holds only while no earlier test has given this shared coach a client; later tests do, so
    // the order in the file matters here.
    expect((await get(other, '/clientes/buscar-office')).json()).toEqual([])

    const p = (await get(c, `/clientes/dados-cliente-office?clienteid=${an}`)).json()
    // Progress is 2.5 kg lost of the 10 kg between the initial 80 and the goal of 70, hence 25.
    // Height and goal weight come from the evaluations, as the new-client body gave no height and
    // a goal of 0.00.
    expect(p).toMatchObject({
      Codigo: an,
      CodigoPerfil: an,
      CodigoContato: an,
      Nome: 'Ângela Moura',
      Sexo: 'F',
      DataNascimento: '1990-05-20T00:00:00',
      Altura: 1.7,
      Peso: 77.5,
      PesoInicial: 80,
      PesoIdeal: 70,
      Percentual: 25,
      CodigoObjetivo: 1,
      Objetivo: 'Perder peso',
      ManterPeso: false,
      UsuarioId: 0,
      Problema: false,
      AppAtivo: false,
    })
    // The row's facts come after the profile's own fields, which keep their names and order.
    expect(Object.keys(p)).toEqual([
      ...['Codigo', 'CodigoPerfil', 'CodigoContato', 'Nome', 'Email', 'Telefone', 'Imagem', 'Sexo', 'DataNascimento'],
      ...['Altura', 'Peso', 'PesoInicial', 'PesoIdeal', 'Percentual', 'Objetivo', 'CodigoObjetivo', 'ManterPeso'],
      ...['RotinaID', 'ConsumoDiarioCodigo', 'ConsumoSemanalCodigo', 'UsuarioId', 'Problema', 'AppAtivo'],
    ])
  })

  it("gives each client's newest evaluation for the spreadsheet: by date, then the later entry of a day", async () => {
    const c = (await t.coach()).auth
    const an = await a.newClient(c, { Nome: 'Ana' })
    await a.newClient(c, { Nome: 'Bia' }) // never weighed
    const ci = await a.newClient(c, { Nome: 'Cida' })
    await a.newEvaluation(c, an, { Data: '2024-03-10', Peso: 77.5, Cintura: '81.5' })
    await a.newEvaluation(c, an, { Data: '2024-02-10', Peso: 78 }) // recorded last, dated earlier
    await a.newEvaluation(c, ci, { Data: '2024-05-01', Peso: 60 })
    // Same day as the entry before it, so the date cannot decide and the one saved later, 59.5,
    // must win. Random ids give no hint of that order.
    await a.newEvaluation(c, ci, { Data: '2024-05-01', Peso: 59.5 })
    await a.newEvaluation(other, await a.newClient(other, { Nome: 'De outro coach' }), { Peso: 90 })

    const r = await get(c, '/clientes/ultimas-avaliacoes-office')
    expect(r.statusCode).toBe(200)
    const porCliente = new Map((r.json() as { ContatoId: number }[]).map((e) => [e.ContatoId, e]))
    // Checking the full set of keys shows that Bia, who has no evaluation, gets no entry and that
    // the other coach's client stays out. The default sort compares numbers as text, which does no
    // harm since both sides are sorted alike.
    expect([...porCliente.keys()].sort()).toEqual([an, ci].sort())
    expect(porCliente.get(an)).toMatchObject({ Peso: 77.5, Cintura: 81.5, Data: '2024-03-10T00:00:00' })
    expect(porCliente.get(ci)).toMatchObject({ Peso: 59.5 })
  })

  it('marks a client with the client app who went quiet for a week as needing attention, in its row and profile', async () => {
    const c = await t.coach()
    const ids = [] as number[]
    for (const nome of ['Ativo Recente', 'Ativo Parado', 'Sem App']) ids.push(await a.newClient(c.auth, { Nome: nome }))
    const now = Date.now()
    // Writes the app's facts straight into the table, with uso and consumo as days back from now.
    // The user id becomes 900 plus the client id, or 0 without the app, so the expected values can
    // be worked out below.
    const set = (id: number, app: boolean, uso: number, consumo: number) =>
      t.db.query(
        'UPDATE clients SET app_ativo = $2, usuario_id = $3, app_ultimo_uso = $4, consumo_informado_em = $5::date WHERE id = $1',
        [
          id,
          app,
          app ? 900 + id : 0,
          new Date(now - uso * 86400e3).toISOString(),
          new Date(now - consumo * 86400e3).toISOString().slice(0, 10),
        ],
      )
    await set(ids[0]!, true, 1, 2)
    // The app was used yesterday, but consumption was last reported 10 days ago, and that alone
    // raises Problema. The next client is 30 days behind on both and is not marked, because it has
    // no app.
    await set(ids[1]!, true, 1, 10)
    await set(ids[2]!, false, 30, 30)
    const rows = (await get(c.auth, '/clientes/buscar-office')).json() as {
      Codigo: number
      Nome: string
      Problema: boolean
      AppAtivo: boolean
      UsuarioId: number
    }[]
    expect(Object.fromEntries(rows.map((r) => [r.Nome, [r.Problema, r.AppAtivo]]))).toEqual({
      'Ativo Recente': [false, true],
      'Ativo Parado': [true, true],
      'Sem App': [false, false],
    })
    // A profile opened by its code knows what its row knows (the entries that depend on it show the same).
    expect(rows.map((r) => r.UsuarioId)).toEqual([ids[1]! + 900, ids[0]! + 900, 0])
    // The rows come by name, "Ativo Parado" before "Ativo Recente", which is not the order of
    // creation. Each profile is therefore looked up by the code in its own row.
    for (const { Codigo, Nome, UsuarioId, Problema, AppAtivo } of rows) {
      const p = (await get(c.auth, `/clientes/dados-cliente-office?clienteid=${Codigo}`)).json()
      expect([p.UsuarioId, p.Problema, p.AppAtivo], Nome).toEqual([UsuarioId, Problema, AppAtivo])
    }
  })

  it('treats another coach’s client as missing everywhere', async () => {
    const mine = await a.newClient(me, { Nome: 'Cliente Minha' })
    const ev = await a.newEvaluation(me, mine)
    for (const url of [
      `/clientes/dados-cliente-office?clienteid=${mine}`,
      `/clientes/dados-evolucao-avaliacao-office?clienteid=${mine}`,
      `/clientes/buscar-fotos?clienteid=${mine}`,
      `/clientes/tornar-avaliacao-inicial?id=${ev}&clienteid=${mine}`,
    ])
      expect((await get(other, url)).statusCode, url).toBe(404)
    // Deletion answers false for a client the coach does not have, where the other routes here
    // answer 404.
    expect((await get(other, `/clientes/excluir-cliente?clienteid=${mine}`)).json()).toBe(false)
    // A Codigo other than 0 makes this an edit instead of a new client, so it tests whether
    // another coach could rename the record.
    expect(
      (await post(other, '/clientes/alterar-cliente-office', clientBody({ Codigo: mine, Nome: 'Roubada' }))).statusCode,
    ).toBe(404)
    expect((await post(other, '/clientes/avaliacao-salvar-buscar', evaluationBody(mine))).statusCode).toBe(404)
    const edit = { ...evaluationBody(mine), HistoricoEvolucaoID: ev, Peso: 50 }
    expect((await post(other, '/clientes/avaliacao-atualizar-office', edit)).statusCode).toBe(404)
    // The client has a single evaluation, and it is sent twice because the route refuses lists
    // that do not hold two with a 400. With one entry the 404 would not be reached.
    const both = (await a.evolution(me, mine)).Avaliacaoes
    expect(
      (await post(other, '/clientes/comparar-avaliacao', { avaliacoes: [both[0], both[0]], objetivo: 1 })).statusCode,
    ).toBe(404)
    // ...and nothing of it changed.
    const p = (await get(me, `/clientes/dados-cliente-office?clienteid=${mine}`)).json()
    expect(p).toMatchObject({ Nome: 'Cliente Minha', Peso: 80 })
  })
})

describe('new and edited client', () => {
  it('creates with loose values, updates only what the forms edit, and answers 0 on an e-mail of another client', async () => {
    const c = (await t.coach()).auth
    const id = await a.newClient(c, {
      Nome: '  Rita Lopes ',
      Email: 'rita@exemplo.com.br',
      PesoIdeal: '62.5',
      Objetivo: 1,
      ConsumoDiario: 2,
      ConsumoSemanal: '',
    })
    expect(id).toBeGreaterThan(0)
    const other2 = await a.newClient(c, { Nome: 'Outra', Email: 'outra@exemplo.com' })
    const save = (over: Record<string, unknown>) => post(c, '/clientes/alterar-cliente-office', clientBody(over))

    // The e-mail differs from the stored one in capitals only and still clashes. The answer 0
    // takes the place of an id; the next check shows the same rule when an existing client is
    // edited.
    expect((await save({ Nome: 'Duplicada', Email: 'RITA@exemplo.com.br' })).json()).toBe(0)
    expect((await save({ Codigo: other2, Nome: 'Outra', Email: 'Rita@Exemplo.com.br' })).json()).toBe(0)
    // Keeping one's own e-mail is no clash; another coach may have a client with it.
    expect(
      (
        await save({
          Codigo: id,
          Nome: 'Rita Lopes Dias',
          Email: 'rita@exemplo.com.br',
          PesoIdeal: 60,
          ManterPeso: true,
          Objetivo: 3,
          ConsumoDiario: 9,
        })
      ).json(),
    ).toBe(id)
    expect(
      (await post(other, '/clientes/alterar-cliente-office', clientBody({ Email: 'rita@exemplo.com.br' }))).json(),
    ).toBeGreaterThan(0)

    const p = (await get(c, `/clientes/dados-cliente-office?clienteid=${id}`)).json()
    // The edit sent Objetivo 3 and ConsumoDiario 9, yet both keep the values from creation, 1 and
    // 2. Name, goal weight and ManterPeso did change.
    expect(p).toMatchObject({
      Nome: 'Rita Lopes Dias',
      PesoIdeal: 60,
      ManterPeso: true,
      CodigoObjetivo: 1,
      ConsumoDiarioCodigo: 2,
    })
    // Shows that the edit answered with 0 left the stored e-mail as it was.
    expect((await get(c, `/clientes/dados-cliente-office?clienteid=${other2}`)).json().Email).toBe('outra@exemplo.com')
  })

  it.each([
    ['1990-05-20T03:00:00.000Z', '20/05/1990', '1990-05-20T00:00:00'], // from three hours behind UTC
    ['1990-05-19T22:00:00.000Z', '20/05/1990', '1990-05-20T00:00:00'], // from two hours ahead
    ['', '', ''],
    ['', '07/01/1985', '1985-01-07T00:00:00'],
  ])('keeps the typed birth day: %s / %s', async (iso, model, expected) => {
    // The first value is local midnight written in UTC, so its date can be off by one: two hours
    // ahead, 20 May becomes 22:00 on the 19th. The typed text has to decide the day. With both
    // empty the birth date stays empty, even though the default body also carries a Nascimento.
    const id = await a.newClient(me, { Nome: 'Nasc', DataNascimento: iso, DataNascimentoModel: model })
    expect((await get(me, `/clientes/dados-cliente-office?clienteid=${id}`)).json().DataNascimento).toBe(expected)
  })

  it.each([
    ['no name', { Nome: '   ' }],
    ['name missing', { Nome: undefined }],
    ['a code that is no number', { Codigo: 'abc' }],
    ['a goal weight that is no number', { PesoIdeal: '70,5kg' }],
    ['a birth date that is no date', { DataNascimento: 'ontem' }],
    // What the app makes of 31/02/1990 (3 March at local midnight) beside the typed day itself.
    [
      'a typed birth day the calendar lacks',
      { DataNascimento: '1990-03-03T03:00:00.000Z', DataNascimentoModel: '31/02/1990' },
    ],
    ['the typed day alone, 29/02/2023', { DataNascimento: '', DataNascimentoModel: '29/02/2023' }],
    ['a birth month 00', { DataNascimento: '', DataNascimentoModel: '10/00/1990' }],
    ['a written birth day the calendar lacks', { DataNascimento: '1990-02-31', DataNascimentoModel: '' }],
    ['a script as the photo', { Imagem: 'javascript:alert(1)' }],
    ['a goal code out of range', { Objetivo: 7 }],
  ])('answers 400 to %s', async (_n, over) => {
    // Each case is laid over a body that is otherwise accepted, so the refusal can only come from
    // that field. A name set to undefined disappears when the body is written as JSON, which makes
    // it the missing-name case.
    const r = await post(me, '/clientes/alterar-cliente-office', clientBody(over))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBeTruthy()
  })
})

describe('evaluations', () => {
  it('makes the first evaluation initial, stores loose values as numbers and answers the updated profile', async () => {
    const id = await a.newClient(me, { Nome: 'Paulo Mendes', SexoModel: 'M' })
    const r = await post(
      me,
      '/clientes/avaliacao-salvar-buscar',
      evaluationBody(id, {
        Peso: '92.40',
        Altura: '1.82',
        GorduraTotal: 28.5,
        GorduraViceral: '12',
        MassaOssea: '3.1',
        PesoIdeal: '85',
      }),
    )
    expect(r.statusCode).toBe(200)
    // The only evaluation is both the first and the latest, so nothing has been lost yet and
    // Percentual is 0. The goal of 85 replaces the 0.00 the client was created with.
    expect(r.json()).toMatchObject({
      CodigoPerfil: id,
      Peso: 92.4,
      PesoInicial: 92.4,
      PesoIdeal: 85,
      Altura: 1.82,
      Percentual: 0,
    })
    await a.newEvaluation(me, id, { Data: '2024-02-10', Peso: 88.7, Altura: 1.82, PesoIdeal: 85 })
    const { Avaliacaoes, Sexo, DadosCliente } = await a.evolution(me, id)
    expect(Sexo).toBe('M')
    expect(Avaliacaoes.map((e) => [e.Data, e.Peso, e.Inicial, e.OrigemCliente])).toEqual([
      ['2024-02-10T00:00:00', 88.7, false, false],
      ['2024-01-10T00:00:00', 92.4, true, false],
    ])
    // The two kinds of figures come back differently: GorduraTotal and Cintura as numbers,
    // GorduraViceral, MassaOssea and IdadeMetabolica as texts.
    expect(Avaliacaoes[1]).toMatchObject({
      GorduraTotal: 28.5,
      GorduraViceral: '12',
      MassaOssea: '3.1',
      Cintura: 0,
      IdadeMetabolica: '0',
      PerfilClienteFK: id,
    })
    // From 92.4 to a goal of 85 there are 7.4 kg to lose; 3.7 of them are gone at 88.7, which
    // gives 50.
    expect(DadosCliente).toMatchObject({ Peso: 88.7, PesoInicial: 92.4, Percentual: 50 })
    // Reads the table directly, since the API answers GorduraViceral as text and could not show
    // that a number is stored.
    const stored = await t.db.query(
      'SELECT peso, gordura_viceral FROM evaluations WHERE client_id = $1 ORDER BY data',
      [id],
    )
    expect(stored.rows).toEqual([
      { peso: 92.4, gordura_viceral: 12 },
      { peso: 88.7, gordura_viceral: 0 },
    ])
  })

  it.each([
    ['2024-02-29', '2024-02-29T00:00:00'],
    ['2024-3-5', '2024-03-05T00:00:00'],
    ['2024-03-05T00:00:00', '2024-03-05T00:00:00'],
  ])('stores the date %s as the day %s', async (data, expected) => {
    const id = await a.newClient(me, { Nome: 'Datas' })
    await a.newEvaluation(me, id, { Data: data })
    expect((await a.evolution(me, id)).Avaliacaoes[0]?.Data).toBe(expected)
  })

  // A check that merely kept days between 1 and 31 would let 31 February through, so the day has
  // to be held against its month and year. A weight of 0.00, the form's untouched value, counts as
  // no weight.
  it.each([
    ['an impossible day', { Data: '2024-02-32' }],
    ['a day February lacks', { Data: '2024-02-31' }],
    ['29 February of a common year', { Data: '2023-02-29' }],
    ['month zero', { Data: '2024-00-15' }],
    ['day zero', { Data: '2024-02-00' }],
    ['month 13', { Data: '2024-13-01' }],
    ['the typed order', { Data: '10/01/2024' }],
    ['no date', { Data: '' }],
    ['a weight with a comma', { Peso: '80,5' }],
    ['a weight as an object', { Peso: { v: 80 } }],
    ['no weight', { Peso: '0.00' }],
    ['a negative measure', { Cintura: -3 }],
    ['a huge figure', { MetabolismoBasal: '99999999999' }],
    ['a client code that is no number', { PerfilClienteFK: 'x' }],
  ])('answers 400 to %s', async (_n, over) => {
    const id = await a.newClient(me, { Nome: 'Inválida' })
    const r = await post(me, '/clientes/avaliacao-salvar-buscar', evaluationBody(id, over))
    expect(r.statusCode).toBe(400)
    // The client is new in each case, so an empty list proves that the refused evaluation left
    // nothing behind.
    expect((await a.evolution(me, id)).Avaliacaoes).toEqual([])
  })

  it('edits only the writable fields of the record sent back', async () => {
    const id = await a.newClient(me, { Nome: 'Edição' })
    const otherClient = await a.newClient(me, { Nome: 'Vizinha' })
    const ev = await a.newEvaluation(me, id, { Peso: 80 })
    const second = await a.newEvaluation(me, id, { Data: '2024-02-01', Peso: 79 })
    const rec = (await a.evolution(me, id)).Avaliacaoes.find((e) => e.HistoricoEvolucaoID === second)!
    // Starts from the record as the server gave it and changes it in two ways: fields a coach may
    // edit, and three that must be ignored, Inicial, OrigemCliente and the owner PerfilClienteFK.
    const sent = {
      ...rec,
      Data: '2024-02-03',
      Peso: '78.2',
      Cintura: 90,
      Observacao: 'Ótima semana',
      Altura: 1.71,
      PesoIdeal: 72,
      ManterPeso: false,
      Inicial: true,
      OrigemCliente: true,
      PerfilClienteFK: otherClient,
    }
    const r = await post(me, '/clientes/avaliacao-atualizar-office', sent)
    expect(r.statusCode).toBe(200)
    const list = (await a.evolution(me, id)).Avaliacaoes
    expect(list.find((e) => e.HistoricoEvolucaoID === second)).toMatchObject({
      Data: '2024-02-03T00:00:00',
      Peso: 78.2,
      Cintura: 90,
      Observacao: 'Ótima semana',
      Inicial: false,
      OrigemCliente: false,
      PerfilClienteFK: id,
    })
    // Sending Inicial as true must not move the mark either: it stays on the first evaluation.
    expect(list.find((e) => e.HistoricoEvolucaoID === ev)!.Inicial).toBe(true)
    expect((await a.evolution(me, otherClient)).Avaliacaoes).toEqual([])
    // Height and goal weight were sent with the evaluation but show up in the client's profile, so
    // editing an evaluation also changes the profile.
    expect((await get(me, `/clientes/dados-cliente-office?clienteid=${id}`)).json()).toMatchObject({
      Altura: 1.71,
      PesoIdeal: 72,
    })
    // The next number after a real id stands for an evaluation that does not exist, which works
    // because ids are drawn at random and not counted up.
    expect(
      (await post(me, '/clientes/avaliacao-atualizar-office', { ...sent, HistoricoEvolucaoID: second + 1 })).statusCode,
    ).toBe(404)
  })

  it('moves the initial mark, and with it the initial weight and the progress', async () => {
    const id = await a.newClient(me, { Nome: 'Inicial' })
    const first = await a.newEvaluation(me, id, { Data: '2024-01-01', Peso: 90, PesoIdeal: 70 })
    const mid = await a.newEvaluation(me, id, { Data: '2024-02-01', Peso: 85, PesoIdeal: 70 })
    await a.newEvaluation(me, id, { Data: '2024-03-01', Peso: 80, PesoIdeal: 70 })
    expect((await a.evolution(me, id)).DadosCliente).toMatchObject({ PesoInicial: 90, Percentual: 50 })
    expect((await get(me, `/clientes/tornar-avaliacao-inicial?id=${mid}&clienteid=${id}`)).statusCode).toBe(200)
    const ev = await a.evolution(me, id)
    // Progress is worked out again from the new start: 5 kg lost of the 15 between 85 and 70 is
    // 33.3, rounded to 33. Measured from 90 it was 10 of 20, or 50.
    expect(ev.DadosCliente).toMatchObject({ PesoInicial: 85, Percentual: 33 })
    // Comparing the whole filtered list shows that the mark moved, with the first evaluation
    // losing it, so a client keeps a single initial one.
    expect(ev.Avaliacaoes.filter((e) => e.Inicial).map((e) => e.HistoricoEvolucaoID)).toEqual([mid])
    // An evaluation of another client of the same coach is not this client's.
    const elsewhere = await a.newClient(me, { Nome: 'Fora' })
    expect((await get(me, `/clientes/tornar-avaliacao-inicial?id=${first}&clienteid=${elsewhere}`)).statusCode).toBe(
      404,
    )
  })
})

describe('progress toward the goal weight', () => {
  it.each([
    ['losing, halfway', 1, 90, 80, 70, 50],
    ['losing, past the goal', 1, 90, 64, 70, 130],
    ['losing, gone up', 1, 90, 95, 70, -25],
    ['gaining, a quarter', 3, 50, 52.5, 60, 25],
    ['gaining, reached', 3, 50, 60, 60, 100],
    ['keeping', 2, 70, 71, 70, 0],
    ['no evaluation', 1, 0, 0, 70, 0],
  ])('%s', (_n, codigoObjetivo, pesoInicial, peso, pesoIdeal, expected) => {
    // The share of the way from the initial weight to the goal, not capped at either end: 26 of 20
    // kg gives 130, and 5 kg in the wrong direction gives -25. Code 2, keeping the weight, gives 0
    // even though the weight moved, and so does a client with no evaluation, where both weights
    // are 0.
    expect(percentual({ codigoObjetivo, pesoInicial, peso, pesoIdeal })).toBe(expected)
  })
})

describe('comparison', () => {
  it('sets the earlier evaluation first and gives before, change, after and arrow for all sixteen figures', async () => {
    const id = await a.newClient(me, { Nome: 'Comparada' })
    await a.newEvaluation(me, id, {
      Data: '2024-01-10',
      Peso: 80,
      Altura: 1.6,
      Cintura: 90,
      Quadril: 100,
      GorduraViceral: '10',
      IdadeMetabolica: '40',
    })
    await a.newEvaluation(me, id, {
      Data: '2024-04-10',
      Peso: '76.4',
      Altura: 1.6,
      Cintura: 90,
      Quadril: 104.5,
      GorduraViceral: '9',
      Busto: 95,
    })
    const [later, earlier] = (await a.evolution(me, id)).Avaliacaoes
    // Sent in list order (newest first) and with a forged weight: neither matters.
    const r = await post(me, '/clientes/comparar-avaliacao', {
      avaliacoes: [{ ...later, Peso: 1 }, earlier],
      objetivo: 1,
    })
    expect(r.statusCode).toBe(200)
    const c = r.json()
    // Sixteen figures with four keys each make 64; the remaining three include the two dates.
    expect(Object.keys(c)).toHaveLength(67)
    // The change is taken between the rounded figures: the index goes from 31.25, shown as 31.3,
    // to 29.84, shown as 29.8, so it reads -1.5 where the unrounded difference would give -1.4. A
    // figure that is 0 on either side counts as not measured, so Busto from 0 to 95 has no change
    // and no arrow.
    expect(c).toMatchObject({
      Data1: '10/01/2024',
      Data2: '10/04/2024',
      PesoAntes: 80,
      Peso: -3.6,
      PesoDepois: 76.4,
      PesoSituacao: 'seta-baixo',
      ImcAntes: 31.3,
      Imc: -1.5,
      ImcDepois: 29.8,
      ImcSituacao: 'seta-baixo',
      QuadrilAntes: 100,
      Quadril: 4.5,
      QuadrilDepois: 104.5,
      QuadrilSituacao: 'seta-cima',
      CinturaAntes: 90,
      Cintura: 0,
      CinturaDepois: 90,
      CinturaSituacao: '',
      BustoAntes: 0,
      Busto: 0,
      BustoDepois: 95,
      BustoSituacao: '',
      GorduraViceralAntes: 10,
      GorduraViceral: -1,
      GorduraViceralDepois: 9,
      GorduraViceralSituacao: 'seta-baixo',
      IdadeMetabolicaAntes: 40,
      IdadeMetabolica: 0,
      IdadeMetabolicaDepois: 0,
      IdadeMetabolicaSituacao: '',
      PorcentagemAguaAntes: 0,
      PorcentagemAgua: 0,
      PorcentagemAguaDepois: 0,
    })
    // Swapping the two evaluations must give the same answer, since their dates and not their
    // places in the list decide which is the earlier one.
    const again = (await post(me, '/clientes/comparar-avaliacao', { avaliacoes: [earlier, later], objetivo: 1 })).json()
    expect(again).toEqual(c)
  })

  it.each([
    ['one evaluation', (e: unknown[]) => ({ avaliacoes: [e[0]], objetivo: 1 })],
    ['three evaluations', (e: unknown[]) => ({ avaliacoes: [e[0], e[1], e[0]], objetivo: 1 })],
    ['no list', () => ({ objetivo: 1 })],
    ['an id that is no number', (e: unknown[]) => ({ avaliacoes: [e[0], { HistoricoEvolucaoID: 'x' }] })],
  ])('answers 400 to %s', async (_n, body) => {
    const id = await a.newClient(me, { Nome: 'Comparação inválida' })
    await a.newEvaluation(me, id)
    await a.newEvaluation(me, id, { Data: '2024-02-01' })
    // The body is built from evaluations that really exist, so the refusals come from the shape of
    // the list and not from unknown records.
    const r = await post(me, '/clientes/comparar-avaliacao', body((await a.evolution(me, id)).Avaliacaoes))
    expect(r.statusCode).toBe(400)
  })
})

describe('photos and deletion', () => {
  it('lists the photos newest first and deletes the client with its evaluations and photo files', async () => {
    const c = await t.coach()
    const [p1, p2, p3, own] = [
      await a.uploadPng(c.auth),
      await a.uploadPng(c.auth),
      await a.uploadPng(c.auth),
      await a.uploadPng(c.auth),
    ]
    const id = await a.newClient(c.auth, { Nome: 'Com Fotos', Imagem: own })
    const keep = await a.newClient(c.auth, { Nome: 'Fica' })
    await a.newEvaluation(c.auth, id, { Data: '2024-01-05', Imagem: p1 })
    // The second photo slot stays empty and must be skipped in the list. Photos of one evaluation
    // follow the order of their slots, p2 before p3.
    await a.newEvaluation(c.auth, id, { Data: '2024-03-05', Imagem: p2, Imagem3: p3 })
    await a.newEvaluation(c.auth, keep)
    // The client's own photo is not part of this list, which holds just those of evaluations.
    expect((await get(c.auth, `/clientes/buscar-fotos?clienteid=${id}`)).json()).toEqual([
      { Imagem: p2, Data: '2024-03-05T00:00:00' },
      { Imagem: p3, Data: '2024-03-05T00:00:00' },
      { Imagem: p1, Data: '2024-01-05T00:00:00' },
    ])
    const file = (u: string) => path.join(t.uploadsDir, a.uploadName(u))
    // Makes sure the files are there before the deletion; otherwise finding none afterwards would
    // prove nothing.
    expect([p1, p2, p3, own].every((u) => fs.existsSync(file(u)))).toBe(true)

    expect((await get(c.auth, `/clientes/excluir-cliente?clienteid=${id}`)).json()).toBe(true)
    expect([p1, p2, p3, own].some((u) => fs.existsSync(file(u)))).toBe(false)
    expect((await t.app.inject({ url: `/uploads/${a.uploadName(p1)}` })).statusCode).toBe(404)
    expect((await t.db.query('SELECT 1 FROM evaluations WHERE client_id = $1', [id])).rows).toEqual([])
    expect((await get(c.auth, `/clientes/dados-cliente-office?clienteid=${id}`)).statusCode).toBe(404)
    // Deleting a second time finds no client and answers false, the same as for a client of
    // another coach.
    expect((await get(c.auth, `/clientes/excluir-cliente?clienteid=${id}`)).json()).toBe(false)
    expect((await a.evolution(c.auth, keep)).Avaliacaoes).toHaveLength(1)
  })

  it('keeps a photo file that another record of the coach still shows', async () => {
    const c = await t.coach()
    const shared = await a.uploadPng(c.auth)
    const gone = await a.newClient(c.auth, { Nome: 'Sai' })
    await a.newClient(c.auth, { Nome: 'Fica', Imagem: shared })
    // Puts the same upload address on an evaluation of the client to be deleted and on the profile
    // of the one who stays. Removing the file with the first would break the photo of the second.
    await a.newEvaluation(c.auth, gone, { Imagem: shared })
    expect((await get(c.auth, `/clientes/excluir-cliente?clienteid=${gone}`)).json()).toBe(true)
    expect(fs.existsSync(path.join(t.uploadsDir, a.uploadName(shared)))).toBe(true)
  })
})

describe('evaluation ids', () => {
  it('are random safe integers of 16 digits, never in sequence', async () => {
    const id = await a.newClient(me, { Nome: 'Muitas' })
    const ids: number[] = []
    // The saves have to run one after another: newEvaluation finds its id by comparing the list
    // before and after, so parallel saves for one client could pick each other's records.
    for (let i = 0; i < 8; i++) ids.push(await a.newEvaluation(me, id, { Data: `2024-01-${10 + i}` }))
    const draws = [...ids, ...Array.from({ length: 2000 }, randomId)]
    // Ids travel as JSON numbers, and beyond the safe range two neighbouring integers can become
    // the same number in JavaScript.
    expect(draws.every((n) => Number.isSafeInteger(n) && n >= RANDOM_ID_MIN)).toBe(true)
    expect(new Set(draws).size).toBe(draws.length)
    // Spread over the whole range: both halves are drawn, and neighbours are far apart.
    expect(draws.some((n) => n < RANDOM_ID_MIN * 1.5) && draws.some((n) => n > RANDOM_ID_MIN * 1.5)).toBe(true)
    // Sorts a copy, leaving ids in the order they were made, and compares as numbers because the
    // default sort would compare them as text.
    const sorted = [...ids].sort((x, y) => x - y)
    // Dropping the first entry lines each id up with the one before it in sorted. Ids counted up
    // one by one would differ by 1, far below the 1,048,576 asked for here.
    expect(sorted.slice(1).every((n, i) => n - sorted[i]! > 2 ** 20)).toBe(true)
    // JSON carries them exactly.
    expect(JSON.parse(JSON.stringify(ids))).toEqual(ids)
  })
})
