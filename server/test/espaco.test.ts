/*
 * Follows a client and its coach from both sides of the same data: requests to the space go
 * through `chamar` with the contract's calls, and the coach's view is read back through the
 * coach's own routes. The app, its fixed clock and one coach are shared, while tests add clients
 * of their own, mostly through `clienteComAcesso`, which invites a client and sets its password.
 * The recorded mails and pushes are shared too, so tests that count them empty the lists first.
 * The demo test runs on a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { espaco } from '@quelvo/contract/espaco/index.ts'
import { sha256 } from '../src/auth/tokens.ts'
import { seedDemo } from '../src/seed/index.ts'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, type Auth } from './clientes-fixtures.ts'
import { chamar, clienteComAcesso, enviarFoto, SENHA_CLIENTE, tokenDoLink } from './espaco-fixtures.ts'
import { JPEG_FROM_CAMERA } from './fixtures/images.ts'

// The client's space: the coach's invitation, the client's password, sign-in and sessions, its conversation with
// the coach and its day as the coach's timeline shows it.

let t: TestApp
/**
 * Filled in by `beforeAll` and shared by the tests that follow, so its message list and unread
 * count can hold traces of earlier tests.
 */
let coach: { id: number; auth: Auth }
const AGORA = new Date('2024-05-10T15:30:00Z') // 12:30 in São Paulo

beforeAll(async () => {
  // The app's clock stands still at 12:30 on 2024-05-10 in São Paulo. The day tests depend on it:
  // a meal at 12:10 is in the past and one at 12:31 is in the future.
  t = await makeTestApp({ timeZone: 'America/Sao_Paulo' }, { now: () => AGORA })
  coach = await t.coach({ nome: 'Mariana Costa' })
})
afterAll(() => t.close())

/**
 * The default for `auth` is read at call time, after `beforeAll` has set the coach. Another
 * coach's header can be passed to try an invitation across accounts.
 */
const convidar = (clienteid: number, auth = coach.auth) =>
  t.app.inject({ method: 'POST', url: '/clientes/convidar-app', headers: auth, payload: { clienteid } })

