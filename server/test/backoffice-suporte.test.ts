/*
 * Follows a support request from the coach's side to the operator's and back: a coach sends it
 * over HTTP, an operator lists, opens, answers or marks it through the console, and the tests look
 * at what the coach then receives and what the audit log holds. One app serves the whole file,
 * with a new coach in each test so that notifications and requests do not mix. The list tests run
 * on a second app of their own, because their totals depend on an exact set of rows. Mails and
 * pushes are read from the test app's records of what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { Canvas } from '../src/lib/png.ts'
import { perform } from '../src/ops/commands.ts'

// The support inbox: the requests coaches sent (paged, sorted, filtered), one in full with its screenshot, the
// team's answer reaching the coach as a notification, a push and a mail, and the handled flag; each write audited.

let t: TestApp
let admin: OperadorDeTeste
let suporte: OperadorDeTeste
const c = backoffice.suporte
type Coach = Awaited<ReturnType<TestApp['coach']>>

beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
  suporte = await operador(t, 'suporte')
})
afterAll(() => t.close())

/**
 * Calls act as the support role unless `admin` is passed, so the tests also show that this role
 * may list, open, answer and mark requests.
 */
const chamar = (ch: Parameters<typeof consoleCall>[1], input: Record<string, unknown>, quem = suporte) =>
  consoleCall(t, ch, input, quem.cookie)
/**
 * `corpo` is spread last, so a test names only the fields it cares about and the others go out
 * blank.
 */
const enviarPedido = (co: Coach, corpo: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/utilitarios/suporte',
    headers: co.auth,
    payload: { assunto: '', titulo: '', mensagem: '', imagem: '', ...corpo },
  })
/**
 * Takes the coach's highest request id. The coach must already have a request: with no row,
 * reading `id` throws.
 */
const ultimoPedido = async (coachId: number) =>
  (
    await t.db.query<{ id: number }>('SELECT id FROM support_requests WHERE coach_id = $1 ORDER BY id DESC LIMIT 1', [
      coachId,
    ])
  ).rows[0]!.id
const notificacoes = async (co: Coach) =>
  (await t.app.inject({ url: '/configuracoes/notificacoes-consultor', headers: co.auth })).json().Notificacoes as {
    id: number
    TipoNotificacaoFK: number
    nome: string
    texto: string
    DataLeitura: string | null
  }[]
/**
 * Gives the newest row of one action, whoever wrote it, so it has to be read right after the write
 * it is meant to show. It is undefined when the action was never audited.
 */
const auditoria = async (acao: string) =>
  (
    await t.db.query<{ operador: string; alvo: string; antes: unknown; depois: unknown }>(
      'SELECT operador, alvo, antes, depois FROM audit_log WHERE acao = $1 ORDER BY id DESC LIMIT 1',
      [acao],
    )
  ).rows[0]

