/*
 * Exercises the survey routes end to end through injected requests: first the JSON routes of a
 * signed-in coach, then the public HTML page that respondents post a form to. One coach and two
 * surveys are created before the tests, and stored answers pile up from test to test. A refusal is
 * therefore checked by comparing the number of answers before and after, and a success by reading
 * the first entry of the coach's list. The public tests reach a survey through the link found in
 * that coach's listing, and use separate sender addresses where submissions must not share a
 * limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, makeTestApp, type TestApp } from './helper.ts'
import { criarPesquisa } from '../src/seed/pesquisa.ts'
import { CAMPO_ARMADILHA, LIMITE_ENVIOS, NOTIFICACAO_PESQUISA } from '../src/areas/pesquisa/page.ts'

type Auth = { authorization: string }
type Resp = Record<string, string>
interface Opcao {
  OpcaoPerguntaID: number
  Texto: string
}
interface Pergunta {
  PerguntaID: number
  Posicao: number
  Texto: string
  OpcaoPergunta: Opcao[]
  /**
   * Filled by respondida with the chosen option's id as a string. Answers read back use the same
   * field name for the option's text.
   */
  Resposta?: string
}
interface Pesquisa {
  PesquisaID: number
  Nome: string
  Link: string
  Perguntas: Pergunta[]
  /**
   * Null, not an empty list, for a survey created without gifts.
   */
  Brindes: { Nome: string }[] | null
}
interface Respondida {
  /**
   * The number that salvar-pesquisa returns as its whole JSON body, and that the coach's
   * notification keeps as ref_id.
   */
  LeadPesquisaID: number
  Nome: string
  NomePesquisa: string
  /**
   * 0 means unrated, which is also what an answer from the public page reads back as.
   */
  Avaliacao: number
  Email: string
  Telefone: string
  Observacao: string
  /**
   * Ordem is the question's position in the survey, counted from 1, not its place among the
   * answered ones.
   */
  RespostasPesquisa: { Ordem: number; Pergunta: string; Resposta: string }[]
}

let t: TestApp
let a: { id: number; auth: Auth }
/**
 * Set in beforeAll, while it.each tables are evaluated earlier, when the tests are collected. Rows
 * that need survey ids are therefore functions, called once the test runs.
 */
let comBrindes: Pesquisa
let semBrindes: Pesquisa

const get = (auth: Auth, url: string) => t.app.inject({ method: 'GET', url, headers: auth })
/**
 * The payload is unknown so that tests can send records the types would refuse; the cast only
 * satisfies inject.
 */
const salvar = (auth: Auth, payload: unknown) =>
  t.app.inject({ method: 'POST', url: '/pesquisa/salvar-pesquisa', headers: auth, payload: payload as object })
/**
 * Reads through the coach's own listing. The tests take its first entry as the latest answer, so
 * they depend on a newest-first order.
 */
const respostas = async (auth: Auth) => (await get(auth, '/pesquisa/buscar-respostas')).json<Respondida[]>()
/** The survey with the n-th option chosen on the questions given (question index → option index). */
const respondida = (p: Pesquisa, escolhas: Record<number, number>): Pesquisa => ({
  ...p,
  Perguntas: p.Perguntas.map((q, i) =>
    i in escolhas ? { ...q, Resposta: String(q.OpcaoPergunta[escolhas[i]!]!.OpcaoPerguntaID) } : q,
  ),
})

