/*
 * Writes survey templates through the console and reads them back as a coach's app does, because
 * publishing turns one template into a separate survey per coach. A template starts unpublished;
 * publishing, moving a coach between groups, creating a coach and editing the template each have
 * to bring those copies in line. The tests share one database, where templates published earlier
 * stay published, so they look surveys up by name or id instead of expecting a whole list. The
 * list test counts exactly and opens its own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { perform } from '../src/ops/commands.ts'

// The survey templates: written, published to every coach or to a group, each coach with a survey of their own;
// coaches created later get the published ones; an edit reaches the copies and leaves the answers as given.

let t: TestApp
let admin: OperadorDeTeste
const p = backoffice.pesquisas
type Auth = { authorization: string }
/**
 * The part of the app's survey answer these tests read. `Brindes` is null, not an empty list, when
 * the template has no gifts; the editing test depends on it.
 */
interface PesquisaApp {
  PesquisaID: number
  Nome: string
  Link: string
  Perguntas: { PerguntaID: number; Texto: string; OpcaoPergunta: { OpcaoPerguntaID: number; Texto: string }[] }[]
  Brindes: { Nome: string }[] | null
}

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (5, 'Consultores'), (6, 'Líderes')`)
})
afterAll(() => t.close())

/**
 * `quem` falls back to the admin at call time, after beforeAll has set it.
 */
const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = admin) =>
  consoleCall(t, ch, input, quem.cookie)
/**
 * A valid template: two questions with two and three options, two gifts, no picture, and no group,
 * which means every coach. Overrides replace whole fields, so passing `perguntas` drops both
 * default questions.
 */
const modelo = (over: Record<string, unknown> = {}) => ({
  nome: 'Hábitos da Manhã',
  imagem: '',
  perguntas: [
    { texto: 'Toma café da manhã?', opcoes: ['Sim', 'Não'] },
    { texto: 'Bebe água ao acordar?', opcoes: ['Sempre', 'Às vezes', 'Nunca'] },
  ],
  brindes: ['E-book', 'Nenhum'],
  grupoId: null,
  ...over,
})
/**
 * For tests that need a template to exist: it fails at once with the response body if the creation
 * is refused. Refusal tests call `chamar` instead.
 */
const criar = async (over: Record<string, unknown> = {}) => {
  const r = await chamar(p.criar, modelo(over))
  expect(r.statusCode, r.body).toBe(200)
  return r.json<{ id: number }>().id
}
/**
 * Returns the response unchecked, as it also serves the 404 case; `false` withdraws the template.
 */
const publicar = (id: number, publicado = true) => chamar(p.publicar, { id, publicado })
/**
 * The coach's view, with the coach's own token. Being absent here is what the tests mean by not
 * having a survey.
 */
const doApp = async (auth: Auth) =>
  (await t.app.inject({ method: 'GET', url: '/pesquisa/buscar-pesquisas', headers: auth })).json<PesquisaApp[]>()
const ultimaAuditoria = async (acao: string) =>
  (
    await t.db.query<{ operador: string; alvo: string; antes: unknown; depois: unknown }>(
      'SELECT operador, alvo, antes, depois FROM audit_log WHERE acao = $1 ORDER BY id DESC LIMIT 1',
      [acao],
    )
  ).rows[0]

describe('publishing', () => {
  it('gives every coach a survey of their own only once published, each with its own link, and audits it', async () => {
    const ana = await t.coach({ grupoId: 5 })
    const bia = await t.coach()
    const id = await criar({ nome: 'Para todos' })
    // Both coaches exist before the template does, so this shows that creating it gives them
    // nothing until it is published.
    expect((await doApp(ana.auth)).map((s) => s.Nome)).not.toContain('Para todos')
    expect(await ultimaAuditoria('pesquisa.criar')).toMatchObject({
      operador: admin.usuario,
      alvo: `pesquisa ${id} (Para todos)`,
      depois: { nome: 'Para todos', publicado: false, brindes: ['E-book', 'Nenhum'] },
    })

    const r = await publicar(id)
    expect(r.statusCode, r.body).toBe(200)
    // With no group set, the target is all the coaches in the database, including those of other
    // tests, so the expected number is counted and not written down.
    const total = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM coaches')).rows[0]!.n
    expect(r.json()).toEqual({ coaches: total })
    // Two coaches, one in group 5 and one in none, must both get it, with different ids and links:
    // answers have to reach the right coach.
    const [sa, sb] = [
      (await doApp(ana.auth)).find((s) => s.Nome === 'Para todos')!,
      (await doApp(bia.auth)).find((s) => s.Nome === 'Para todos')!,
    ]
    // Arrays are compared by position here, so questions, options and gifts must come out in the
    // order they were written.
    expect(sa).toMatchObject({
      Brindes: [{ Nome: 'E-book' }, { Nome: 'Nenhum' }],
      Perguntas: [
        { Texto: 'Toma café da manhã?', OpcaoPergunta: [{ Texto: 'Sim' }, { Texto: 'Não' }] },
        {
          Texto: 'Bebe água ao acordar?',
          OpcaoPergunta: [{ Texto: 'Sempre' }, { Texto: 'Às vezes' }, { Texto: 'Nunca' }],
        },
      ],
    })
    expect(sb.PesquisaID).not.toBe(sa.PesquisaID)
    expect(sb.Link).not.toBe(sa.Link)
    expect(await ultimaAuditoria('pesquisa.publicar')).toMatchObject({ depois: { publicado: true, coaches: total } })

    // Publishing again changes nothing and writes no audit row; the public page answers for the coach's copy.
    const antes = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n
    expect((await publicar(id)).json()).toEqual({ coaches: total })
    // Counts the rows of the whole audit log, so a second publication would be noticed under
    // whatever action name it was written.
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n).toBe(antes)
    // The link is absolute, while inject calls the app directly, so the path alone is used.
    const pagina = await t.app.inject({ method: 'GET', url: new URL(sa.Link).pathname })
    expect(pagina.statusCode).toBe(200)
    expect(pagina.body).toContain('Toma café da manhã?')

    // Unpublished, no coach sees it; published again, each gets back the same survey and link.
    await publicar(id, false)
    expect((await doApp(ana.auth)).map((s) => s.Nome)).not.toContain('Para todos')
    await publicar(id)
    // The same id and link as before: withdrawing a template must keep the copies, since a coach
    // may already have shared the link.
    expect((await doApp(ana.auth)).find((s) => s.Nome === 'Para todos')).toMatchObject({
      PesquisaID: sa.PesquisaID,
      Link: sa.Link,
    })
  })

  it('gives a group’s template to its coaches only, and follows a coach moved between groups', async () => {
    const dentro = await t.coach({ grupoId: 6 })
    const fora = await t.coach({ grupoId: 5 })
    const id = await criar({ nome: 'Só Líderes', grupoId: 6 })
    await publicar(id)
    expect((await doApp(dentro.auth)).map((s) => s.Nome)).toContain('Só Líderes')
    expect((await doApp(fora.auth)).map((s) => s.Nome)).not.toContain('Só Líderes')

    // The edit call takes the whole account, not just the group, so the other fields are read
    // first and sent back unchanged.
    const ficha = (await chamar(backoffice.coaches.ficha, { id: fora.id })).json<{
      usuario: string
      email: string
      nome: string
      telefone: string
    }>()
    const mover = (coachId: number, grupoId: number, f = ficha) =>
      chamar(backoffice.coaches.editar, {
        id: coachId,
        usuario: f.usuario,
        email: f.email,
        nome: f.nome,
        telefone: f.telefone,
        grupoId,
      })
    // From group 5 to 6 and back: the survey appears with the first edit and goes with the second,
    // with no new publication in between.
    expect((await mover(fora.id, 6)).statusCode).toBe(200)
    expect((await doApp(fora.auth)).map((s) => s.Nome)).toContain('Só Líderes')
    expect((await mover(fora.id, 5)).statusCode).toBe(200)
    expect((await doApp(fora.auth)).map((s) => s.Nome)).not.toContain('Só Líderes')
  })

  it('gives a coach created later every published template of their target, from the console and coach:add', async () => {
    const todos = await criar({ nome: 'Boas-vindas' })
    await publicar(todos)
    const grupo = await criar({ nome: 'Consultores novos', grupoId: 5 })
    await publicar(grupo)
    // Left unpublished, to show that a new coach does not receive drafts.
    const rascunho = await criar({ nome: 'Rascunho' })

    // Group 5 matches both published templates, the one for everyone and the one for the group.
    const r = await chamar(backoffice.coaches.criar, {
      usuario: 'nova.coach',
      email: 'nova.coach@example.com',
      nome: 'Nova Coach',
      telefone: '',
      grupoId: 5,
    })
    expect(r.statusCode, r.body).toBe(200)
    // No group is given, so this coach must get the template for everyone and not the one for
    // group 5. The command works on the database directly, a second way to create a coach that has
    // to hand out surveys too.
    const cli = await perform(t.db, {
      op: 'coach:add',
      user: 'pela.linha',
      email: 'pela.linha@example.com',
      name: 'Pela Linha',
      password: 'Senha-forte-123',
    })
    // Stops with the command's own message, and lets TypeScript know that `id` exists on the
    // result below.
    if (!cli.ok) throw new Error(cli.error)
    const nomes = async (coachId: number) =>
      (
        await t.db.query<{ nome: string }>(
          'SELECT s.nome FROM surveys s WHERE s.coach_id = $1 AND s.ativo AND s.template_id = ANY($2::bigint[]) ORDER BY s.nome',
          [coachId, [todos, grupo, rascunho]],
        )
      ).rows.map((x) => x.nome)
    expect(await nomes(r.json<{ id: number }>().id)).toEqual(['Boas-vindas', 'Consultores novos'])
    expect(await nomes(cli.id)).toEqual(['Boas-vindas'])
  })
})

describe('editing', () => {
  it('rewrites every copy’s questions and gifts, keeping the link and the answers already given', async () => {
    const c = await t.coach()
    const id = await criar({ nome: 'Antes' })
    await publicar(id)
    const s = (await doApp(c.auth)).find((x) => x.Nome === 'Antes')!
    // Answers as the app does, sending the survey back with an option id, as text, in each
    // question's `Resposta`. Index 1 picks the second option: 'Não' for the first question and 'Às
    // vezes' for the second.
    const enviar = await t.app.inject({
      method: 'POST',
      url: '/pesquisa/salvar-pesquisa',
      headers: c.auth,
      payload: {
        Contato: {
          Nome: 'Maria',
          Telefone: '',
          Email: '',
          Avaliacao: 3,
          Observacao: '',
          IncluirCelular: false,
          Brinde: 'E-book',
        },
        Pesquisa: {
          ...s,
          Perguntas: s.Perguntas.map((q) => ({ ...q, Resposta: String(q.OpcaoPergunta[1]!.OpcaoPerguntaID) })),
        },
      },
    })
    expect(enviar.statusCode, enviar.body).toBe(200)

    // Replaces two questions by one and removes the gifts, so neither the options the answer
    // pointed to nor the chosen 'E-book' belong to the new version.
    const e = await chamar(p.editar, {
      id,
      ...modelo({
        nome: 'Depois',
        perguntas: [{ texto: 'Dorme bem?', opcoes: ['Sim', 'Não', 'Às vezes'] }],
        brindes: [],
      }),
    })
    expect(e.statusCode, e.body).toBe(200)
    // Found by id, as the name has changed; a match shows that the coach's copy was rewritten in
    // place.
    const agora = (await doApp(c.auth)).find((x) => x.PesquisaID === s.PesquisaID)!
    expect(agora).toMatchObject({
      Nome: 'Depois',
      Link: s.Link,
      Brindes: null,
      Perguntas: [{ Texto: 'Dorme bem?', OpcaoPergunta: [{ Texto: 'Sim' }, { Texto: 'Não' }, { Texto: 'Às vezes' }] }],
    })
    const [dada] = (await t.app.inject({ method: 'GET', url: '/pesquisa/buscar-respostas', headers: c.auth })).json<
      { RespostasPesquisa: { Pergunta: string; Resposta: string }[] }[]
    >()
    // The old question and option texts are still there, although the answer was sent as ids and
    // the edit dropped those questions. Answers must not be read through the current questions.
    expect(dada!.RespostasPesquisa).toEqual([
      expect.objectContaining({ Pergunta: 'Toma café da manhã?', Resposta: 'Não' }),
      expect.objectContaining({ Pergunta: 'Bebe água ao acordar?', Resposta: 'Às vezes' }),
    ])
    expect(await ultimaAuditoria('pesquisa.editar')).toMatchObject({
      antes: { nome: 'Antes' },
      depois: { nome: 'Depois', brindes: [] },
    })
    const ficha = (await chamar(p.ficha, { id })).json()
    // The edit leaves the template published and still counts the answer given before it.
    expect(ficha).toMatchObject({ nome: 'Depois', publicado: true, respostas: 1, brindes: [] })
  })

  // Each row spoils one part of a valid template. 'sim ' repeats 'Sim' once spaces and case are
  // set aside. A blank option is reported as blank and not as one option too few, and questions
  // are numbered from 1 in the messages, so the second one is 'pergunta 2'.
  it.each([
    [{ nome: '   ' }, 'Informe o nome da pesquisa.'],
    [{ perguntas: [{ texto: 'Só uma?', opcoes: ['Sim'] }] }, 'A pergunta 1 precisa de pelo menos duas opções.'],
    [{ perguntas: [{ texto: 'Repete?', opcoes: ['Sim', 'sim '] }] }, 'A pergunta 1 tem opções repetidas.'],
    [
      {
        perguntas: [
          { texto: 'Ok?', opcoes: ['Sim', 'Não'] },
          { texto: ' ', opcoes: ['A', 'B'] },
        ],
      },
      'Escreva o texto da pergunta 2.',
    ],
    [{ perguntas: [{ texto: 'Ok?', opcoes: ['Sim', '  '] }] }, 'A pergunta 1 tem uma opção em branco.'],
    [{ brindes: ['Brinde', ' '] }, 'Há um brinde em branco.'],
    [{ grupoId: 999 }, 'Grupo não encontrado.'],
    [{ imagem: 'https://outro.example/foto.png' }, 'A imagem deve ser uma enviada por este console.'],
  ])('refuses %j with its message, writing nothing', async (over, mensagem) => {
    // Compared with the count before the call, because earlier tests have left templates in the
    // table.
    const antes = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM survey_templates')).rows[0]!.n
    const r = await chamar(p.criar, modelo(over))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe(mensagem)
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM survey_templates')).rows[0]!.n).toBe(antes)
  })

  it('refuses a template without questions, and an unknown one with 404', async () => {
    expect((await chamar(p.criar, modelo({ perguntas: [] }))).statusCode).toBe(400)
    // The calls inside the array run one after another before the loop starts. The edit sends a
    // valid template, so the unknown id is the sole reason to refuse it.
    for (const r of [
      await chamar(p.editar, { id: 99999, ...modelo() }),
      await publicar(99999),
      await chamar(p.ficha, { id: 99999 }),
    ]) {
      expect(r.statusCode).toBe(404)
      expect(r.json().message).toBe('Pesquisa não encontrada.')
    }
  })

  it('is the admin’s: the support role gets 403', async () => {
    const suporte = await operador(t, 'suporte')
    // Reading is refused as well as writing, and the template sent is valid, so the role alone
    // explains the 403.
    for (const r of [await chamar(p.listar, {}, suporte), await chamar(p.criar, modelo(), suporte)]) {
      expect(r.statusCode).toBe(403)
    }
  })
})

describe('the list', () => {
  it('pages by 50, sorts by name either way and searches by name', async () => {
    const tt = await makeTestApp()
    const op = await operador(tt)
    for (let i = 0; i < 52; i++) {
      // Zero-padded numbers make text order match number order; without them 'Pesquisa 10' would
      // sort before 'Pesquisa 2'. The 52 templates leave two for the second page.
      const r = await consoleCall(tt, p.criar, modelo({ nome: `Pesquisa ${String(i).padStart(2, '0')}` }), op.cookie)
      expect(r.statusCode).toBe(200)
    }
    const pagina = async (q: Record<string, unknown>) =>
      (await consoleCall(tt, p.listar, q, op.cookie)).json<{
        itens: { nome: string; perguntas: number; publicado: boolean }[]
        total: number
      }>()
    const p1 = await pagina({})
    expect(p1.total).toBe(52)
    expect(p1.itens).toHaveLength(50)
    // In the list, `perguntas` is the number of questions, 2 from the default template, and not
    // the questions themselves.
    expect(p1.itens[0]).toMatchObject({ nome: 'Pesquisa 00', perguntas: 2, publicado: false })
    expect((await pagina({ pagina: 2 })).itens.map((i) => i.nome)).toEqual(['Pesquisa 50', 'Pesquisa 51'])
    expect((await pagina({ direcao: 'desc' })).itens[0]!.nome).toBe('Pesquisa 51')
    // The search matches inside the name. 'quisa 3' needs the 3 right after the space, so it finds
    // 30 to 39 and leaves out 'Pesquisa 03' and 'Pesquisa 13'.
    expect((await pagina({ busca: 'quisa 3' })).itens.map((i) => i.nome)).toEqual([
      'Pesquisa 30',
      'Pesquisa 31',
      'Pesquisa 32',
      'Pesquisa 33',
      'Pesquisa 34',
      'Pesquisa 35',
      'Pesquisa 36',
      'Pesquisa 37',
      'Pesquisa 38',
      'Pesquisa 39',
    ])
    await tt.close()
  })
})