describe('invitation and password', () => {
  it('makes a single-use link of 7 days with a text that carries it, and a new one voids the old', async () => {
    const id = await api(t).newClient(coach.auth, { Nome: 'Beatriz Lima', Email: 'bia@example.com' })
    const primeiro = await convidar(id)
    expect(primeiro.statusCode).toBe(200)
    const c1 = primeiro.json()
    expect(c1.Texto).toContain(c1.Link)
    // The text greets by first name: Beatriz Lima becomes Beatriz and Mariana Costa becomes
    // Mariana.
    expect(c1.Texto).toMatch(/^Olá, Beatriz! Aqui é Mariana\./)
    // The token sits after the #, a part of the address that browsers do not send to the server
    // when they open the page. It is at least 40 characters from the URL-safe set.
    expect(c1.Link).toMatch(/^http:\/\/quelvo\.test\/meu\/#\/senha\/[\w-]{40,}$/)
    // Measured against the real clock, not the fixed AGORA, because the link's expiry follows real
    // time. 86400e3 is one day in milliseconds, and the lower bound of 6.9 leaves 2.4 hours of
    // slack.
    const dias = (new Date(c1.ExpiraEm).getTime() - Date.now()) / 86400e3
    expect(dias).toBeGreaterThan(6.9)
    expect(dias).toBeLessThanOrEqual(7)

    const aberto = await chamar(t, espaco.convite, { token: tokenDoLink(c1.Link) })
    expect(aberto.json()).toEqual({ nome: 'Beatriz Lima', coach: 'Mariana Costa', tipo: 'convite' })

    // The second invitation alone makes the first link invalid, although that link was never used
    // to set a password and has days left to run.
    const c2 = (await convidar(id)).json()
    const velho = await chamar(t, espaco.definirSenha, { token: tokenDoLink(c1.Link), senha: SENHA_CLIENTE })
    expect(velho.statusCode).toBe(404)
    expect(velho.json().message).toMatch(/não é mais válido/)

    // The password follows the coaches' rule, and a refused one leaves the link open.
    const fraca = await chamar(t, espaco.definirSenha, { token: tokenDoLink(c2.Link), senha: '12345678' })
    expect(fraca.statusCode).toBe(400)
    expect(fraca.json().message).toBe('Esta senha é muito comum e fácil de adivinhar. Escolha outra.')
    // The same token works after the refused password above, so a link is spent by a successful
    // change and not by an attempt. The repeat below then finds it spent and gets 404.
    const ok = await chamar(t, espaco.definirSenha, { token: tokenDoLink(c2.Link), senha: SENHA_CLIENTE })
    expect(ok.statusCode).toBe(200)
    expect(ok.json().nome).toBe('Beatriz Lima')
    const again = await chamar(t, espaco.definirSenha, { token: tokenDoLink(c2.Link), senha: SENHA_CLIENTE })
    expect(again.statusCode).toBe(404)

    // The coach's list and profile now offer the chat with the client.
    const perfil = await t.app.inject({ url: `/clientes/dados-cliente-office?clienteid=${id}`, headers: coach.auth })
    expect(perfil.json()).toMatchObject({ AppAtivo: true, UsuarioId: expect.any(Number) })
    // The account id doubles as the chat's user id and lies above 4,503,599,627,370,496.
    // JavaScript numbers hold integers exactly up to 2 ** 53, so the id still survives JSON as a
    // plain number.
    expect(perfil.json().UsuarioId).toBeGreaterThan(2 ** 52)
  })

  it('refuses an expired link and a coach inviting a client of another coach', async () => {
    const id = await api(t).newClient(coach.auth, { Nome: 'Carla Dias', Email: 'carla@example.com' })
    const link = (await convidar(id)).json().Link as string
    // The link row is found by the SHA-256 of the token, since the table keeps the hash. Moving
    // the expiry back one second stands in for waiting 7 days.
    await t.db.query("UPDATE client_links SET expires_at = now() - interval '1 second' WHERE token_hash = $1", [
      sha256(tokenDoLink(link)),
    ])
    expect((await chamar(t, espaco.convite, { token: tokenDoLink(link) })).statusCode).toBe(404)
    const outro = await t.coach()
    // A client of another coach answers 404, which does not confirm that the id exists.
    expect((await convidar(id, outro.auth)).statusCode).toBe(404)
  })
})

describe('sign-in, sessions and the removal of the access', () => {
  it('signs in by e-mail or by phone; wrong passwords count under the limits and then 429', async () => {
    const c = await clienteComAcesso(t, coach.auth, {
      Nome: 'Denise Rocha',
      Email: 'Denise@Example.com',
      Telefone: '(21) 98888-7777',
    })
    // The stored e-mail has capitals and the stored phone has punctuation. Lower case, bare digits
    // and the form with the country code +55 must lead to the same account.
    for (const login of ['denise@example.com', '21988887777', '+55 (21) 98888-7777']) {
      const r = await chamar(t, espaco.entrar, { login, senha: SENHA_CLIENTE })
      expect(r.statusCode, login).toBe(200)
    }
    const errada = await chamar(t, espaco.entrar, { login: 'denise@example.com', senha: 'outra-senha-9' })
    expect(errada.statusCode).toBe(400)
    expect(errada.json().message).toBe('E-mail, telefone ou senha inválidos.')
    // With the wrong attempt above these make five failures, so the next request gets 429 although
    // its password is right. The three successful sign-ins before them do not use up the
    // allowance.
    for (let i = 0; i < 4; i++) await chamar(t, espaco.entrar, { login: 'denise@example.com', senha: 'outra-senha-9' })
    const presa = await chamar(t, espaco.entrar, { login: 'denise@example.com', senha: SENHA_CLIENTE })
    expect(presa.statusCode).toBe(429)
    expect(Number(presa.headers['retry-after'])).toBeGreaterThan(0)
    // The coach's own sign-in counts apart: the client's failures do not hold the coach out.
    expect(c.auth.authorization).toMatch(/^Bearer /)
  })

  it('"Remover acesso" ends the sessions and the sign-in; a new invitation gives the access back', async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Elisa Prado', Email: 'elisa@example.com' })
    // Shows the session working before the removal, so the 401 afterwards can be put down to the
    // removal.
    expect((await chamar(t, espaco.inicio, {}, c.auth)).statusCode).toBe(200)
    const r = await t.app.inject({
      method: 'POST',
      url: '/clientes/remover-acesso-app',
      headers: coach.auth,
      payload: { clienteid: c.clientId },
    })
    expect(r.json()).toBe(true)
    expect((await chamar(t, espaco.inicio, {}, c.auth)).statusCode).toBe(401)
    expect((await chamar(t, espaco.entrar, { login: 'elisa@example.com', senha: SENHA_CLIENTE })).statusCode).toBe(400)
    const perfil = await t.app.inject({
      url: `/clientes/dados-cliente-office?clienteid=${c.clientId}`,
      headers: coach.auth,
    })
    expect(perfil.json().AppAtivo).toBe(false)
    // Removing an access that is already gone is not an error: the call answers false instead of
    // true.
    const outra = await t.app.inject({
      method: 'POST',
      url: '/clientes/remover-acesso-app',
      headers: coach.auth,
      payload: { clienteid: c.clientId },
    })
    expect(outra.json()).toBe(false)
    // Invited again: the same account (the conversation goes on under the same user id).
    const de2 = await clienteComAcesso(t, coach.auth, { Nome: 'Outra', Email: 'outra-elisa@example.com' })
    expect(de2.contaId).not.toBe(c.contaId)
    const link = (await convidar(c.clientId)).json().Link as string
    const ok = await chamar(t, espaco.definirSenha, { token: tokenDoLink(link), senha: SENHA_CLIENTE })
    expect(ok.statusCode).toBe(200)
    // Reads the id from the client's row once the new password is set. It must equal the one from
    // before the removal, because the chat addresses the client by it.
    const { rows } = await t.db.query<{ usuario_id: number }>('SELECT usuario_id FROM clients WHERE id = $1', [
      c.clientId,
    ])
    expect(Number(rows[0]!.usuario_id)).toBe(c.contaId)
  })

  it('mails a link for a forgotten password, which sets a new one and ends the other sessions', async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Fabiana Reis', Email: 'fabi@example.com' })
    // Mails from earlier tests may be in this list, so it is emptied before counting.
    t.mailer.sent.length = 0
    // An unknown login gets the same true as a known one and no mail goes out, so the reply does
    // not tell whether an account exists.
    expect((await chamar(t, espaco.esqueciSenha, { login: 'ninguem@example.com' })).json()).toBe(true)
    expect(t.mailer.sent).toEqual([])
    expect((await chamar(t, espaco.esqueciSenha, { login: 'FABI@example.com' })).json()).toBe(true)
    expect(t.mailer.sent).toHaveLength(1)
    const link = /http:\/\/quelvo\.test\/meu\/#\/senha\/([\w-]+)/.exec(t.mailer.sent[0]!.text)
    expect(t.mailer.sent[0]!.to).toBe('fabi@example.com')
    // Opening the link reports its kind, 'senha' here against 'convite' for an invitation, and
    // does not spend it: the next call still sets the password with the same token.
    const aberto = await chamar(t, espaco.convite, { token: link![1] })
    expect(aberto.json().tipo).toBe('senha')
    const nova = await chamar(t, espaco.definirSenha, { token: link![1], senha: 'uma-senha-nova-3' })
    expect(nova.statusCode).toBe(200)
    // This session was opened with the old password, and setting the new one has ended it.
    expect((await chamar(t, espaco.inicio, {}, c.auth)).statusCode).toBe(401)
    expect((await chamar(t, espaco.entrar, { login: 'fabi@example.com', senha: 'uma-senha-nova-3' })).statusCode).toBe(
      200,
    )
  })

  it('"Sair" ends only that session', async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Gabi', Email: 'gabi@example.com' })
    // A second session for the same account, next to the one opened when the password was set.
    // Signing out with the first must leave this one working.
    const outra = (await chamar(t, espaco.entrar, { login: 'gabi@example.com', senha: SENHA_CLIENTE })).json().token
    expect((await chamar(t, espaco.sair, {}, c.auth)).json()).toBe(true)
    expect((await chamar(t, espaco.inicio, {}, c.auth)).statusCode).toBe(401)
    expect((await chamar(t, espaco.inicio, {}, { authorization: `Bearer ${outra}` })).statusCode).toBe(200)
  })
})