beforeAll(async () => {
  t = await makeTestApp()
  a = await t.coach()
  await criarPesquisa(t.db, a.id, {
    nome: 'Hábitos',
    brindes: ['E-book', 'Nenhum'],
    perguntas: [
      { texto: 'Toma café?', opcoes: ['Sim', 'Não'] },
      { texto: 'Bebe água?', opcoes: ['Pouca', 'Muita'] },
    ],
  })
  // Twelve questions take the positions into two digits, so a listing sorted as text (1, 10, 11,
  // 12, 2) would fail the position check. Leaving out brindes gives the null case.
  await criarPesquisa(
    t.db,
    a.id,
    {
      nome: 'Doze perguntas',
      perguntas: Array.from({ length: 12 }, (_, i) => ({ texto: `Pergunta ${i + 1}`, opcoes: ['A', 'B'] })),
    },
    1,
  )
  // Ids and links come from this listing, so the later tests depend on its order: Hábitos first,
  // the twelve questions second.
  const lista = (await get(a.auth, '/pesquisa/buscar-pesquisas')).json<Pesquisa[]>()
  comBrindes = lista[0]!
  semBrindes = lista[1]!
})
afterAll(() => t.close())

describe('surveys', () => {
  it('lists the coach’s surveys in order, with positions, options, gifts or null and the public link', async () => {
    // toMatchObject ignores extra properties such as ids but compares array lengths, so a third
    // question or gift would fail here.
    expect(comBrindes).toMatchObject({
      Nome: 'Hábitos',
      Brindes: [{ Nome: 'E-book' }, { Nome: 'Nenhum' }],
      Perguntas: [
        { Posicao: 1, Texto: 'Toma café?', OpcaoPergunta: [{ Texto: 'Sim' }, { Texto: 'Não' }] },
        { Posicao: 2, Texto: 'Bebe água?' },
      ],
    })
    expect(comBrindes.Link).toMatch(/\/pesquisa\/responder\/[A-Za-z0-9_-]{16}$/)
    expect(semBrindes.Brindes).toBeNull()
    expect(semBrindes.Perguntas.map((q) => q.Posicao)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // This coach has no surveys, so a listing that ignored who is signed in would show the two
    // created above.
    const outro = await t.coach()
    expect((await get(outro.auth, '/pesquisa/buscar-pesquisas')).json()).toEqual([])
  })

  it('stores an answer from the stored survey’s texts, whatever else the sent record says', async () => {
    // Question index 0 gets option index 1 (Não) and question index 1 gets option index 0 (Pouca).
    const enviada = respondida(comBrindes, { 0: 1, 1: 0 })
    // Only the ids stay as they were. The name, gifts, question texts and positions are replaced,
    // and the answer must still read back as Hábitos with positions 1 and 2.
    const forjada = {
      ...enviada,
      Nome: 'Outra',
      Brindes: [{ Nome: 'Carro' }],
      Perguntas: enviada.Perguntas.map((q) => ({ ...q, Texto: '<b>forjado</b>', Posicao: 99 })),
    }
    const r = await salvar(a.auth, {
      Contato: {
        Nome: 'Maria Souza',
        Telefone: '(11) 98888-7777',
        Email: 'maria@example.com',
        Avaliacao: 4,
        Observacao: 'Ligar à tarde',
        IncluirCelular: true,
        Latitude: -23.5,
        Longitude: -46.6,
        Brinde: 'E-book',
      },
      Pesquisa: forjada,
    })
    expect(r.statusCode).toBe(200)
    const [ultima] = await respostas(a.auth)
    expect(ultima).toMatchObject({
      LeadPesquisaID: r.json(),
      Nome: 'Maria Souza',
      NomePesquisa: 'Hábitos',
      Avaliacao: 4,
      Email: 'maria@example.com',
      Observacao: 'Ligar à tarde',
      RespostasPesquisa: [
        { Ordem: 1, Pergunta: 'Toma café?', Resposta: 'Não' },
        { Ordem: 2, Pergunta: 'Bebe água?', Resposta: 'Pouca' },
      ],
    })
    // The listing is not checked for the gift, the coordinates or the mobile flag, so they are
    // read from the row. origem is app for an answer saved through the signed-in route.
    const { rows } = await t.db.query(
      'SELECT brinde, latitude, incluir_celular, origem FROM survey_answers WHERE id = $1',
      [r.json()],
    )
    expect(rows[0]).toEqual({ brinde: 'E-book', latitude: -23.5, incluir_celular: true, origem: 'app' })
  })

  it('stores a survey taken without contact data, unrated, with only the answered questions', async () => {
    const r = await salvar(a.auth, {
      Contato: { Nome: '', Telefone: '', Avaliacao: 0, IncluirCelular: false, Brinde: '' },
      Pesquisa: respondida(semBrindes, { 10: 1 }),
    })
    expect(r.statusCode).toBe(200)
    const [ultima] = await respostas(a.auth)
    // Index 10 is the eleventh question and option index 1 is B. The eleven unanswered questions
    // must leave no entries, and Ordem must stay 11 instead of restarting at 1.
    expect(ultima).toMatchObject({
      Nome: '',
      Avaliacao: 0,
      Email: '',
      RespostasPesquisa: [{ Ordem: 11, Resposta: 'B' }],
    })
  })

  // Each row has a single fault, so the refusal can be put down to it. The option of another
  // question, for instance, is an existing id of the same survey, but it belongs to question 2 and
  // is sent for question 1.
  it.each([
    ['no answer', (p: Pesquisa) => ({ Contato: {}, Pesquisa: p }), 400, 'Responda pelo menos uma pergunta.'],
    [
      'an option of another question',
      (p: Pesquisa) => ({
        Contato: {},
        Pesquisa: {
          ...p,
          Perguntas: [{ ...p.Perguntas[0]!, Resposta: String(p.Perguntas[1]!.OpcaoPergunta[0]!.OpcaoPerguntaID) }],
        },
      }),
      400,
      'A resposta da pergunta 1 não é uma das suas opções.',
    ],
    [
      'a gift the survey does not offer',
      (p: Pesquisa) => ({ Contato: { Brinde: 'Carro' }, Pesquisa: respondida(p, { 0: 0 }) }),
      400,
      'O brinde escolhido não é um dos brindes da pesquisa.',
    ],
    [
      'a malformed e-mail',
      (p: Pesquisa) => ({ Contato: { Email: 'maria' }, Pesquisa: respondida(p, { 0: 0 }) }),
      400,
      'O e-mail do entrevistado é inválido.',
    ],
    [
      'a rating of six stars',
      (p: Pesquisa) => ({ Contato: { Avaliacao: 6 }, Pesquisa: respondida(p, { 0: 0 }) }),
      400,
      undefined,
    ],
    [
      'a survey of nobody',
      (p: Pesquisa) => ({ Contato: {}, Pesquisa: { ...respondida(p, { 0: 0 }), PesquisaID: 987654321 } }),
      404,
      'Pesquisa não encontrada.',
    ],
  ])('refuses %s and stores nothing', async (_, corpo, status, mensagem) => {
    const antes = (await respostas(a.auth)).length
    const r = await salvar(a.auth, corpo(comBrindes))
    expect(r.statusCode).toBe(status)
    // The rating row gives no message, so only its status and the unchanged count are checked.
    if (mensagem) expect(r.json().message).toBe(mensagem)
    expect((await respostas(a.auth)).length).toBe(antes)
  })
})

describe('the survey’s public page', () => {
  // Link is an absolute URL and inject needs its path. No sign-in header goes with it, so the path
  // alone identifies the survey.
  const caminho = (p: Pesquisa) => new URL(p.Link).pathname
  // remoteAddress sets the address the request appears to come from, which the submission limit
  // counts by.
  const enviar = (p: Pesquisa, campos: Record<string, string>, ip = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: caminho(p), remoteAddress: ip, ...form(campos) })

  it('shows the questions, options and gifts, escaped, and no scripts', async () => {
    // Written straight to the table, so the page has to escape it when rendering. The text stays
    // changed for later tests, which pick options by id and compare only texts of the first
    // question.
    await t.db.query('UPDATE survey_options SET texto = $2 WHERE id = $1', [
      comBrindes.Perguntas[1]!.OpcaoPergunta[1]!.OpcaoPerguntaID,
      'Muita <script>x()</script>',
    ])
    const r = await t.app.inject({ method: 'GET', url: caminho(comBrindes) })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
    expect(r.body).toContain('Toma café?')
    expect(r.body).toContain('Você gostaria de receber qual brinde por responder a pesquisa?')
    expect(r.body).toContain('Muita &lt;script&gt;x()&lt;/script&gt;')
    expect(r.body).not.toContain('<script')
    expect(r.body).toContain(`name="${CAMPO_ARMADILHA}"`)
  })

  it.each(['naoexiste123456', 'a%27%3B--', 'x'.repeat(90)])('answers an unknown address %s with 404', async (c) => {
    const r = await t.app.inject({ method: 'GET', url: `/pesquisa/responder/${c}` })
    expect(r.statusCode).toBe(404)
    expect(r.body).toContain('Esta pesquisa não existe')
  })

  it('stores an online answer among the coach’s answered surveys and notifies the coach', async () => {
    const q = comBrindes.Perguntas[0]!
    // Fields are named q plus the question's id and hold the option's id. An empty phone is
    // accepted with a gift because the e-mail is given, and the trap field is sent empty, as from
    // a person who never sees it.
    const r = await enviar(comBrindes, {
      [`q${q.PerguntaID}`]: String(q.OpcaoPergunta[0]!.OpcaoPerguntaID),
      brinde: 'E-book',
      nome: 'Ana Lima',
      telefone: '',
      email: 'ana@example.com',
      [CAMPO_ARMADILHA]: '',
    })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('Obrigado! Suas respostas foram enviadas.')
    const [ultima] = await respostas(a.auth)
    expect(ultima).toMatchObject({
      Nome: 'Ana Lima',
      Email: 'ana@example.com',
      Avaliacao: 0,
      RespostasPesquisa: [{ Ordem: 1, Pergunta: 'Toma café?', Resposta: 'Sim' }],
    })
    const { rows } = await t.db.query<{ tipo: number; ref_id: number; nome: string; texto: string }>(
      'SELECT tipo, ref_id, nome, texto FROM notifications WHERE coach_id = $1 ORDER BY id DESC LIMIT 1',
      [a.id],
    )
    expect(rows[0]).toMatchObject({
      tipo: NOTIFICACAO_PESQUISA,
      nome: 'Ana Lima',
      texto: 'respondeu a pesquisa "Hábitos".',
    })
    // Number lets the comparison hold whether the driver returns ref_id as a number or as text.
    expect(Number(rows[0]!.ref_id)).toBe(ultima!.LeadPesquisaID)
    expect(t.push.sent.at(-1)).toMatchObject({ coachId: a.id })
  })

  it.each([
    ['no answer', () => ({}), 'Responda pelo menos uma pergunta.'],
    [
      'a gift without a name',
      (r: Resp) => ({ ...r, brinde: 'E-book', telefone: '11999990000' }),
      'Digite o nome do contato.',
    ],
    [
      'a gift without e-mail or phone',
      (r: Resp) => ({ ...r, brinde: 'E-book', nome: 'Ana' }),
      'Digite o e-mail ou o telefone do contato.',
    ],
    ['a malformed e-mail', (r: Resp) => ({ ...r, email: 'ana@' }), 'Digite um e-mail válido.'],
    [
      'an option that is not one',
      () => ({ [`q${comBrindes.Perguntas[0]!.PerguntaID}`]: 'abc' }),
      'A resposta da pergunta 1 não é uma das suas opções.',
    ],
  ])('shows the form again for %s, keeping what was typed, and stores nothing', async (_, campos, mensagem) => {
    const q = comBrindes.Perguntas[1]!
    // A valid answer to the second question. Rows that spread it add a contact fault, while the
    // no-answer and abc rows drop it.
    const resposta: Resp = { [`q${q.PerguntaID}`]: String(q.OpcaoPergunta[0]!.OpcaoPerguntaID) }
    const antes = (await respostas(a.auth)).length
    const enviados = campos(resposta)
    const r = await enviar(comBrindes, enviados, '10.0.0.2')
    expect(r.statusCode).toBe(400)
    expect(r.body).toContain(mensagem)
    // Only the row with a name but no e-mail or phone sends nome, so this check runs for that row
    // alone.
    if ('nome' in enviados) expect(r.body).toContain('value="Ana"')
    expect((await respostas(a.auth)).length).toBe(antes)
  })

  it.each([
    ['the name', { nome: 'Ana <i>Lima</i>', telefone: '11999990000' }, 'value="Ana &lt;i&gt;Lima&lt;/i&gt;"'],
    ['the phone', { nome: 'Ana', telefone: '<b>11999990000</b>' }, 'value="&lt;b&gt;11999990000&lt;/b&gt;"'],
    [
      'the name, with a gift',
      { nome: 'Ana<script>', email: 'ana@example.com', brinde: 'E-book' },
      'value="Ana&lt;script&gt;"',
    ],
  ])(
    'refuses markup in %s like the campaign pages: the form again, as typed, and nothing stored',
    async (_, dados, campo) => {
      const q = comBrindes.Perguntas[0]!
      const antes = (await respostas(a.auth)).length
      const r = await enviar(
        comBrindes,
        { [`q${q.PerguntaID}`]: String(q.OpcaoPergunta[1]!.OpcaoPerguntaID), ...dados },
        '10.0.0.5',
      )
      expect(r.statusCode).toBe(400)
      expect(r.body).toContain('Os dados digitados têm um caractere inválido.')
      // The typed markup is refused, yet it is shown again in the field, so it has to come back
      // escaped inside the value attribute.
      expect(r.body).toContain(campo)
      expect(r.body).toMatch(new RegExp(`value="${q.OpcaoPergunta[1]!.OpcaoPerguntaID}" checked`))
      expect((await respostas(a.auth)).length).toBe(antes)
    },
  )

  it('keeps nothing a robot sends through the honeypot, and limits answers per address', async () => {
    const q = semBrindes.Perguntas[0]!
    const campos = {
      [`q${q.PerguntaID}`]: String(q.OpcaoPergunta[0]!.OpcaoPerguntaID),
      [CAMPO_ARMADILHA]: 'http://spam',
    }
    const antes = (await respostas(a.auth)).length
    const codigos: number[] = []
    // The bound is inclusive, so this sends max + 1 requests, one after another: the first max get
    // 200 and the last gets 429. Honeypot submissions thus use up the limit although nothing is
    // stored, and the robot sees an ordinary success until then.
    for (let i = 0; i <= LIMITE_ENVIOS.max; i++) codigos.push((await enviar(semBrindes, campos, '10.0.0.3')).statusCode)
    expect(codigos.slice(0, LIMITE_ENVIOS.max).every((c) => c === 200)).toBe(true)
    expect(codigos.at(-1)).toBe(429)
    expect((await respostas(a.auth)).length).toBe(antes)
  })

  it('refuses oversized fields and bodies with 400/413 and stores nothing', async () => {
    const antes = (await respostas(a.auth)).length
    // The two sizes end differently: 301 characters still fit in a body and get 400, while 40,000
    // make the body itself too large, which HTTP reports as 413.
    const grande = await enviar(semBrindes, { nome: 'x'.repeat(301) }, '10.0.0.4')
    expect(grande.statusCode).toBe(400)
    const enorme = await enviar(semBrindes, { nome: 'x'.repeat(40_000) }, '10.0.0.4')
    expect(enorme.statusCode).toBe(413)
    expect((await respostas(a.auth)).length).toBe(antes)
  })
})