describe('the list', () => {
  let tt: TestApp
  let op: OperadorDeTeste
  // The totals in this block follow from the remainders of i from 0 to 52. Multiples of 3 are
  // Bia's (18, leaving 35 to Ana), multiples of 4 have no subject (14, leaving 39) and multiples
  // of 5 are handled (11, leaving 42 open). Changing the number of rows or a divisor changes the
  // filter table below.
  beforeAll(async () => {
    tt = await makeTestApp()
    op = await operador(tt, 'suporte')
    const ana = await tt.coach({ username: 'ana.lima', nome: 'Ana Lima' })
    const bia = await tt.coach({ username: 'bia.reis', nome: 'Bia Reis', email: 'bia@exemplo.com.br' })
    // 53 requests, a day apart: the first 50 a page. Every third one from Bia, every fourth without a subject.
    for (let i = 0; i < 53; i++)
      await tt.db.query(
        `INSERT INTO support_requests (coach_id, assunto, titulo, tratada, created_at)
         VALUES ($1, $2, $3, $4, now() - ($5 || ' days')::interval)`,
        [
          i % 3 ? ana.id : bia.id,
          i % 4 ? 'Clientes' : '',
          `Pedido ${String(i).padStart(2, '0')}`,
          i % 5 === 0,
          String(i),
        ],
      )
    // Sorting by title makes r1 Pedido 01, which gets two answers, and r2 Pedido 02, which gets
    // one. That is why 2 requests count as answered and 51 as unanswered.
    const [r1, r2] = (
      await tt.db.query<{ id: number }>(
        `SELECT id FROM support_requests WHERE titulo IN ('Pedido 01', 'Pedido 02') ORDER BY titulo`,
      )
    ).rows
    await tt.db.query(
      `INSERT INTO support_answers (request_id, operador, texto) VALUES ($1, 'x', 'a'), ($1, 'x', 'b'), ($2, 'x', 'c')`,
      [r1!.id, r2!.id],
    )
  })
  afterAll(() => tt.close())

  // Gives the parsed body without looking at the status; the test of refused filters calls
  // consoleCall itself because it needs the status.
  const listar = (f: Record<string, unknown>) => consoleCall(tt, c.listar, f, op.cookie).then((r) => r.json())
  const titulos = (r: { itens: { titulo: string }[] }) => r.itens.map((i) => i.titulo)

  it('pages by 50, the newest first, and sorts', async () => {
    const p1 = await listar({})
    expect(p1).toMatchObject({ total: 53, pagina: 1, porPagina: 50 })
    expect(p1.itens).toHaveLength(50)
    // Row i was created i days ago, so the lowest number is the newest and page 2 holds the three
    // oldest, 50 to 52.
    expect(titulos(p1).slice(0, 2)).toEqual(['Pedido 00', 'Pedido 01'])
    expect(titulos(await listar({ pagina: 2 }))).toEqual(['Pedido 50', 'Pedido 51', 'Pedido 52'])
    expect(titulos(await listar({ direcao: 'asc' }))[0]).toBe('Pedido 52')
    // Sorting by coach starts at A when no direction is given, while the default order by date
    // starts at the newest.
    const porCoach = await listar({ ordem: 'coach' })
    expect(porCoach.itens[0].coach.nome).toBe('Ana Lima')
    expect((await listar({ ordem: 'coach', direcao: 'desc' })).itens[0].coach.nome).toBe('Bia Reis')
    // The second item is Pedido 01, the one with two answers; the seeded rows have no image, hence
    // no screenshot.
    expect(p1.itens[1]).toMatchObject({ respostas: 2, ultimaResposta: expect.any(String), temCaptura: false })
  })

  // The coach filter finds part of the name or e-mail, ignoring case, and takes `%` as a plain
  // character: as a wildcard it would match all 53 instead of 0. The last row joins three filters:
  // of Bia's 18 requests, 5 have no subject (0, 12, 24, 36, 48) and 4 are handled (0, 15, 30, 45);
  // request 0 is in both groups, so 18 - 5 - 4 + 1 = 10.
  it.each([
    [{ situacao: 'abertas' }, 42],
    [{ situacao: 'tratadas' }, 11],
    [{ situacao: 'respondidas' }, 2],
    [{ situacao: 'sem-resposta' }, 51],
    [{ assunto: 'Clientes' }, 39],
    [{ assunto: 'nenhum' }, 14],
    [{ coach: 'bia@exemplo' }, 18],
    [{ coach: 'LIMA' }, 35],
    [{ coach: '%' }, 0],
    [{ coach: 'bia', situacao: 'abertas', assunto: 'Clientes' }, 10],
  ])('filters %o', async (f, total) => {
    expect((await listar(f)).total).toBe(total)
  })

  it('refuses a filter outside its values', async () => {
    for (const f of [{ situacao: 'todas' }, { ordem: 'titulo' }, { pagina: 0 }]) {
      const r = await consoleCall(tt, c.listar, f, op.cookie)
      expect(r.statusCode, JSON.stringify(f)).toBe(400)
    }
  })
})

