/*
 * Drives the sign-in controller against a fake context with scripted server replies, and checks
 * what an attempt leaves behind: requests, stored keys, alerts, routes and the loading indicator.
 * The helper builds a fresh context and controller, the test sets the two fields directly, runs
 * efetuarLogin and reads the recordings on the context. A successful attempt makes two calls in
 * sequence, the token and then the coach record, and the token must be stored between them. Work
 * the controller starts without awaiting needs a flush before it can be checked, and an attempt
 * that waits on an alert button must not be awaited until the button is pressed.
 */
import { describe, it, expect, vi } from 'vitest'
import { fakeContext, ok, erro, flush, type FakeOptions } from '../../test/fakeContext.ts'
import { LoginController, MSG_SENHA, MSG_USUARIO } from './LoginController.ts'
import { listaMensagens } from '../../core/alerts.ts'

const coach = {
  Id: 42,
  Nome: 'Ana Paula Souza',
  Telefone: '(11) 912345678',
  Grupo: 7,
  Foto: 'http://f/ana.jpg',
  Email: 'ana@example.com',
}
const banner = { Imagem: 'http://f/b.png', Nome: 'Promo', Link: 'http://l', Obrigatorio: false }

/**
 * The options are spread last, so a rota or respostas inside them replaces the default whole
 * instead of merging with it. The starting route is recorded too, which is why the tests that
 * expect no navigation compare the routes with a lone '/login'.
 */
async function tela(respostas: FakeOptions['respostas'] = {}, o: FakeOptions = {}) {
  const f = await fakeContext({ rota: '/login', respostas, ...o })
  const c = new LoginController(f.ctx)
  return { f, c }
}

describe('sign-in form', () => {
  it('starts hidden and "mostrar" toggles the password type each tap', async () => {
    const { c } = await tela()
    expect(c.tipoSenha).toBe('password')
    c.changeInputType()
    expect(c.tipoSenha).toBe('text')
    c.changeInputType()
    expect(c.tipoSenha).toBe('password')
    // This reads app.VersaoApp, while the token request takes its versaoapp from the settings;
    // both hold 1.80 in the fake context.
    expect(c.versao).toBe('v1.80')
  })

  // The two fields are checked independently and their messages collected before anything is
  // shown, so two empty fields give one alert with two messages, the user name's first.
  it.each([
    ['both empty', '', '', [MSG_USUARIO, MSG_SENHA]],
    ['no user name', '', 'x', [MSG_USUARIO]],
    ['no password', 'ana', '', [MSG_SENHA]],
  ])('%s: one form-check alert with the messages in order, nothing sent', async (_, u, p, msgs) => {
    const { f, c } = await tela()
    c.username = u
    c.password = p
    await c.efetuarLogin()
    expect(f.chamadas).toHaveLength(0)
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Verifique os campos do formulário',
      tipo: 'error',
      html: true,
      texto: listaMensagens(msgs),
    })
    // The form check returns before the indicator is turned on, so there is nothing to turn off
    // again.
    expect(f.ctx.app.loading).toBe(false)
  })
})

