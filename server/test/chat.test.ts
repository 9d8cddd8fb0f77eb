/*
 * Exercises the chat between a coach and the clients who use the client app, from the conversation
 * list and single conversations to sending, deleting, clearing alerts and demo data. The coach's
 * side goes through HTTP requests injected into one shared test app, while the client's side calls
 * appDoCliente on the same database, so each half can check what the other wrote. Tests create
 * fresh coaches instead of emptying the database, which keeps their lists and counts apart.
 * Fetching a conversation also marks its client messages seen, so unseen counts must be checked
 * before mensagens is called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { appDoCliente, vincularAoApp } from '../src/areas/chat/cliente-app.ts'
import { dataDaConversa } from '../src/areas/chat/records.ts'
import { readSettings, SettingsError } from '../src/settings.ts'
import { seedChat } from '../src/seed/chat.ts'
import { seededRandom } from '../src/seed/types.ts'

let t: TestApp
let f: ReturnType<typeof api>
beforeAll(async () => {
  t = await makeTestApp()
  f = api(t)
})
afterAll(() => t.close())
// Puts the real clock back even when a test fails halfway, so a faked date cannot reach the next
// test.
afterEach(() => void vi.useRealTimers())

const get = (auth: Auth, url: string) => f.call(auth, 'GET', url)
const post = (auth: Auth, url: string, body: unknown) => f.call(auth, 'POST', url, body)

interface Conversa {
  ContatoID: number
  Contato: string
  Foto: string
  Texto: string
  Remetente: boolean
  Visualizada: boolean
  Data: string
  DataOriginal: string
}
interface Mensagem {
  ChatID: number
  De: number
  Foto: string
  EnviadoEm: string
  Texto: string
}
const conversas = async (auth: Auth) => (await get(auth, '/chat/mensagens-consultor')).json() as Conversa[]
const mensagens = async (auth: Auth, usuario: number) =>
  (await get(auth, `/chat/buscar-mensagens-consultor?usuclid=${usuario}`)).json() as Mensagem[]
const naoVistas = async (auth: Auth) => (await get(auth, '/chat/mensagens-visualizada-consultor')).json() as number
const enviar = (auth: Auth, Para: unknown, Texto: unknown) =>
  post(auth, '/chat/enviar-mensagem', { Para, Texto, Consultor: true })

/**
 * Counts up for the whole file, so each coachComCliente call gets its own user id, starting at
 * 50001. The fixed ids in the tests begin at 61001, out of reach of the few ids drawn here.
 */
let usuarioSeq = 50_000
/** A coach with a client who uses the client app; the client's user id. */
async function coachComCliente(nome = 'Rita Moraes', imagem = '') {
  const coach = await t.coach()
  const cliente = await f.newClient(coach.auth, { Nome: nome })
  // A photo address as stored, without an upload behind it: the chat only passes it on.
  if (imagem)
    await t.db.query('UPDATE clients SET imagem = $3 WHERE id = $1 AND coach_id = $2', [cliente, coach.id, imagem])
  const usuario = ++usuarioSeq
  // Without this link the user would belong to no client record. The coach could then not start a
  // conversation with them, because sending answers 404 to a user who is neither a client nor
  // already in a conversation.
  await vincularAoApp(t.db, coach.id, cliente, usuario)
  return { ...coach, usuario, app: appDoCliente(t.db, coach.id, usuario) }
}
const horasAtras = (h: number) => new Date(Date.now() - h * 3600e3)