describe('one request', () => {
  it('shows the coach, the text and the screenshot as this server serves it, and its answers', async () => {
    const co = await t.coach({ nome: 'Sara Lins' })
    // The multipart body is put together by hand, as the PNG bytes must stay a Buffer between the
    // text parts. The boundary `x` in the header has to match the `--x` and `--x--` lines, and the
    // CRLF before the closing one belongs to the boundary, not to the picture.
    const up = await t.app.inject({
      method: 'POST',
      url: '/utilitarios/foto-suporte',
      headers: { ...co.auth, 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.concat([
        Buffer.from(
          '--x\r\nContent-Disposition: form-data; name="file"; filename="tela.png"\r\nContent-Type: image/png\r\n\r\n',
        ),
        new Canvas(12, 12).png(),
        Buffer.from('\r\n--x--\r\n'),
      ]),
    })
    // The upload answers with the picture's address as a JSON string, and the request then carries
    // that address; the upload alone ties nothing to a request.
    const imagem = up.json() as string
    await enviarPedido(co, { assunto: 'Clientes', titulo: 'Foto não aparece', mensagem: 'Linha 1\nLinha 2', imagem })
    const id = await ultimoPedido(co.id)
    const r = await chamar(c.ficha, { id })
    expect(r.statusCode).toBe(200)
    const ficha = r.json()
    expect(ficha).toMatchObject({
      id,
      coach: { id: co.id, nome: 'Sara Lins', email: expect.stringContaining('@') },
      assunto: 'Clientes',
      titulo: 'Foto não aparece',
      mensagem: 'Linha 1\nLinha 2',
      imagem,
      temCaptura: true,
      tratada: false,
      historico: [],
    })
    // `captura` is a path on this server even though `imagem` comes back just as it was sent;
    // fetching it shows that the path leads to a stored file.
    expect(ficha.captura).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    expect((await t.app.inject({ url: ficha.captura })).statusCode).toBe(200)
  })

  it('shows no picture for an address that is not one of this server\u2019s uploads, and 404 for no request', async () => {
    const co = await t.coach()
    // The row goes straight into the table, which puts an outside address there without an upload.
    // The record still says there is a screenshot and keeps the address as text, but `captura`
    // stays null, so the console has nothing to load.
    await t.db.query(`INSERT INTO support_requests (coach_id, imagem) VALUES ($1, 'https://example.com/x.png')`, [
      co.id,
    ])
    const ficha = (await chamar(c.ficha, { id: await ultimoPedido(co.id) })).json()
    expect(ficha).toMatchObject({ captura: null, imagem: 'https://example.com/x.png', temCaptura: true })
    const r = await chamar(c.ficha, { id: 987654 })
    expect(r.statusCode).toBe(404)
    expect(r.json().message).toBe('Solicitação de suporte não encontrada.')
  })
})

describe('the answer', () => {
  it('reaches the coach as a notification, a push and a mail, stays in the history and is audited', async () => {
    const co = await t.coach({ nome: 'Rita Campos', email: 'rita@example.com' })
    await enviarPedido(co, { assunto: 'Mensagens', titulo: 'Não chegam', mensagem: 'Ajuda' })
    const id = await ultimoPedido(co.id)
    // The app's mails and pushes pile up across tests; taking both lengths first lets the slices
    // below hold only what this answer caused.
    const [mails, pushes] = [t.mailer.sent.length, t.push.sent.length]
    const texto = 'Olá, Rita! Atualize o aplicativo e tente de novo.'
    // The spaces and the line break around the text must be gone in every place checked below.
    const r = await chamar(c.responder, { id, texto: `  ${texto}\n` })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ respostaId: expect.any(Number), mailEnviado: true })

    const [nota] = await notificacoes(co)
    // The notification carries the request's own id, which is also the id the coach's app sends
    // back to mark it read. Its text leaves out the sender, who is in `nome`; the push has no such
    // field, so its body starts with the name.
    expect(nota).toMatchObject({
      id,
      TipoNotificacaoFK: 5,
      nome: 'Equipe de suporte',
      texto: `respondeu "Não chegam": ${texto}`,
      DataLeitura: null,
    })
    expect(t.push.sent.slice(pushes)).toEqual([
      { coachId: co.id, title: 'Resposta do suporte', body: `Equipe de suporte respondeu "Não chegam": ${texto}` },
    ])
    const mail = t.mailer.sent.slice(mails)
    expect(mail).toHaveLength(1)
    expect(mail[0]).toMatchObject({
      to: 'rita@example.com',
      subject: 'Quelvo Office: resposta à sua solicitação de suporte',
    })
    expect(mail[0]!.text).toContain(`Olá, Rita!`)
    expect(mail[0]!.text).toContain(`"Não chegam"`)
    expect(mail[0]!.text).toContain(texto)

    const ficha = (await chamar(c.ficha, { id })).json()
    // Answering alone does not mark the request handled; that takes `marcarTratada` or the
    // separate call.
    expect(ficha).toMatchObject({ respostas: 1, tratada: false })
    expect(ficha.historico).toEqual([
      { id: expect.any(Number), em: expect.any(String), operador: suporte.usuario, texto, mailEnviado: true },
    ])
    expect(await auditoria('suporte.responder')).toEqual({
      operador: suporte.usuario,
      alvo: `suporte ${id} (Não chegam)`,
      antes: { tratada: false },
      depois: { resposta: texto, tratada: false },
    })
    // The coach taps it: marked read, and no other screen is named for it.
    const ler = await t.app.inject({
      url: `/configuracoes/ler-notificacao?notificacaoid=${id}`,
      headers: { ...co.auth, accept: 'application/json' },
    })
    expect(ler.statusCode).toBe(200)
    // The field turns from null into this fixed word, not into a date.
    expect((await notificacoes(co))[0]!.DataLeitura).toBe('visualizado')
  })

  it('marks the request handled with the answer when asked, and a long answer is shortened in the list only', async () => {
    const co = await t.coach()
    await enviarPedido(co, { titulo: '' })
    const id = await ultimoPedido(co.id)
    // Sixty times eight characters less the final space is 479, well over the 240 that the
    // notification's text must stay under. The history below must still hold all 479.
    const longa = 'palavra '.repeat(60).trim()
    expect((await chamar(c.responder, { id, texto: longa, marcarTratada: true }, admin)).statusCode).toBe(200)
    const [nota] = await notificacoes(co)
    expect(nota!.texto.startsWith('respondeu "Sem título": palavra')).toBe(true)
    expect(nota!.texto.endsWith('…')).toBe(true)
    expect(nota!.texto.length).toBeLessThan(240)
    expect((await chamar(c.ficha, { id })).json()).toMatchObject({ tratada: true, historico: [{ texto: longa }] })
  })

  it('is kept with its notification when the mail cannot go, and says so', async () => {
    const co = await t.coach()
    await enviarPedido(co, { titulo: 'Sem mail' })
    const id = await ultimoPedido(co.id)
    // The mailer belongs to the app the whole file shares, so the finally block puts the real
    // `send` back even when an expectation fails; otherwise the later answers would find a mailer
    // that rejects.
    const enviar = t.mailer.send
    t.mailer.send = async () => Promise.reject(new Error('smtp down'))
    try {
      const r = await chamar(c.responder, { id, texto: 'Resposta' })
      expect(r.statusCode).toBe(200)
      expect(r.json().mailEnviado).toBe(false)
    } finally {
      t.mailer.send = enviar
    }
    // A failed mail undoes nothing: the answer is 200, the notification exists and the history
    // records `mailEnviado: false`.
    expect(await notificacoes(co)).toHaveLength(1)
    expect((await chamar(c.ficha, { id })).json().historico).toMatchObject([{ texto: 'Resposta', mailEnviado: false }])
  })

  it('refuses an empty answer and an unknown request with their messages, writing nothing', async () => {
    const co = await t.coach()
    await enviarPedido(co, { titulo: 'Vazia' })
    const id = await ultimoPedido(co.id)
    const audit = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n
    // A null message means that only the status is checked.
    const casos: [Record<string, unknown>, number, string | null][] = [
      [{ id, texto: '   ' }, 400, 'Escreva a resposta para o coach.'],
      [{ id, texto: '' }, 400, null],
      [{ id, texto: 'x'.repeat(4001) }, 400, null],
      [{ id: 987654, texto: 'Oi' }, 404, 'Solicitação de suporte não encontrada.'],
    ]
    for (const [input, status, mensagem] of casos) {
      const r = await chamar(c.responder, input)
      expect(r.statusCode, JSON.stringify(input).slice(0, 40)).toBe(status)
      if (mensagem) expect(r.json().message).toBe(mensagem)
    }
    // After all four refusals the coach has no notification and the audit count is what it was
    // before the first.
    expect(await notificacoes(co)).toEqual([])
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n).toBe(audit)
  })
})

