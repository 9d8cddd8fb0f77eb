/*
 * Sends notifications through the console's calls to one in-memory app, then compares what was
 * written to the notifications table, the recorded pushes and the audit log. The coaches seeded in
 * beforeAll are shared by the tests, and rows pile up from one test to the next. Checks therefore
 * count from a figure taken just before the send, or look at the newest row. The listing test also
 * needs the earlier send to all active coaches to have run, since its largest recipient count
 * comes from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'

// Notifications operators send: to one coach, a group or every active coach, each landing in the coach's
// notifications list with a push; the sendings listed, paged and sorted; each one audited.

let t: TestApp
let admin: OperadorDeTeste
const c = backoffice.avisos
type Coach = Awaited<ReturnType<TestApp['coach']>>
let g1: Coach, g2: Coach, semGrupo: Coach, inativo: Coach

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  // Group 12 stays without coaches on purpose: it is the target that exists but has nobody to
  // receive.
  await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (11, 'Consultores'), (12, 'Vazio')`)
  g1 = await t.coach({ grupoId: 11 })
  g2 = await t.coach({ grupoId: 11 })
  semGrupo = await t.coach()
  inativo = await t.coach({ grupoId: 11 })
  // Deactivated but still in group 11, so a send to that group must reach 2 coaches, not 3.
  await t.db.query('UPDATE coaches SET ativo = false WHERE id = $1', [inativo.id])
})
afterAll(() => t.close())

const enviar = (input: Record<string, unknown>, quem = admin) => consoleCall(t, c.enviar, input, quem.cookie)
/**
 * Ordered by id, so the last row is the newest; the sending test relies on that with `at(-1)`.
 */
const tiposSeis = async (co: Coach) =>
  (
    await t.db.query<{ nome: string; texto: string; ref_id: number }>(
      'SELECT nome, texto, ref_id FROM notifications WHERE coach_id = $1 AND tipo = 6 ORDER BY id',
      [co.id],
    )
  ).rows