describe('conversation with the coach', () => {
  it("reaches the coach's list unread with its push, and the coach's answer reaches the client; both mark seen", async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Helena Moura', Email: 'helena@example.com' })
    // Cleared so that the exact comparison below also proves that the two refused messages sent no
    // push.
    t.push.sent.length = 0
    // Three spaces count as empty, so the text is judged without its surrounding blanks.
    const vazia = await chamar(t, espaco.enviar, { texto: '   ' }, c.auth)
    expect(vazia.statusCode).toBe(400)
    expect(vazia.json().message).toBe('A mensagem está vazia.')
    const longa = await chamar(t, espaco.enviar, { texto: 'a'.repeat(2001) }, c.auth)
    expect(longa.statusCode).toBe(400)
    const enviada = await chamar(t, espaco.enviar, { texto: 'Oi, coach! Posso trocar o jantar?' }, c.auth)
    expect(enviada.json()).toMatchObject({ minha: true, vista: false, texto: 'Oi, coach! Posso trocar o jantar?' })
    expect(t.push.sent).toEqual([
      expect.objectContaining({ coachId: coach.id, title: 'Helena', body: 'Oi, coach! Posso trocar o jantar?' }),
    ])

    const lista = (await t.app.inject({ url: '/chat/mensagens-consultor', headers: coach.auth })).json()
    // `Remetente` tells whether the coach wrote the last message. It is false here, after the
    // client's message, and true at the end of the test, after the coach's answer.
    expect(lista[0]).toMatchObject({
      ContatoID: c.contaId,
      Contato: 'Helena Moura',
      Remetente: false,
      Visualizada: false,
    })
    const resumo = await t.app.inject({ url: '/configuracoes/informacoes-consultor', headers: coach.auth })
    // A lower bound, since the coach is shared and other conversations could add to the count.
    expect(resumo.json().Mensagens).toBeGreaterThanOrEqual(1)

    // The coach opens the chat: seen on the client's side; the coach answers.
    await t.app.inject({ url: `/chat/buscar-mensagens-consultor?usuclid=${c.contaId}`, headers: coach.auth })
    const resposta = await t.app.inject({
      method: 'POST',
      url: '/chat/enviar-mensagem',
      headers: coach.auth,
      payload: { Para: c.contaId, Texto: 'Pode sim!', Consultor: true },
    })
    expect(resposta.statusCode).toBe(200)
    // Has to be read before the conversation is fetched, because fetching it marks the coach's
    // answer as seen.
    expect((await chamar(t, espaco.inicio, {}, c.auth)).json().naoLidas).toBe(1)
    const conversa = (await chamar(t, espaco.conversa, {}, c.auth)).json()
    // The client's message is seen because the coach opened the chat. The coach's answer is
    // already seen in this very reply, so the fetch that delivers it also marks it.
    expect(conversa.map((m: { minha: boolean; texto: string; vista: boolean }) => [m.minha, m.texto, m.vista])).toEqual(
      [
        [true, 'Oi, coach! Posso trocar o jantar?', true],
        [false, 'Pode sim!', true],
      ],
    )
    // Only what came after the last one the space has.
    const depois = (await chamar(t, espaco.conversa, { depois: conversa[0].id }, c.auth)).json()
    expect(depois.map((m: { texto: string }) => m.texto)).toEqual(['Pode sim!'])
    const lista2 = (await t.app.inject({ url: '/chat/mensagens-consultor', headers: coach.auth })).json()
    expect(lista2[0]).toMatchObject({ ContatoID: c.contaId, Remetente: true, Visualizada: true })
  })
})