describe('sign-in is required', () => {
  it.each([
    ['GET', '/chat/mensagens-consultor'],
    ['GET', '/chat/buscar-mensagens-consultor?usuclid=1'],
    ['POST', '/chat/enviar-mensagem'],
    ['POST', '/chat/excluir-mensagens-office'],
    ['GET', '/alertas/limpar-alertas-msg-consultor?idCliente=1'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The header is present but carries the word null instead of a token. The POST routes get no
    // body at all, so the 401 has to be decided before the body is checked.
    const r = await t.app.inject({ method, url, headers: { authorization: 'Bearer null' } })
    expect(r.statusCode).toBe(401)
  })
})

describe('conversation list', () => {
  it('gives one line per client, newest first, with the last message, who sent it and whether it was seen', async () => {
    const c = await coachComCliente('Rita Moraes', 'http://quelvo.test/uploads/rita.jpg')
    // The e-mails differ on purpose: the client route answers 0 instead of a new id when another
    // client of the same coach already has the address.
    const bia = await f.newClient(c.auth, { Nome: 'Bia Torres', Email: 'bia@example.com' })
    const caio = await f.newClient(c.auth, { Nome: 'Caio Lins', Email: 'caio@example.com' })
    await vincularAoApp(t.db, c.id, bia, 61_001)
    await vincularAoApp(t.db, c.id, caio, 61_002)
    // Rita wrote last and the coach has not opened it.
    await c.app.escrever('Bom dia!', horasAtras(5))
    // Kept in a variable because horasAtras reads the clock on each call; a second call could
    // differ by milliseconds and miss the exact DataOriginal comparison below.
    const ultimaDaRita = horasAtras(1)
    await c.app.escrever('Posso tomar o shake à noite?', ultimaDaRita)
    // The coach wrote last to Bia, who read it.
    const appBia = appDoCliente(t.db, c.id, 61_001)
    await appBia.escrever('Oi', horasAtras(4))
    expect((await enviar(c.auth, 61_001, 'Oi, Bia! Tudo certo?')).statusCode).toBe(200)
    await appBia.ler()
    // The coach wrote last to Caio, not read yet.
    expect((await enviar(c.auth, 61_002, 'Caio, lembrete da avaliação amanhã.')).statusCode).toBe(200)
    // A client-app user no client record carries any more: the conversation stays, under a plain name.
    const antigo = appDoCliente(t.db, c.id, 61_999)
    await antigo.escrever('Ainda está aí?', horasAtras(30 * 24))

    const lista = await conversas(c.auth)
    // Visualizada follows the sender of the last message. When the coach wrote last it tells
    // whether the client read it, as with Bia but not Caio; when the client wrote last it tells
    // whether the coach opened it.
    expect(lista.map((x) => [x.Contato, x.Texto, x.Remetente, x.Visualizada])).toEqual([
      ['Caio Lins', 'Caio, lembrete da avaliação amanhã.', true, false],
      ['Bia Torres', 'Oi, Bia! Tudo certo?', true, true],
      ['Rita Moraes', 'Posso tomar o shake à noite?', false, false],
      ['Cliente', 'Ainda está aí?', false, false],
    ])
    // ContatoID is the client-app user id, not the id of the client record. That is why the
    // conversation of 61999, which has no record, can still be addressed.
    expect(lista.map((x) => x.ContatoID)).toEqual([61_002, 61_001, c.usuario, 61_999])
    expect(lista[2]).toMatchObject({ Foto: 'http://quelvo.test/uploads/rita.jpg' })
    expect(lista[0]!.Data).toBe('Hoje')
    expect(lista[3]!.Data).toMatch(/^\d{2}\/\d{2}\/\d{4}$/)
    expect(lista[2]!.DataOriginal).toBe(ultimaDaRita.toISOString())
    // Another coach sees none of it.
    expect(await conversas((await t.coach()).auth)).toEqual([])
  })

  // 02:30 UTC is 23:30 of the day before in São Paulo (UTC-3).
  it.each([
    ['America/Sao_Paulo', '2025-03-09T12:00:00Z', 'Hoje'],
    ['America/Sao_Paulo', '2025-03-10T01:00:00Z', 'Hoje'],
    ['America/Sao_Paulo', '2025-03-08T14:00:00Z', 'Ontem'],
    ['America/Sao_Paulo', '2025-03-08T02:00:00Z', '07/03/2025'],
    ['UTC', '2025-03-09T12:00:00Z', 'Ontem'],
    ['UTC', '2025-03-10T01:00:00Z', 'Hoje'],
    ['UTC', '2025-03-08T14:00:00Z', '08/03/2025'],
    ['Asia/Tokyo', '2025-03-09T14:59:00Z', 'Ontem'],
    ['Asia/Tokyo', '2025-03-09T15:00:00Z', 'Hoje'],
  ])('in %s a message sent at %s, seen at 2025-03-10T02:30Z, is of "%s"', (zona, enviada, esperado) => {
    // Both instants are turned into calendar days of the zone before they are compared. In Tokyo
    // the viewing time is 11:30 on 10 March, so 14:59Z is 23:59 on the 9th, "Ontem", and one
    // minute later is midnight of the 10th, "Hoje". Elapsed hours play no part.
    expect(dataDaConversa(new Date(enviada), new Date('2025-03-10T02:30:00Z'), zona)).toBe(esperado)
  })

  it('writes the day in the time zone of the settings; yesterday is the calendar day before, across a month', () => {
    // Going one day back from 1 March must reach 28 February, as 2025 is no leap year; the next
    // check does the same across a year's end.
    expect(dataDaConversa(new Date('2025-02-28T15:00:00Z'), new Date('2025-03-01T15:00:00Z'), 'UTC')).toBe('Ontem')
    expect(dataDaConversa(new Date('2024-12-31T15:00:00Z'), new Date('2025-01-01T15:00:00Z'), 'UTC')).toBe('Ontem')
  })

  it('the route follows the time zone setting', async () => {
    const c = await coachComCliente()
    const agora = new Date()
    agora.setUTCHours(2, 30, 0, 0)
    // 14.5 hours before 02:30 UTC is 12:00 UTC of the day before. In São Paulo the two times are
    // 09:00 and 23:30 of one day, so "Hoje"; in UTC they fall on two days, so "Ontem".
    const ontemMeioDia = new Date(agora.getTime() - 14.5 * 3600e3)
    await c.app.escrever('Oi', ontemMeioDia)
    // Only Date is faked. Timers stay real, since the awaited requests and database calls may
    // depend on them to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(agora)
    const antes = t.settings.timeZone
    try {
      expect((await conversas(c.auth))[0]!.Data).toBe('Hoje')
      // Changes the settings object of the running app, so the second request must read the zone
      // anew. The object is shared by the whole file, hence the restore in the finally block.
      t.settings.timeZone = 'UTC'
      expect((await conversas(c.auth))[0]!.Data).toBe('Ontem')
    } finally {
      t.settings.timeZone = antes
    }
  })

  it.each([
    ['America/Sao_Paulo', 'America/Sao_Paulo'],
    ['UTC', 'UTC'],
    [undefined, 'America/Sao_Paulo'],
  ])('QUELVO_TIME_ZONE=%s reads as %s', (valor, esperado) => {
    expect(readSettings({ QUELVO_TIME_ZONE: valor }).timeZone).toBe(esperado)
  })

  it.each(['Brasil/Sao Paulo', 'America/Atlantis', 'GMT-3:00 daqui'])('QUELVO_TIME_ZONE=%s stops the start', (v) => {
    // Stays empty if readSettings throws nothing or throws another kind of error, so the
    // comparison below fails in both cases. It also expects exactly one problem, meaning the
    // settings left out here raise none.
    let problemas: string[] = []
    try {
      readSettings({ QUELVO_TIME_ZONE: v })
    } catch (e) {
      if (e instanceof SettingsError) problemas = e.problems
    }
    expect(problemas).toEqual([
      `QUELVO_TIME_ZONE=${JSON.stringify(v)}: is not a time zone name (like America/Sao_Paulo)`,
    ])
  })
})

describe('one conversation', () => {
  it('lists the messages in order, the coach own from the coach id, and opening it marks the client ones seen', async () => {
    const c = await coachComCliente('Rita Moraes', 'http://quelvo.test/uploads/rita.jpg')
    await t.db.query('UPDATE coaches SET foto = $2 WHERE id = $1', [c.id, 'http://quelvo.test/uploads/coach.jpg'])
    const primeira = horasAtras(3)
    await c.app.escrever('Primeira', primeira)
    await enviar(c.auth, c.usuario, 'Resposta')
    await c.app.escrever('Terceira')
    // The same user talks to another coach too: that conversation is not this one.
    const outro = await t.coach()
    await appDoCliente(t.db, outro.id, c.usuario).escrever('Para outra coach')
    // The two are "Primeira" and "Terceira". The coach's reply does not count, sending it did not
    // mark "Primeira" as seen, and the message to the other coach stays out.
    expect(await naoVistas(c.auth)).toBe(2)
    expect((await conversas(c.auth))[0]!.Visualizada).toBe(false)

    // This request is also what opens the conversation: it marks the client's messages seen, so
    // the count of 2 above had to be taken first and drops to 0 below.
    const lista = await mensagens(c.auth, c.usuario)
    expect(lista.map((m) => [m.Texto, m.De, m.Foto])).toEqual([
      ['Primeira', c.usuario, 'http://quelvo.test/uploads/rita.jpg'],
      ['Resposta', c.id, 'http://quelvo.test/uploads/coach.jpg'],
      ['Terceira', c.usuario, 'http://quelvo.test/uploads/rita.jpg'],
    ])
    expect(lista[0]!.EnviadoEm).toBe(primeira.toISOString())
    expect(lista.every((m) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(m.EnviadoEm))).toBe(true)
    expect(new Set(lista.map((m) => m.ChatID)).size).toBe(3)

    expect(await naoVistas(c.auth)).toBe(0)
    expect((await conversas(c.auth))[0]).toMatchObject({ Texto: 'Terceira', Remetente: false, Visualizada: true })
    // The same user id wrote to both coaches, so marking by user alone would have cleared this one
    // too. The mark has to be limited to the coach who opened the conversation.
    expect(await naoVistas(outro.auth)).toBe(1)
    // A user without messages of this coach, or of another coach only, is an empty conversation.
    expect(await mensagens(c.auth, 999_999)).toEqual([])
  })

  it.each(['usuclid=0', 'usuclid=abc', ''])('refuses %s with 400', async (q) => {
    const c = await coachComCliente()
    const r = await get(c.auth, `/chat/buscar-mensagens-consultor?${q}`)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBeTruthy()
  })
})

describe('sending', () => {
  it('stores the message from the coach, whatever Consultor says, and the client sees it unread', async () => {
    const c = await coachComCliente()
    // Posted directly because enviar fixes Consultor to true. Sent as false here, it must not turn
    // the message into one from the client.
    const r = await post(c.auth, '/chat/enviar-mensagem', {
      Para: c.usuario,
      Texto: 'Olá!\nTudo bem?',
      Consultor: false,
    })
    expect(r.statusCode).toBe(200)
    const [m] = await mensagens(c.auth, c.usuario)
    expect(m).toMatchObject({ ChatID: r.json(), De: c.id, Texto: 'Olá!\nTudo bem?' })
    // The coach has just fetched the conversation, yet the message is still unseen: opening it
    // marks the client's messages, not the coach's own. Only the client's ler, which answers 1 for
    // the one message waiting, changes that.
    expect((await conversas(c.auth))[0]).toMatchObject({ Remetente: true, Visualizada: false })
    expect(await c.app.ler()).toBe(1)
    expect((await conversas(c.auth))[0]).toMatchObject({ Remetente: true, Visualizada: true })
    // The coach's own messages never count as unread for the coach.
    expect(await naoVistas(c.auth)).toBe(0)
  })

  it('answers 404 for a user who is neither a client of the coach nor in a conversation with the coach', async () => {
    const c = await coachComCliente()
    const outra = await coachComCliente()
    // The first id belongs to nobody, the second to a real client of another coach. Both get the
    // same answer, so the reply does not reveal that the second user exists.
    for (const para of [999_998, outra.usuario]) {
      const r = await enviar(c.auth, para, 'Oi')
      expect(r.statusCode).toBe(404)
      expect(r.json().message).toBe('Cliente não encontrado.')
    }
    expect(await mensagens(outra.auth, outra.usuario)).toEqual([])
  })

  // Each body is built by a function because the user id is known only once the test has created
  // its coach and client.
  it.each([
    ['an empty text', (u: number) => ({ Para: u, Texto: '' })],
    ['blanks only', (u: number) => ({ Para: u, Texto: '  \n ' })],
    ['a text over 4000 characters', (u: number) => ({ Para: u, Texto: 'a'.repeat(4001) })],
    ['a NUL character', (u: number) => ({ Para: u, Texto: 'a\u0000b' })],
    ['no text', (u: number) => ({ Para: u })],
    ['a number as text', (u: number) => ({ Para: u, Texto: 5 })],
    ['no addressee', () => ({ Texto: 'Oi' })],
    ['addressee 0', () => ({ Para: 0, Texto: 'Oi' })],
    ['the addressee as text', (u: number) => ({ Para: String(u), Texto: 'Oi' })],
  ])('refuses %s with 400 and stores nothing', async (_, body) => {
    const c = await coachComCliente()
    const r = await post(c.auth, '/chat/enviar-mensagem', body(c.usuario))
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBeTruthy()
    expect(await mensagens(c.auth, c.usuario)).toEqual([])
  })

  it('takes a text of exactly 4000 characters, and refuses the coach own id as addressee', async () => {
    const c = await coachComCliente()
    // "é" takes two bytes in UTF-8, so this text is 8000 bytes long. The limit therefore counts
    // characters, and 4000 is still allowed while the table above refuses 4001.
    expect((await enviar(c.auth, c.usuario, 'é'.repeat(4000))).statusCode).toBe(200)
    const r = await enviar(c.auth, c.id, 'Oi')
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe('Não é possível enviar uma mensagem para si mesmo.')
  })
})

describe('deleting', () => {
  /** A conversation of three messages, as the chat loaded it, with its selected marks all off. */
  async function tres() {
    const c = await coachComCliente()
    await c.app.escrever('Um', horasAtras(3))
    await enviar(c.auth, c.usuario, 'Dois')
    await c.app.escrever('Três')
    // Whole messages are spread into the list, so the delete request carries texts, senders and
    // photos besides the id and the mark.
    const lista = (await mensagens(c.auth, c.usuario)).map((m) => ({ ...m, selected: false }))
    return { c, lista }
  }
  const excluir = (auth: Auth, body: unknown) => post(auth, '/chat/excluir-mensagens-office', body)
  const textos = async (auth: Auth, u: number) => (await mensagens(auth, u)).map((m) => m.Texto)

  it('deletes the marked messages only, reading the ids and marks and nothing else', async () => {
    const { c, lista } = await tres()
    lista[0]!.selected = true
    lista[1]!.selected = true
    // Fields sent back are not trusted: a forged sender or text changes nothing.
    Object.assign(lista[2]!, { De: 1, Texto: 'Outra coisa' })
    const r = await excluir(c.auth, lista)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(2)
    expect(await textos(c.auth, c.usuario)).toEqual(['Três'])
  })

  it('accepts a request with nothing marked, and an empty one, deleting nothing', async () => {
    const { c, lista } = await tres()
    expect((await excluir(c.auth, lista)).json()).toBe(0)
    expect((await excluir(c.auth, [])).json()).toBe(0)
    expect(await textos(c.auth, c.usuario)).toEqual(['Um', 'Dois', 'Três'])
  })

  it('refuses ids of two conversations of the coach with 400, deleting nothing; other coaches’ ids are not there', async () => {
    const { c, lista } = await tres()
    const bia = await f.newClient(c.auth, { Nome: 'Bia Torres', Email: 'bia@example.com' })
    await vincularAoApp(t.db, c.id, bia, 62_001)
    const daBia = await appDoCliente(t.db, c.id, 62_001).escrever('Mensagem da Bia')
    // Only Bia's message is marked here, yet the request is refused. The unmarked entries count
    // too when the route checks that the ids belong to one conversation.
    const r = await excluir(c.auth, [...lista, { ChatID: daBia, selected: true }])
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe('As mensagens enviadas são de mais de uma conversa.')
    expect(await textos(c.auth, 62_001)).toEqual(['Mensagem da Bia'])

    const outra = await coachComCliente()
    const alheia = await outra.app.escrever('De outra coach')
    lista[0]!.selected = true
    // The other coach's id is dropped as unknown instead of counting as a second conversation. So
    // there is no 400, and the answer is 1, for "Um" alone, although two entries were marked.
    expect((await excluir(c.auth, [...lista, { ChatID: alheia, selected: true }])).json()).toBe(1)
    expect(await textos(outra.auth, outra.usuario)).toEqual(['De outra coach'])
    expect(await textos(c.auth, c.usuario)).toEqual(['Dois', 'Três'])
  })

  it.each([
    ['an object instead of a list', { ChatID: 1, selected: true }],
    ['an id as text', [{ ChatID: '1', selected: true }]],
    ['no id', [{ selected: true }]],
    ['a mark as text', [{ ChatID: 1, selected: 'true' }]],
  ])('refuses %s with 400', async (_, body) => {
    const { c } = await tres()
    const r = await excluir(c.auth, body)
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBeTruthy()
    expect(await textos(c.auth, c.usuario)).toEqual(['Um', 'Dois', 'Três'])
  })
})

describe('clearing a conversation’s alerts', () => {
  it('marks that conversation’s client messages seen and answers the unseen messages left', async () => {
    const c = await coachComCliente()
    const bia = await f.newClient(c.auth, { Nome: 'Bia Torres', Email: 'bia@example.com' })
    await vincularAoApp(t.db, c.id, bia, 63_001)
    await c.app.escrever('Um')
    await c.app.escrever('Dois')
    await appDoCliente(t.db, c.id, 63_001).escrever('Da Bia')
    expect(await naoVistas(c.auth)).toBe(3)
    // Despite its name, idCliente takes the client-app user id, the same value as ContatoID. Of
    // the three unseen messages Rita's two are marked, which leaves Bia's one as the answer.
    const r = await get(c.auth, `/alertas/limpar-alertas-msg-consultor?idCliente=${c.usuario}`)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe(1)
    expect((await conversas(c.auth)).map((x) => [x.Contato, x.Visualizada])).toEqual([
      ['Bia Torres', false],
      ['Rita Moraes', true],
    ])
    // An unknown user marks nothing, but the answer is still the coach's remaining count, 1, and
    // not an error.
    expect((await get(c.auth, '/alertas/limpar-alertas-msg-consultor?idCliente=999999')).json()).toBe(1)
    expect((await get(c.auth, '/alertas/limpar-alertas-msg-consultor?idCliente=x')).statusCode).toBe(400)
  })
})

describe('demo conversations', () => {
  it('start a conversation with each client of the app that has none, in every state the list shows', async () => {
    const c = await t.coach()
    for (const [i, nome] of ['Ana', 'Bia', 'Caio', 'Davi', 'Edu', 'Fábio', 'Gil'].entries()) {
      const id = await f.newClient(c.auth, { Nome: nome, Email: `${i}@example.com` })
      // The second client, Bia, is left without the app. That gives user ids 64000 and 64002 to
      // 64006, six conversations out of seven clients.
      if (i !== 1) await vincularAoApp(t.db, c.id, id, 64_000 + i)
    }
    // One conversation already exists: it is kept as it is.
    await appDoCliente(t.db, c.id, 64_000).escrever('Já conversamos', horasAtras(500))
    // The fixed seed gives the same draws on each run, so the checks on states and text lengths
    // below do not depend on luck.
    await seedChat({
      db: t.db,
      coachId: c.id,
      uploadsDir: t.uploadsDir,
      baseUrl: 'http://quelvo.test',
      now: new Date(),
      rand: seededRandom(1),
    })
    const lista = await conversas(c.auth)
    expect(lista).toHaveLength(6)
    expect(lista.find((x) => x.ContatoID === 64_000)?.Texto).toBe('Já conversamos')
    // Joins the two flags into one text per conversation, so the set holds the distinct
    // combinations. The conversation that existed before supplies only false/false; the other
    // three must come from the seeded ones.
    const estados = new Set(lista.map((x) => `${x.Remetente}/${x.Visualizada}`))
    expect(estados).toEqual(new Set(['true/true', 'true/false', 'false/true', 'false/false']))
    expect(lista.some((x) => x.Texto.length > 40)).toBe(true)
    expect(await naoVistas(c.auth)).toBeGreaterThan(0)
  })
})