describe('the handled flag', () => {
  it('is set and cleared, audited once per change, and filters the list', async () => {
    // The username doubles as the coach filter in `linhas`, which keeps the totals to this coach's
    // single request whatever the other tests added.
    const usuario = `tratada${Date.now() % 1000}`
    const co = await t.coach({ username: usuario })
    await enviarPedido(co, { titulo: 'Marcar' })
    const id = await ultimoPedido(co.id)
    const linhas = async (situacao: string) => (await chamar(c.listar, { situacao, coach: usuario })).json().total
    expect(await linhas('abertas')).toBe(1)
    expect((await chamar(c.definirTratada, { id, tratada: true })).statusCode).toBe(200)
    expect(await auditoria('suporte.tratar')).toMatchObject({
      operador: suporte.usuario,
      antes: { tratada: false },
      depois: { tratada: true },
    })
    // Counted after the first change: setting the same value again answers 200 but must not add a
    // row.
    const n = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n
    expect((await chamar(c.definirTratada, { id, tratada: true })).statusCode).toBe(200)
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n).toBe(n)
    expect([await linhas('abertas'), await linhas('tratadas')]).toEqual([0, 1])
    expect((await chamar(c.definirTratada, { id, tratada: false }, admin)).statusCode).toBe(200)
    // Clearing the flag is audited as an action of its own, suporte.reabrir, not as a second
    // suporte.tratar.
    expect(await auditoria('suporte.reabrir')).toMatchObject({ operador: admin.usuario, depois: { tratada: false } })
    expect(await linhas('abertas')).toBe(1)
    expect((await chamar(c.definirTratada, { id: 987654, tratada: true })).statusCode).toBe(404)
  })

  it('shows in npm run support:list, with the answers', async () => {
    const usuario = `lista${Date.now() % 1000}`
    const co = await t.coach({ username: usuario })
    await enviarPedido(co, { titulo: 'Pela linha de comando' })
    const id = await ultimoPedido(co.id)
    // Returns the error text when the command fails, so a failed assertion shows why.
    const lista = async () => {
      const r = await perform(t.db, { op: 'support:list', user: usuario })
      return r.ok ? r.message : r.error
    }
    expect(await lista()).not.toMatch(/\[(answered|handled)\]/)
    await chamar(c.responder, { id, texto: 'Resolvido.' })
    expect(await lista()).toContain('Pela linha de comando [answered]')
    await chamar(c.definirTratada, { id, tratada: true })
    // The tag follows the title directly, so [handled] has taken the place of [answered] although
    // the answer is still there.
    expect(await lista()).toContain('Pela linha de comando [handled]')
    const um = await perform(t.db, { op: 'support:list', id })
    expect(um.ok && um.message).toContain("state:    handled, 1 answer (the console's Suporte section)")
  })
})