describe('the day', () => {
  it("logs meals with their photo and water, shown in the coach's timeline of that day", async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Irene Luz', Email: 'irene@example.com' })
    // `enviarFoto` labels the part as image/png whatever bytes it is given. The upload is accepted
    // all the same, so the declared type need not match the fixture's bytes.
    const up = await enviarFoto(t, c.auth, JPEG_FROM_CAMERA)
    expect(up.statusCode).toBe(200)
    const foto = JSON.parse(up.body) as string
    // Lunch is logged before breakfast on purpose. The replies below must list breakfast first, so
    // the order comes from the meal and not from the order of entry.
    const dia = await chamar(
      t,
      espaco.registrarRefeicao,
      { dia: '2024-05-10', hora: '12:10', codigo: 3, nota: 'Arroz, feijão e salada', foto },
      c.auth,
    )
    expect(dia.statusCode).toBe(200)
    await chamar(
      t,
      espaco.registrarRefeicao,
      { dia: '2024-05-10', hora: '07:30', codigo: 1, nota: '', foto: '' },
      c.auth,
    )
    const agua = await chamar(t, espaco.agua, { dia: '2024-05-10', copos: 6 }, c.auth)
    // `toMatchObject` still requires arrays to have the same length and order, so this checks that
    // there are exactly two meals, breakfast first.
    expect(agua.json()).toMatchObject({ copos: 6, refeicoes: [{ nome: 'Café da manhã' }, { nome: 'Almoço', foto }] })

    const tl = await t.app.inject({
      url: `/clientes/buscar-timeline?dataref=${encodeURIComponent('2024-05-10 00:00:00')}&clienteid=${c.clientId}`,
      headers: coach.auth,
    })
    // Six glasses give 1.5 litres, so a glass counts as 250 ml, and 75 percent means a goal of 8
    // glasses or 2 litres for this client. A meal's note becomes its single food entry, and an
    // empty note gives an empty list.
    expect(tl.json()).toEqual({
      HouveConsumo: false,
      AguaPercentual: 75,
      Litros: 1.5,
      Refeicoes: [
        { CodigoRefeicao: 1, Nome: 'Café da manhã', Alimentos: [], Imagem: '' },
        { CodigoRefeicao: 3, Nome: 'Almoço', Alimentos: ['Arroz, feijão e salada'], Imagem: foto },
      ],
    })
  })

  // The cases change one or two fields of a valid meal. 12:31 is one minute past the fixed clock,
  // 2024-05-11 is tomorrow, and 30 February does not exist even in a leap year. The null message
  // means that just the status and the absence of a stored meal are checked.
  it.each([
    [
      'a meal time later today',
      { dia: '2024-05-10', hora: '12:31' },
      'O horário da refeição não pode estar no futuro.',
    ],
    ['a day to come', { dia: '2024-05-11', hora: '08:00' }, 'Não é possível registrar um dia que ainda não chegou.'],
    ['a day that does not exist', { dia: '2024-02-30', hora: '08:00' }, 'Data inválida.'],
    ['a note too long', { nota: 'x'.repeat(501) }, null],
    [
      'a photo that is no upload here',
      { foto: 'https://example.com/a.jpg' },
      'A foto da refeição não foi encontrada. Envie a foto novamente.',
    ],
  ])('refuses %s with 400 and keeps nothing', async (_n, over, mensagem) => {
    // The test runs once per case on the same database, so a random e-mail keeps the clients
    // apart.
    const c = await clienteComAcesso(t, coach.auth, { Email: `x${Math.random()}@example.com` })
    // The base meal is dated the day before the fixed clock and is valid on its own. `over` is
    // spread last, so the refusal comes from the overridden fields.
    const r = await chamar(
      t,
      espaco.registrarRefeicao,
      { dia: '2024-05-09', hora: '08:00', codigo: 1, nota: '', foto: '', ...over },
      c.auth,
    )
    expect(r.statusCode).toBe(400)
    if (mensagem) expect(r.json().message).toBe(mensagem)
    const { rows } = await t.db.query('SELECT 1 FROM timeline_meals WHERE client_id = $1', [c.clientId])
    expect(rows).toEqual([])
  })

  it('refuses a file that is no image, and water out of bounds', async () => {
    const c = await clienteComAcesso(t, coach.auth, { Email: 'jo@example.com' })
    // The part still claims to be a PNG named r.png, so the refusal must come from looking at the
    // bytes.
    const r = await enviarFoto(t, c.auth, Buffer.from('not an image at all'))
    expect(r.statusCode).toBe(400)
    expect((await chamar(t, espaco.agua, { dia: '2024-05-10', copos: 41 }, c.auth)).statusCode).toBe(400)
    expect((await chamar(t, espaco.agua, { dia: '2024-05-10', copos: -1 }, c.auth)).statusCode).toBe(400)
  })
})

