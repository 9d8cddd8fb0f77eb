/*
 * Exercises the lead and contact routes through injected HTTP requests, along with the sign-up
 * function and day-label function behind them. Leads enter through registrarCadastro, as a page
 * sign-up would, while plain contacts enter through the form route; both are then read back from
 * the list and detail routes. The app is shared, but tests that store records make their own
 * coach, so each starts from empty lists and can compare them whole. Notifications and the pushes
 * recorded on the app are checked as side effects of a sign-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { dbDoCoach } from '../src/db/escopo.ts'
import { registrarCadastro, type NovoCadastro } from '../src/areas/contatos/cadastro.ts'
import { rotuloDoDia } from '../src/areas/contatos/records.ts'
import { HttpError } from '../src/lib/errors.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type Auth = { authorization: string }
type Contato = Record<string, unknown> & { ContatoID: number; Nome: string; Dia: string; Hora: string }

const get = (auth: Auth, url: string) => t.app.inject({ method: 'GET', url, headers: auth })
/**
 * The body is typed unknown and cast, so tests can send shapes the route must refuse.
 */
const post = (auth: Auth, url: string, payload: unknown) =>
  t.app.inject({ method: 'POST', url, headers: auth, payload: payload as Record<string, unknown> })
const HOUR = 3600e3

/** A sign-up on one of the coach's pages, `horas` ago. */
function cadastro(coachId: number, horas: number, over: Partial<NovoCadastro> = {}) {
  // The defaults form a valid sign-up and `over` replaces single fields, so a refused case fails
  // for the field it changed. No push sender is passed here; the push test calls registrarCadastro
  // itself.
  return registrarCadastro(
    dbDoCoach(t.db, coachId),
    {
      nome: 'Juliana Matos',
      email: 'juliana@example.com',
      telefone: '(11) 984521367',
      operadora: 'VIVO',
      tipoOrigem: 'Landing Page',
      tituloOrigem: 'Desafio 21 Dias',
      tags: ['Emagrecimento'],
      ...over,
    },
    new Date(Date.now() - horas * HOUR),
  )
}
const novo = (auth: Auth, body: Record<string, unknown>) => post(auth, '/contatos/gravarcontato', body)