describe('sending', () => {
  // Targets and coaches are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has assigned g1 and the others.
  it.each([
    ['one coach', () => ({ alcance: 'coach', coachId: g1.id }), () => [g1], () => [g2, semGrupo]],
    [
      'a group, its active coaches',
      () => ({ alcance: 'grupo', grupoId: 11 }),
      () => [g1, g2],
      () => [semGrupo, inativo],
    ],
    ['every active coach', () => ({ alcance: 'todos' }), () => [g1, g2, semGrupo], () => [inativo]],
  ])('to %s: the notification and its push reach them, and nobody else', async (_, alvo, recebem, naoRecebem) => {
    // A random title ties the row and the push found below to this very send, as the text is the
    // same in the three cases.
    const titulo = `Aviso ${Math.random().toString(36).slice(2, 8)}`
    // Counts per coach before the send, since cases build on each other: g1 already has the first
    // case's row when the group case starts.
    const antes = new Map(
      await Promise.all(
        [...recebem(), ...naoRecebem()].map(async (co) => [co.id, (await tiposSeis(co)).length] as const),
      ),
    )
    const pushes = t.push.sent.length
    // Sent with spaces around the title and expected back without them, which pins the trimming.
    const r = await enviar({ ...alvo(), titulo: ` ${titulo} `, texto: 'Nova versão do catálogo no ar.' })
    expect(r.statusCode).toBe(200)
    const { id, destinatarios } = r.json()
    for (const co of recebem()) {
      const ns = await tiposSeis(co)
      expect(ns.length).toBe(antes.get(co.id)! + 1)
      expect(ns.at(-1)).toEqual({ nome: titulo, texto: 'Nova versão do catálogo no ar.', ref_id: id })
    }
    for (const co of naoRecebem()) expect((await tiposSeis(co)).length).toBe(antes.get(co.id))
    expect(destinatarios).toBe(recebem().length)
    const enviados = t.push.sent.slice(pushes)
    // Both sides are sorted, so the order in which pushes go out is left free.
    expect(enviados.map((p) => p.coachId).sort()).toEqual(
      recebem()
        .map((co) => co.id)
        .sort(),
    )
    expect(enviados[0]).toMatchObject({ title: titulo, body: `${titulo} Nova versão do catálogo no ar.` })
  })

  it('shows in the coach app\u2019s list as a notification that opens nothing', async () => {
    await enviar({ alcance: 'coach', coachId: semGrupo.id, titulo: 'Manutenção', texto: 'Sábado às 22h.' })
    // semGrupo already got the send to all, so finding this one at index 0 also shows that the
    // list starts with the newest.
    const r = await t.app.inject({ url: '/configuracoes/notificacoes-consultor', headers: semGrupo.auth })
    expect(r.json().Notificacoes[0]).toMatchObject({
      TipoNotificacaoFK: 6,
      nome: 'Manutenção',
      texto: 'Sábado às 22h.',
      DataLeitura: null,
    })
  })

  it('is audited and listed with whom it went to', async () => {
    await enviar({ alcance: 'grupo', grupoId: 11, titulo: 'Reunião', texto: 'Quinta às 19h.' })
    const audit = (
      await t.db.query(
        `SELECT operador, alvo, depois FROM audit_log WHERE acao = 'aviso.enviar' ORDER BY id DESC LIMIT 1`,
      )
    ).rows[0]
    expect(audit).toMatchObject({
      operador: admin.usuario,
      alvo: expect.stringMatching(/^aviso \d+ \(Grupo Consultores\)$/),
      depois: { alcance: 'grupo', destino: 'Grupo Consultores', titulo: 'Reunião', destinatarios: 2 },
    })
    const lista = (await consoleCall(t, c.listar, {}, admin.cookie)).json()
    expect(lista.itens[0]).toMatchObject({
      operador: admin.usuario,
      alcance: 'grupo',
      destino: 'Grupo Consultores',
      titulo: 'Reunião',
      destinatarios: 2,
    })
    // Lower-case "reuni" has to find "Reunião": the search ignores case.
    expect((await consoleCall(t, c.listar, { busca: 'reuni' }, admin.cookie)).json().total).toBe(1)
    const porQuantos = (
      await consoleCall(t, c.listar, { ordem: 'destinatarios', direcao: 'desc' }, admin.cookie)
    ).json()
    // The 3 is the earlier send to all active coaches (g1, g2, semGrupo); the group sends reached
    // 2.
    expect(porQuantos.itens[0].destinatarios).toBe(3)
  })

  it('refuses a target that is not there or has nobody, and empty texts, with their messages, writing nothing', async () => {
    const n = async () => (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM notifications')).rows[0]!.n
    const antes = await n()
    const ok = { titulo: 'T', texto: 'X' }
    // A null message means that the status alone is checked.
    const casos: [Record<string, unknown>, string | null][] = [
      [{ alcance: 'coach', ...ok }, 'Escolha o coach.'],
      [{ alcance: 'coach', coachId: 987654, ...ok }, 'Coach não encontrado.'],
      [{ alcance: 'coach', coachId: inativo.id, ...ok }, 'Este coach está desativado: a notificação não chegaria.'],
      [{ alcance: 'grupo', ...ok }, 'Escolha o grupo.'],
      [{ alcance: 'grupo', grupoId: 999, ...ok }, 'Grupo não encontrado.'],
      [{ alcance: 'grupo', grupoId: 12, ...ok }, 'Nenhum coach ativo recebe esta notificação.'],
      [{ alcance: 'todos', titulo: '  ', texto: 'X' }, 'Escreva o título da notificação.'],
      [{ alcance: 'todos', titulo: 'T', texto: ' \n ' }, 'Escreva o texto da notificação.'],
      [{ alcance: 'todos', titulo: 'T'.repeat(81), texto: 'X' }, null],
      [{ alcance: 'ninguem', ...ok }, null],
    ]
    for (const [input, mensagem] of casos) {
      const r = await enviar(input)
      expect(r.statusCode, JSON.stringify(input)).toBe(400)
      if (mensagem) expect(r.json().message).toBe(mensagem)
    }
    // One count after the loop covers all the refusals: a single row written by one of them would
    // show here.
    expect(await n()).toBe(antes)
  })

  it('is the admin\u2019s alone', async () => {
    const suporte = await operador(t, 'suporte')
    const r = await enviar({ alcance: 'todos', titulo: 'T', texto: 'X' }, suporte)
    // The input is a valid one, so the refusal comes from the role and not from validation.
    expect(r.statusCode).toBe(403)
  })
})