describe('efetuarLogin', () => {
  it('sends the form in order, stores the token and every coach key in order, starts the services, opens /home', async () => {
    const { f, c } = await tela({
      'FORM /token': ok({ access_token: 'tok-novo' }),
      'GET /utilitarios/buscar-id': ok(coach),
      'GET /api/Account/controle-versao': ok(true),
      'GET /alertas/buscar-banner': ok(banner),
    })
    const escritas: string[] = []
    const set = f.store.set.bind(f.store)
    // Records each key and then calls the real set, so the later reads of the store still work.
    // The original is bound first because it is called detached from the store.
    f.store.set = (k, v) => (escritas.push(k), set(k, v))
    c.username = 'ana'
    c.password = 'a&b'
    await c.efetuarLogin()
    // Push, the version check and the banner are started without being awaited; the flush lets
    // their calls be recorded before the checks below.
    await flush()

    const token = f.chamadasDe('/token')[0]
    // The query is a list of pairs, so the comparison covers order as well as values. With no
    // device secret the undefined device_token adds no pair.
    expect(token.query).toEqual([
      ['username', 'ana'],
      ['password', 'a&b'],
      ['grant_type', 'password'],
      ['tipo', 'office'],
      ['versaoapp', '1.80'],
    ])
    // The token comes first because the coach record is requested with it. FotoLogado comes last,
    // written only because the sign-in passes true for the photo.
    expect(escritas).toEqual(['token', 'IdLogado', 'NomeLogado', 'TelefoneLogado', 'DadosIm', 'Grupo', 'FotoLogado'])
    expect(f.store.get('token')).toBe('tok-novo')
    expect(f.store.get('FotoLogado')).toBe('http://f/ana.jpg')
    expect(JSON.parse(f.store.get('DadosIm')!)).toEqual(coach)
    expect(f.ctx.app).toMatchObject({
      dadoscoach: coach,
      nomeconsultor: 'Ana Paula Souza',
      fotoconsultor: 'http://f/ana.jpg',
    })
    expect(f.chamadasDe('/utilitarios/buscar-id')[0].token).toBe('tok-novo')
    expect(f.push.init).toHaveLength(1)
    expect(f.push.tags).toEqual([['Usuario', '42']])
    expect(f.chamadasDe('/api/Account/controle-versao')).toHaveLength(1)
    // Dados hands the group over as the text '7', yet the request carries the number 7: the value
    // is converted on the way.
    expect(f.chamadasDe('/alertas/buscar-banner')[0].query).toEqual([['grupo', 7]])
    expect(f.rotas.at(-1)).toBe('/home')
    // Home clears the indicator once its own first call ends.
    expect(f.ctx.app.loading).toBe(true)
    expect(f.alertas).toHaveLength(0)
  })

  it('coach record failing after the token: indicator off, no alert, the screen and its fields stay', async () => {
    const { f, c } = await tela({
      'FORM /token': ok({ access_token: 'tok-novo' }),
      'GET /utilitarios/buscar-id': erro(500),
    })
    c.username = 'ana'
    c.password = 'segredo'
    await c.efetuarLogin()
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toHaveLength(0)
    expect(f.rotas).toEqual(['/login'])
    expect(f.store.get('token')).toBe('tok-novo')
    // The coach keys are written only once a usable record has arrived, so a failure here leaves
    // the token as the only new key.
    expect(f.store.get('IdLogado')).toBeNull()
    expect([c.username, c.password]).toEqual(['ana', 'segredo'])
    expect(f.push.init).toHaveLength(0)
  })

  it('refusal "2": a warning with the server text and one button that opens the back office', async () => {
    const { f, c } = await tela(
      { 'FORM /token': erro(400, { error: '2', error_description: 'Conta <b>pendente</b>.' }) },
      { settings: { enderecoSite: 'https://site.teste' } },
    )
    c.username = 'ana'
    c.password = 'x'
    // Not awaited yet: efetuarLogin stays pending until the alert is answered, so awaiting it here
    // would block the test before the button could be pressed.
    const fim = c.efetuarLogin()
    await flush()
    // The indicator goes off before the refusal is shown; otherwise it would stay on for as long
    // as the alert is open.
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Atenção!',
      tipo: 'warning',
      html: true,
      texto: 'Conta <b>pendente</b>.',
    })
    expect(f.alertas[0].botoes.map((b) => b.texto)).toEqual(['Ir para o site'])
    expect(f.abertos.browser).toEqual([])
    f.pressionar('Ir para o site')
    await fim
    expect(f.alertas).toHaveLength(0)
    expect(f.abertos.browser).toEqual(['https://site.teste/backoffice'])
    expect(f.rotas).toEqual(['/login'])
  })

  it('refusal "2" closed from outside opens nothing', async () => {
    const { f, c } = await tela({ 'FORM /token': erro(400, { error: 2, error_description: 'x' }) })
    c.username = 'ana'
    c.password = 'x'
    const fim = c.efetuarLogin()
    await flush()
    // Closing the alert this way still settles the pending sign-in, but not with the button's
    // text, the one answer that opens the browser.
    f.ctx.alerts.closeAll()
    await fim
    expect(f.abertos.browser).toEqual([])
  })

  // The last three rows reach the general failure by different ways: a body without a description,
  // no body at all, and a success without a token, which is handed to recusa as undefined. Only a
  // description from the server leads to the form check.
  it.each([
    [
      'another refusal',
      erro(400, { error: 'invalid_grant', error_description: 'Usuário ou senha <i>inválidos</i>.' }),
      'form',
    ],
    ['a refusal without text', erro(400, { error: 'x' }), 'falha'],
    ['no reply body', erro(0), 'falha'],
    ['a success without a token', ok({}), 'falha'],
  ] as const)('%s', async (_, resposta, alerta) => {
    const { f, c } = await tela({ 'FORM /token': resposta })
    // The spy still calls the real method, so the alert appears as well. It shows that the
    // server's text is passed as one string, not as a list of messages.
    const formCheck = vi.spyOn(f.ctx.alerts, 'formCheck')
    c.username = 'ana'
    c.password = 'x'
    await c.efetuarLogin()
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toHaveLength(1)
    if (alerta === 'form') {
      expect(formCheck).toHaveBeenCalledWith('Usuário ou senha <i>inválidos</i>.')
      expect(f.alertas[0]).toMatchObject({
        titulo: 'Verifique os campos do formulário',
        tipo: 'error',
        texto: 'Usuário ou senha <i>inválidos</i>.',
      })
    } else {
      expect(f.alertas[0]).toMatchObject({
        titulo: 'Algo deu errado!',
        texto: 'Ocorreu um erro, por favor tente novamente mais tarde.',
        tipo: 'error',
      })
    }
    expect(f.store.get('token')).toBeNull()
    expect(f.chamadasDe('/utilitarios/buscar-id')).toHaveLength(0)
    expect(f.rotas).toEqual(['/login'])
  })

  it('sends the device’s sign-in secret after the form’s fields, keeps a new one, and a refusal changes nothing', async () => {
    const guardado: { valor: string | null } = { valor: 'segredo-antigo' }
    const segredo = { ler: async () => guardado.valor, guardar: async (v: string) => void (guardado.valor = v) }
    // Each attempt takes the next reply from this queue, so the three sign-ins below are a
    // refusal, a success without a new secret and a success with one.
    const respostas = [
      erro(400, { error: 'invalid_grant', error_description: 'Usuário ou senha inválidos.' }),
      ok({ access_token: 'tok-1' }),
      ok({ access_token: 'tok-2', device_token: 'segredo-novo' }),
    ]
    const { f, c } = await tela({
      'FORM /token': () => respostas.shift()! as never,
      'GET /utilitarios/buscar-id': ok(coach),
    })
    // Set after the controller is built, which works because efetuarLogin reads the device's
    // identity afresh at each attempt.
    f.ctx.device.identity.segredo = segredo
    c.username = 'ana'
    c.password = 'a&b'
    for (let i = 0; i < 3; i++) await c.efetuarLogin()
    const enviados = f.chamadasDe('/token').map((ch) => ch.query)
    expect(enviados[0]).toEqual([
      ['username', 'ana'],
      ['password', 'a&b'],
      ['grant_type', 'password'],
      ['tipo', 'office'],
      ['versaoapp', '1.80'],
      ['device_token', 'segredo-antigo'],
    ])
    // Even the third attempt sends the old secret: the new one arrives in the reply to that very
    // request. The first two replies bring none, so nothing is overwritten before then.
    expect(enviados.map((q) => q?.at(-1))).toEqual([
      ['device_token', 'segredo-antigo'],
      ['device_token', 'segredo-antigo'],
      ['device_token', 'segredo-antigo'],
    ])
    expect(guardado.valor).toBe('segredo-novo')
    // Kept apart from the store: clearing it (sign-out) leaves the secret.
    f.store.clear()
    expect(guardado.valor).toBe('segredo-novo')
  })

  it('without a secret yet, sends the form’s fields alone; one that cannot be read is not sent', async () => {
    const { f, c } = await tela({ 'FORM /token': ok({ access_token: 'tok-1', device_token: 'primeiro' }) })
    let guardado = ''
    // Reading gives null while nothing is kept and rejects once something is. The first sign-in
    // therefore has no secret to send and stores 'primeiro'; the second meets the read error,
    // which counts as no secret, and goes on.
    f.ctx.device.identity.segredo = {
      ler: async () => (guardado === '' ? null : Promise.reject(new Error('keystore'))),
      guardar: async (v) => void (guardado = v),
    }
    c.username = 'ana'
    c.password = 'x'
    await c.efetuarLogin()
    await c.efetuarLogin()
    expect(f.chamadasDe('/token').map((ch) => ch.query?.map(([k]) => k))).toEqual([
      ['username', 'password', 'grant_type', 'tipo', 'versaoapp'],
      ['username', 'password', 'grant_type', 'tipo', 'versaoapp'],
    ])
    expect(guardado).toBe('primeiro')
  })

  it('"Esqueci minha Senha" opens the forgot-password route', async () => {
    const { f, c } = await tela()
    c.esqueciSenha()
    expect(f.rotas.at(-1)).toBe('/login/esquecisenha')
  })
})