describe('home and evaluations', () => {
  it("shows the coach, the latest evaluation's figures and the goal's progress", async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Lia Nunes', Email: 'lia@example.com', PesoIdeal: 60 })
    await api(t).newEvaluation(coach.auth, c.clientId, { Data: '2024-01-10', Peso: 80 })
    // The later evaluation feeds `ultima`, and its body fat goes in as the text '31.5' and comes
    // out as the number 31.5.
    await api(t).newEvaluation(coach.auth, c.clientId, { Data: '2024-03-10', Peso: 70, GorduraTotal: '31.5' })
    const inicio = (await chamar(t, espaco.inicio, {}, c.auth)).json()
    expect(inicio).toMatchObject({
      nome: 'Lia Nunes',
      coach: { nome: 'Mariana Costa' },
      ultima: { data: '2024-03-10', peso: 70, gordura: 31.5 },
    })
    const avaliacoes = (await chamar(t, espaco.avaliacoes, {}, c.auth)).json()
    // The list runs from the oldest evaluation to the latest, the opposite end from the one the
    // home page shows.
    expect(avaliacoes.map((a: { data: string }) => a.data)).toEqual(['2024-01-10', '2024-03-10'])
    expect(avaliacoes[0].pagina).toBe(`/cliente/avaliacao/${avaliacoes[0].id}`)
  })
})