describe('sign-in is required', () => {
  it.each([
    ['GET', '/contatos/buscar-cadastros'],
    ['GET', '/contatos/buscar-por-id?contatoid=1'],
    ['GET', '/alertas/limpar-alertas-cadastros?idContato=1'],
    ['GET', '/contatos/carregacontatos'],
    ['GET', '/contatos/detalhecontato?ContatoID=1'],
    ['POST', '/contatos/gravarcontato'],
    ['POST', '/contatos/alterarcontato'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The header is present but holds the text null instead of a token, so a route that only
    // looked for the header would wrongly let this through.
    const r = await t.app.inject({
      method,
      url,
      headers: { authorization: 'Bearer null' },
      ...(method === 'POST' ? { payload: {} } : {}),
    })
    expect(r.statusCode).toBe(401)
  })
})

describe('day labels in the coach time zone', () => {
  // 23:30 on the 9th in São Paulo is already the 10th in UTC.
  const agora = new Date('2024-03-10T02:30:00Z')
  // São Paulo is three hours behind UTC here, so 03:00Z on the 9th is local midnight and counts as
  // today, while 02:59Z is 23:59 on the 8th and counts as yesterday. Anything older gets its date.
  // The UTC rows show the same clock giving different labels: 20:00Z on the 9th is already
  // yesterday.
  it.each([
    ['2024-03-10T01:00:00Z', 'America/Sao_Paulo', 'Hoje'],
    ['2024-03-09T03:00:00Z', 'America/Sao_Paulo', 'Hoje'],
    ['2024-03-09T02:59:00Z', 'America/Sao_Paulo', 'Ontem'],
    ['2024-03-07T12:00:00Z', 'America/Sao_Paulo', '07/03/2024'],
    ['2024-03-10T01:00:00Z', 'UTC', 'Hoje'],
    ['2024-03-09T20:00:00Z', 'UTC', 'Ontem'],
    ['2023-12-31T12:00:00Z', 'UTC', '31/12/2023'],
  ])('%s in %s is %s', (quando, zona, rotulo) => {
    expect(rotuloDoDia(new Date(quando), agora, zona)).toBe(rotulo)
  })
  it('counts "Ontem" across a month end', () => {
    // 2024 is a leap year, so the day before 1 March is 29 February.
    expect(rotuloDoDia(new Date('2024-02-29T15:00:00Z'), new Date('2024-03-01T15:00:00Z'), 'UTC')).toBe('Ontem')
  })
})

describe('leads', () => {
  it('lists only leads, newest first, with their origin, tags, day and viewed mark, each with its notification', async () => {
    const c = await t.coach()
    const velho = await cadastro(c.id, 80, { nome: 'Rafael Lima', tipoOrigem: 'Site', tituloOrigem: 'Site', tags: [] })
    const novoLead = await cadastro(c.id, 1, { cep: '01310-100' })
    // A plain contact of the same coach, stored so that the lead list has something to leave out.
    await novo(c.auth, { Nome: 'Contador', Email: 'contador@example.com', Telefone1: '', CEP: '' })

    const r = await get(c.auth, '/contatos/buscar-cadastros')
    expect(r.statusCode).toBe(200)
    const leads = r.json() as Contato[]
    expect(leads.map((l) => l.ContatoID)).toEqual([novoLead, velho])
    // The match is exact, so missing values must come back as empty strings, not null. Dia and
    // Hora depend on the clock and are only checked as strings here, then against each other
    // below.
    expect(leads[0]).toEqual({
      ContatoID: novoLead,
      Nome: 'Juliana Matos',
      Email: 'juliana@example.com',
      Telefone1: '(11) 984521367',
      Operadora1: 'VIVO',
      Telefone2: '',
      Operadora2: '',
      CEP: '01310-100',
      Tags: ['Emagrecimento'],
      Dia: expect.any(String),
      Hora: expect.any(String),
      Visualizado: false,
      TipoOrigem: 'Landing Page',
      TituloOrigem: 'Desafio 21 Dias',
    })
    for (const l of leads) expect(l.Dia).toBe(rotuloDoDia(new Date(l.Hora), new Date(), t.settings.timeZone))
    // The older lead was dated 80 hours back. Over 79 hours proves that the given date is stored,
    // not the time of insertion, with an hour of slack.
    expect(Date.now() - Date.parse(leads[1]!.Hora)).toBeGreaterThan(79 * HOUR)

    const notas = (await get(c.auth, '/configuracoes/notificacoes-consultor')).json() as {
      Notificacoes: Array<{ id: number; TipoNotificacaoFK: number; nome: string; texto: string }>
      Landings: number
    }
    // Landings counts the leads not yet viewed: both of them here, and zero in the next test once
    // each has been cleared.
    expect(notas.Landings).toBe(2)
    // A notification carries the id of its lead, and its text follows the origin: a landing page
    // is named by its title, the site is not.
    expect(notas.Notificacoes.map((n) => [n.id, n.TipoNotificacaoFK, n.nome, n.texto])).toEqual([
      [novoLead, 1, 'Juliana Matos', 'se cadastrou na página "Desafio 21 Dias".'],
      [velho, 1, 'Rafael Lima', 'se cadastrou no seu site.'],
    ])
  })

  it('opens one lead by id, and clearing its alert marks it viewed and answers the leads still unviewed', async () => {
    const c = await t.coach()
    const a = await cadastro(c.id, 3)
    const b = await cadastro(c.id, 2, { nome: 'Patrícia Menezes' })

    const um = await get(c.auth, `/contatos/buscar-por-id?contatoid=${b}`)
    expect(um.json()).toMatchObject({ ContatoID: b, Nome: 'Patrícia Menezes', Visualizado: false })

    // The answer is how many leads remain unviewed, not how many were changed. With two leads,
    // clearing b gives 1, clearing b again still gives 1, and clearing a gives 0.
    const limpar = (id: number) => get(c.auth, `/alertas/limpar-alertas-cadastros?idContato=${id}`)
    expect((await limpar(b)).json()).toBe(1)
    expect((await limpar(b)).json()).toBe(1)
    expect((await get(c.auth, `/contatos/buscar-por-id?contatoid=${b}`)).json()).toMatchObject({ Visualizado: true })
    expect((await limpar(a)).json()).toBe(0)
    expect((await get(c.auth, '/configuracoes/notificacoes-consultor')).json()).toMatchObject({ Landings: 0 })
  })

  it.each([
    ['/contatos/buscar-por-id?contatoid=', 'Cadastro não encontrado.'],
    ['/alertas/limpar-alertas-cadastros?idContato=', 'Cadastro não encontrado.'],
    ['/contatos/detalhecontato?ContatoID=', 'Contato não encontrado.'],
  ])('%s answers 404 for a missing id and 400 for a non-number', async (url, message) => {
    const c = await t.coach()
    const missing = await get(c.auth, `${url}987654321`)
    expect([missing.statusCode, missing.json()]).toEqual([404, { message }])
    expect((await get(c.auth, `${url}abc`)).statusCode).toBe(400)
  })

  it('a sign-up pushes its notification, and with new-lead alerts switched off stores the lead alone', async () => {
    const c = await t.coach()
    // The list of sent pushes belongs to the shared app, so the test notes its length and looks
    // only at what was added after it.
    const antes = t.push.sent.length
    await registrarCadastro(
      dbDoCoach(t.db, c.id),
      { nome: 'Helena Brandão', email: 'helena@example.com', tipoOrigem: 'Site', tituloOrigem: 'Site' },
      new Date(),
      t.push,
    )
    expect(t.push.sent.slice(antes)).toEqual([
      { coachId: c.id, title: 'Novo cadastro', body: 'Helena Brandão se cadastrou no seu site.' },
    ])
    // Type 1 is the same number the sign-up notifications carry in TipoNotificacaoFK. The row goes
    // in after Helena's sign-up, so her notification must survive while Igor's is never made.
    await t.db.query('INSERT INTO alert_settings (coach_id, tipo, ativo) VALUES ($1, 1, false)', [c.id])
    await cadastro(c.id, 0, { nome: 'Igor Sales' })
    const leads = (await get(c.auth, '/contatos/buscar-cadastros')).json() as Contato[]
    expect(leads.map((l) => l.Nome)).toEqual(['Igor Sales', 'Helena Brandão'])
    const notas = (await get(c.auth, '/configuracoes/notificacoes-consultor')).json() as {
      Notificacoes: Array<{ nome: string }>
    }
    expect(notas.Notificacoes.map((n) => n.nome)).toEqual(['Helena Brandão'])
  })

  it('refuses a sign-up without a name or without a way to reach the person, and stores nothing', async () => {
    const c = await t.coach()
    // In order: a blank name, a NUL character in the name, neither e-mail nor phone, a malformed
    // e-mail despite a valid phone, and an empty origin type.
    for (const over of [
      { nome: '  ' },
      { nome: 'Ana\u0000' },
      { email: '', telefone: '' },
      { email: 'x' },
      { tipoOrigem: '' },
    ]) {
      await expect(cadastro(c.id, 1, over)).rejects.toBeInstanceOf(HttpError)
    }
    // Reads the table directly after all five refusals, so a row hidden by the list routes would
    // still be noticed.
    const { rows } = await t.db.query('SELECT 1 FROM contacts WHERE coach_id = $1', [c.id])
    expect(rows).toEqual([])
  })
})

describe('contacts', () => {
  it('lists every contact, leads included, by name without regard to accents or capitals', async () => {
    const c = await t.coach()
    await cadastro(c.id, 5, { nome: 'Élida Rocha' })
    // Plain character-code order would give Bruno, zélia, Ângela, Élida, because lower case and
    // accented letters sort after the capitals. The expected list therefore needs a comparison
    // that ignores both.
    for (const Nome of ['zélia Prado', 'Bruno Teles', 'Ângela Moura']) {
      expect((await novo(c.auth, { Nome, Email: '', Telefone1: '(11) 987654321', CEP: '' })).statusCode).toBe(200)
    }
    const lista = (await get(c.auth, '/contatos/carregacontatos')).json() as Contato[]
    expect(lista.map((l) => l.Nome)).toEqual(['Ângela Moura', 'Bruno Teles', 'Élida Rocha', 'zélia Prado'])
    // A contact typed in by the coach has empty origin fields and counts as viewed from the start,
    // unlike a lead.
    expect(lista.find((l) => l.Nome === 'Bruno Teles')).toMatchObject({
      TipoOrigem: '',
      TituloOrigem: '',
      Tags: [],
      Visualizado: true,
    })
  })

  it('creates a contact from the form fields, trimmed, with no e-mail or second phone when left out', async () => {
    const c = await t.coach()
    const r = await novo(c.auth, { Nome: ' Regina Salles ', Telefone1: '(21) 987650011', CEP: '22041-001' })
    expect(r.statusCode).toBe(200)
    const id = r.json() as number
    const d = (await get(c.auth, `/contatos/detalhecontato?ContatoID=${id}`)).json() as Contato
    expect(d).toMatchObject({
      ContatoID: id,
      Nome: 'Regina Salles',
      Email: '',
      Telefone1: '(21) 987650011',
      Telefone2: '',
      CEP: '22041-001',
      Dia: 'Hoje',
    })
  })

  // Spaces alone count as an empty name, and a second phone by itself is not enough to reach the
  // person. The last row has an acceptable phone, so the refusal comes from the CEP.
  it.each([
    [{ Nome: '', Email: 'a@b.com' }, 'Digite a nome do contato.'],
    [{ Nome: '   ', Email: 'a@b.com' }, 'Digite a nome do contato.'],
    [
      { Nome: 'Ana', Email: '', Telefone1: '', Telefone2: '(11) 987654321' },
      'Digite um e-mail ou um telefone do contato.',
    ],
    [{ Nome: 'Ana', Email: 'ana.example.com' }, 'O formato do e-mail informado é inválido.'],
    [{ Nome: 'Ana', Email: 'ana@exa mple.com' }, 'O formato do e-mail informado é inválido.'],
    [{ Nome: 'Ana', Telefone1: 'ligar à tarde' }, 'O formato do número de telefone informado é inválido.'],
    [{ Nome: 'Ana', Telefone1: '(11) 98765432', CEP: 'Rua A' }, 'O formato do CEP informado é inválido.'],
  ])('refuses %j with "%s" and stores nothing', async (body, message) => {
    const c = await t.coach()
    const r = await novo(c.auth, body)
    expect([r.statusCode, r.json()]).toEqual([400, { message }])
    expect((await get(c.auth, '/contatos/carregacontatos')).json()).toEqual([])
  })

  // These fail on type, length or a forbidden character instead of a form rule, so only the status
  // is checked and no message is promised. A null phone is refused, although leaving the field out
  // is allowed.
  it.each([
    { Nome: 7, Email: 'a@b.com' },
    { Nome: 'x'.repeat(201), Email: 'a@b.com' },
    { Nome: 'Ana', Email: 'a@b.com', Telefone1: null },
    { Nome: 'Ana\u0000', Email: 'a@b.com' },
  ])('answers 400 to a body of the wrong shape: %j', async (body) => {
    const c = await t.coach()
    expect((await novo(c.auth, body)).statusCode).toBe(400)
  })

  it('changes only the form fields of a record sent back whole, a lead staying a lead', async () => {
    const c = await t.coach()
    // Thirty hours back puts the lead before today, so the altered Dia sent below would show if
    // the server took it.
    const id = await cadastro(c.id, 30, { cep: '01310-100' })
    const antes = (await get(c.auth, `/contatos/detalhecontato?ContatoID=${id}`)).json() as Contato
    const { Email: _semEmail, ...registro } = antes
    const r = await post(c.auth, '/contatos/alterarcontato', {
      ...registro,
      Nome: 'Juliana Ribeiro Matos',
      Telefone2: '(11) 33334444',
      CEP: '',
      // Fields that are the server's: sent back altered, kept as they were.
      TipoOrigem: 'Outra',
      TituloOrigem: 'Outra',
      Visualizado: true,
      Tags: ['Invasora'],
      Dia: 'Hoje',
      Hora: '2020-01-01T00:00:00.000Z',
      Operadora1: 'TIM',
    })
    expect([r.statusCode, r.json()]).toEqual([200, id])
    const depois = (await get(c.auth, `/contatos/detalhecontato?ContatoID=${id}`)).json() as Contato
    // Sent without its e-mail (the form held no address): the stored one stays.
    expect(depois).toEqual({
      ...antes,
      Nome: 'Juliana Ribeiro Matos',
      Telefone2: '(11) 33334444',
      CEP: '',
    })
    // Still exactly one lead: the change neither dropped it from the list nor added a second
    // record.
    expect((await get(c.auth, '/contatos/buscar-cadastros')).json()).toHaveLength(1)
    // An empty e-mail clears the stored one, whereas a missing field keeps it. Clearing is
    // accepted because the record still has a phone.
    const limpo = await post(c.auth, '/contatos/alterarcontato', { ...depois, Email: '' })
    expect(limpo.statusCode).toBe(200)
    expect((await get(c.auth, `/contatos/detalhecontato?ContatoID=${id}`)).json()).toMatchObject({ Email: '' })
  })

  it('refuses a change of a missing contact, or one that breaks the form rules', async () => {
    const c = await t.coach()
    const id = (await novo(c.auth, { Nome: 'Ana', Email: 'ana@example.com' })).json() as number
    // The name and e-mail are valid, so the 404 can only come from the id.
    const missing = await post(c.auth, '/contatos/alterarcontato', { ContatoID: 987654321, Nome: 'X', Email: 'x@y.z' })
    expect([missing.statusCode, missing.json()]).toEqual([404, { message: 'Contato não encontrado.' }])
    // This contact was created with an e-mail and no phone, so emptying the e-mail would leave no
    // way to reach the person.
    const semMeio = await post(c.auth, '/contatos/alterarcontato', { ContatoID: id, Nome: 'Ana', Email: '' })
    expect(semMeio.statusCode).toBe(400)
    expect((await post(c.auth, '/contatos/alterarcontato', { Nome: 'Ana', Email: 'a@b.c' })).statusCode).toBe(400)
    // The stored e-mail is unchanged, which shows that the refused change wrote nothing to it.
    expect((await get(c.auth, `/contatos/detalhecontato?ContatoID=${id}`)).json()).toMatchObject({
      Email: 'ana@example.com',
    })
  })
})