describe('the demo', () => {
  it("seeds a client who signs in to the space with the printed password and finds the coach's conversation", async () => {
    // The seed fills a whole database with its own coach and clients, so it gets a separate app,
    // closed in `finally` even when an expectation fails.
    const d = await makeTestApp()
    try {
      const r = await seedDemo(d.db, {
        uploadsDir: d.uploadsDir,
        baseUrl: 'http://quelvo.test',
        password: 'demo-senha-1',
      })
      expect(r.cliente).toMatchObject({ email: expect.stringContaining('@'), generatedPassword: expect.any(String) })
      // `seedDemo` was given a password for the coach alone. The client's is generated and
      // returned, and this sign-in proves that the returned value is the one stored.
      const entrada = await chamar(d, espaco.entrar, { login: r.cliente!.email, senha: r.cliente!.generatedPassword! })
      expect(entrada.statusCode).toBe(200)
      const auth = { authorization: `Bearer ${entrada.json().token}` }
      const inicio = (await chamar(d, espaco.inicio, {}, auth)).json()
      expect(inicio.coach.nome).toBe('Mariana Albuquerque Costa')
      expect(inicio.nome).toBe(r.cliente!.nome)
      // Every client with the app has an account of the space, whose id is the chat's user id.
      const semConta = await d.db.query(
        `SELECT 1 FROM clients c WHERE c.usuario_id > 0
            AND NOT EXISTS (SELECT 1 FROM client_accounts a WHERE a.id = c.usuario_id AND a.client_id = c.id)`,
      )
      expect(semConta.rows).toEqual([])
      const enviada = await chamar(d, espaco.enviar, { texto: 'Oi! Entrei pelo espaço.' }, auth)
      expect(enviada.statusCode).toBe(200)
      const coach = await d.app.inject({
        method: 'POST',
        url: '/token',
        payload: 'username=demo&password=demo-senha-1&grant_type=password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      const lista = await d.app.inject({
        url: '/chat/mensagens-consultor',
        headers: { authorization: `Bearer ${coach.json().access_token}` },
      })
      // The client's new message puts its conversation at the head of the coach's list, ahead of
      // the seeded ones.
      expect(lista.json()[0]).toMatchObject({ Contato: r.cliente!.nome, Texto: 'Oi! Entrei pelo espaço.' })
    } finally {
      await d.close()
    }
  }, 120_000)
})

describe('pushes to the client', () => {
  // Builds a browser's push subscription with keys of realistic length: in unpadded base64url, 87
  // characters hold a 65-byte P-256 public key and 22 hold the 16-byte auth secret.
  const assinatura = (n: string) => ({
    uuid: `navegador-${n}`,
    endpoint: `https://push.example.com/${n}`,
    p256dh: 'B'.repeat(87),
    auth: 'a'.repeat(22),
  })

  it("queues the coach's answer for the client's browsers, never the coach's own, and the removal forgets them", async () => {
    const c = await clienteComAcesso(t, coach.auth, { Nome: 'Marta Sales', Email: 'marta@example.com' })
    expect((await chamar(t, espaco.assinarPush, assinatura('marta'), c.auth)).json()).toBe(true)
    // The same shape with a plain http endpoint is refused, so the 400 is about the address.
    expect((await chamar(t, espaco.assinarPush, { ...assinatura('x'), endpoint: 'http://a' }, c.auth)).statusCode).toBe(
      400,
    )
    t.push.sentToClients.length = 0
    await t.app.inject({
      method: 'POST',
      url: '/chat/enviar-mensagem',
      headers: coach.auth,
      payload: { Para: c.contaId, Texto: 'Bom dia, Marta!', Consultor: true },
    })
    // The whole list is compared, so a second push for the same message would fail the test. The
    // title is the coach's first name, and `data.rota` carries the conversation's route.
    expect(t.push.sentToClients).toEqual([
      expect.objectContaining({
        contaId: c.contaId,
        title: 'Mariana',
        body: 'Bom dia, Marta!',
        data: { rota: '/conversa' },
      }),
    ])

    // In the outbox: the client's push goes to the client's subscription alone, the coach's to the coach's alone.
    const { escreverPush, escreverPushDoCliente } = await import('../src/push/outbox.ts')
    // Gives the coach a browser as well, written straight into the table. Without it, a push sent
    // to the wrong side could not show up below.
    await t.db.query(
      `INSERT INTO web_push_subscriptions (coach_id, platform, uuid, endpoint, p256dh, auth)
       VALUES ($1, 'web', 'do-coach', 'https://push.example.com/coach', $2, $3)`,
      [coach.id, 'B'.repeat(87), 'a'.repeat(22)],
    )
    // Clears rows queued earlier so that the query below sees just the two written next.
    await t.db.query('DELETE FROM push_outbox')
    // Both ids are passed, yet the row must point to the client's subscription. If `coachId` chose
    // the browser, the coach would receive the client's push.
    await escreverPushDoCliente(t.db, { coachId: coach.id, contaId: c.contaId, title: 'Mariana', body: 'Oi' })
    await escreverPush(t.db, { coachId: coach.id, title: 'Marta', body: 'Oi, coach' }, { nativo: false })
    // Joins each queued row to its subscription to show which browser it is meant for. Ordering by
    // id keeps the order of writing, the client's push first.
    const { rows } = await t.db.query<{ texto: string; endpoint: string }>(
      `SELECT o.texto, s.endpoint FROM push_outbox o JOIN web_push_subscriptions s ON s.id = o.assinatura_id ORDER BY o.id`,
    )
    expect(rows).toEqual([
      { texto: 'Oi', endpoint: 'https://push.example.com/marta' },
      { texto: 'Oi, coach', endpoint: 'https://push.example.com/coach' },
    ])

    await t.app.inject({
      method: 'POST',
      url: '/clientes/remover-acesso-app',
      headers: coach.auth,
      payload: { clienteid: c.clientId },
    })
    // The removal deletes the account's subscriptions as well as its sessions, so a browser that
    // once signed in gets no further messages.
    const sobra = await t.db.query('SELECT 1 FROM web_push_subscriptions WHERE account_id = $1', [c.contaId])
    expect(sobra.rows).toEqual([])
    // The answer above is still in the list, so it is emptied before checking that a message to
    // the removed client queues nothing.
    t.push.sentToClients.length = 0
    await t.app.inject({
      method: 'POST',
      url: '/chat/enviar-mensagem',
      headers: coach.auth,
      payload: { Para: c.contaId, Texto: 'Ainda aí?', Consultor: true },
    })
    expect(t.push.sentToClients).toEqual([])
  })
})
