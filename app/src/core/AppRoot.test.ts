/*
 * Checks what the app root does over a session: sign-out by choice or by the server, the version
 * check, start, pause and resume, the banner and the counters. Each test builds a fake context
 * with scripted answers, calls methods of ctx.app and reads the recorded calls, alerts, routes and
 * timers. A method that opens an alert stays pending until a button is pressed or resume closes
 * it, so those tests keep its promise, flush, act, and await it last. The clock is faked, so a
 * delay passes when a test advances it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { fakeContext, ok, erro, flush } from '../test/fakeContext.ts'
import { TIMER_CONEXAO, TIMER_MENSAGENS } from './AppRoot.ts'

/**
 * A signed-in session as the store holds it, in strings: the IdLogado '7' goes out as the number 7
 * in the group query but as '7' in the push tag.
 */
const coach = {
  token: 'tok-1',
  IdLogado: '7',
  NomeLogado: 'Mariana Costa',
  FotoLogado: 'http://f/x.png',
  DadosIm: '{}',
}

beforeEach(() => vi.useFakeTimers())
// Puts the real clock back, so the fake one does not outlive its test.
afterEach(() => vi.useRealTimers())

describe('sign-out', () => {
  it('"Não" changes nothing', async () => {
    const f = await fakeContext({ store: coach, native: true })
    // Not awaited yet: sair waits for the answer to its question, so an await here would not end.
    const p = f.ctx.app.sair()
    await flush()
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Você tem certeza?',
      texto: 'Todas as notificações serão desabilitadas.',
    })
    f.pressionar('Não')
    await p
    expect(f.store.get('token')).toBe('tok-1')
    expect(f.chamadas).toHaveLength(0)
    // The fake context starts at /home, so a single entry means that no navigation took place.
    expect(f.rotas).toEqual(['/home'])
  })

  it('"Sim" on a device deletes the tag, forgets the device with the old token, stops the refresh and clears the store', async () => {
    const f = await fakeContext({ store: coach, native: true, respostas: { 'FORM /perfil/exluiridmobile': ok(true) } })
    // Gives the sign-out a running refresh to stop; without it the isRunning check below would
    // pass by itself.
    f.ctx.timers.every(TIMER_MENSAGENS, 90000, () => undefined)
    // A form's draft kept on the device (core/rascunhos.ts) goes too; the device's appearance stays.
    localStorage.setItem('quelvo-rascunho:7:avaliacao:31', '{"dados":{}}')
    localStorage.setItem('quelvo-aparencia', 'escuro')
    const p = f.ctx.app.sair()
    await flush()
    f.pressionar('Sim')
    await p
    expect([localStorage.getItem('quelvo-rascunho:7:avaliacao:31'), localStorage.getItem('quelvo-aparencia')]).toEqual([
      null,
      'escuro',
    ])
    // localStorage outlives the test, unlike the fake store, so the appearance key is removed by
    // hand.
    localStorage.clear()
    const [c] = f.chamadasDe('/perfil/exluiridmobile')
    // The store ends up empty, yet the call carried the old token: the removal has to be sent
    // before the store is cleared.
    expect(c.token).toBe('tok-1')
    expect(c.query).toEqual([
      ['platform', 'Android'],
      ['uuid', 'uuid-teste-1'],
    ])
    // A null value stands for the deletion of the tag.
    expect(f.push.tags).toContainEqual(['Usuario', null])
    expect(f.ctx.timers.isRunning(TIMER_MENSAGENS)).toBe(false)
    // Flushed first, so the check covers what is left in the backing storage and not just the
    // values in memory.
    await f.store.flush()
    expect(f.backing).toEqual({})
    expect(f.rotas.at(-1)).toBe('/')
  })

  // Each row gives the wording, whether the context is native, and whether the memory must end up
  // empty.
  it.each([
    ['in a browser drops', false, true],
    ['on a device keeps', true, false],
  ])('"Sim" %s what the coach left in memory', async (_caso, native, esvaziado) => {
    const f = await fakeContext({ store: coach, native, respostas: { 'FORM /perfil/exluiridmobile': ok(true) } })
    const { app, holders } = f.ctx
    holders.ServClientes.Selecionado = {
      Codigo: 7,
      Nome: 'Ana Souza',
      Perfil: { Email: 'ana@x.com', Peso: 80 },
    } as never
    holders.ServClientes.definirLista([{ Codigo: 7, Nome: 'Ana Souza' } as never])
    holders.ServFotos.Lista = [{ Imagem: 'a.jpg', Data: '' }]
    Object.assign(app, { nomeconsultor: 'Mariana', dadoscoach: { Id: 7, Nome: 'Mariana' }, NomeContato: 'Ana Souza' })
    app.definirContador('Notificacao', 3)
    app.notifs = [{ id: 7, nome: 'Ana Souza' } as never]
    // A function, so that the same eight values are read afresh before and after the sign-out.
    const memoria = () => [
      holders.ServClientes.Selecionado,
      holders.ServClientes.Lista,
      holders.ServFotos.Lista,
      app.nomeconsultor,
      app.dadoscoach,
      app.NomeContato,
      app.numeroNotificacao,
      app.notifs,
    ]
    // Copied through JSON because the lists and objects are shared: one emptied in place would
    // change the "before" values too, and the comparison would pass wrongly.
    const antes = JSON.parse(JSON.stringify(memoria())) as unknown
    const p = app.sair()
    await flush()
    f.pressionar('Sim')
    await p
    // Emptied means each value's own starting form: {} for the selected client, [] for lists, ''
    // for names, and null, not 0, for the counter.
    expect(memoria()).toEqual(esvaziado ? [{}, [], [], '', '', '', null, []] : antes)
    expect(f.rotas.at(-1)).toBe('/')
  })

  it('"Sim" in a browser sends the device removal as "web" with the old token, which ends it at the back end', async () => {
    const f = await fakeContext({ store: coach, respostas: { 'FORM /perfil/exluiridmobile': ok(true) } })
    const p = f.ctx.app.sair()
    await flush()
    f.pressionar('Sim')
    await p
    // The removal is the whole traffic of a browser sign-out.
    expect(f.chamadas).toHaveLength(1)
    const [c] = f.chamadasDe('/perfil/exluiridmobile')
    expect(c.token).toBe('tok-1')
    expect(c.query).toEqual([
      ['platform', 'web'],
      ['uuid', 'navegador-1'],
    ])
    // No tag is deleted here, unlike on a device.
    expect(f.push.tags).toEqual([])
    expect(f.store.get('token')).toBeNull()
  })
})

describe('forced sign-out', () => {
  it('shows the server message, then signs out after the button', async () => {
    const f = await fakeContext({
      store: coach,
      native: true,
      respostas: {
        'GET /api/Account/lista-deslogado': ok({
          Deslogar: true,
          Mensagem: 'Sua conta foi acessada em outro aparelho.',
        }),
      },
    })
    const p = f.ctx.app.UsuarioDeslogado()
    await flush()
    expect(f.chamadasDe('/api/Account/lista-deslogado')[0].query).toEqual([['tipo', 'office']])
    expect(f.alertas).toHaveLength(1)
    expect(f.alertas[0]).toMatchObject({ titulo: 'Atenção', texto: 'Sua conta foi acessada em outro aparelho.' })
    // One button, so the coach can acknowledge the message but not decline it.
    expect(f.alertas[0].botoes).toHaveLength(1)
    // The session is still whole while the message is on screen; the sign-out waits for the
    // button.
    expect(f.store.get('token')).toBe('tok-1')
    f.pressionar()
    await p
    expect(f.chamadasDe('/perfil/exluiridmobile')[0].token).toBe('tok-1')
    expect(f.store.get('token')).toBeNull()
    expect(f.rotas.at(-1)).toBe('/')
  })

  it('signs out also when resume closes the message (the answer that sent it ended the session), and forgets the coach in a browser', async () => {
    // Counts the answers given to tok-1. The first call finds 0 and gets the message, and the
    // counter goes to 1; a later call finds it set and gets 401.
    let revogado = 0
    const f = await fakeContext({
      store: coach,
      respostas: {
        // The token that received the message is revoked: the test that resume runs again is refused.
        'GET /api/Account/lista-deslogado': (c) =>
          c.token === 'tok-1' && !revogado++ ? ok({ Deslogar: true, Mensagem: 'Sessão encerrada.' }) : erro(401),
      },
    })
    f.ctx.holders.ServClientes.Selecionado = { Codigo: 7, Nome: 'Ana Souza' } as never
    const p = f.ctx.app.UsuarioDeslogado()
    await flush()
    expect(f.alertas).toHaveLength(1)
    // Resume closes the alert without a button. Here the sign-out must still follow, whereas
    // closing the question of sair the same way leaves the session alone.
    f.ctx.app.resume()
    await p
    expect(f.alertas).toHaveLength(0)
    expect(f.store.get('token')).toBeNull()
    // This context is not native, so the coach's data leaves the memory as well.
    expect(f.ctx.holders.ServClientes.Selecionado).toEqual({})
    expect(f.rotas.at(-1)).toBe('/')
  })

  // The first row has a message but Deslogar false: the flag decides, not the text.
  it.each([
    ['false', ok({ Deslogar: false, Mensagem: 'x' })],
    ['a failure', erro(500)],
  ])('changes nothing on %s', async (_n, r) => {
    const f = await fakeContext({ store: coach, respostas: { 'GET /api/Account/lista-deslogado': r } })
    await f.ctx.app.UsuarioDeslogado()
    expect(f.alertas).toHaveLength(0)
    expect(f.store.get('token')).toBe('tok-1')
  })
})

describe('version check', () => {
  // The platform's name may come in either case: 'Android' and 'android' open the same store, and
  // the query sends it as the device gave it.
  it.each([
    ['Android', 'lojaAndroid'],
    ['android', 'lojaAndroid'],
    ['iOS', 'lojaIos'],
  ] as const)('version false on %s opens %s', async (platform, loja) => {
    const f = await fakeContext({
      native: true,
      platform,
      respostas: { 'GET /api/Account/controle-versao': ok(false) },
    })
    const p = f.ctx.app.AtualizaVersaoApp()
    await flush()
    expect(f.chamadasDe('/api/Account/controle-versao')[0].query).toEqual([
      ['tipo', 'office'],
      ['versao', '1.80'],
      ['platform', platform],
    ])
    expect(f.alertas[0]).toMatchObject({
      titulo: 'Atualização Disponível',
      texto: 'O seu aplicativo está desatualizado. Para continuar, você deve atualizar o seu aplicativo agora.',
    })
    // No way to put the update off is offered.
    expect(f.alertas[0].botoes.map((b) => b.texto)).toEqual(['Atualizar Agora'])
    f.pressionar('Atualizar Agora')
    await p
    expect(f.abertos.browser).toEqual([f.ctx.settings[loja]])
  })

  it('true or a failure shows nothing; it runs without a token ("null" is the client\'s business)', async () => {
    // A new context for each answer, so the alerts and calls of the first do not count for the
    // second. A failed check must not stop the coach from using the app.
    for (const r of [ok(true), erro(0)]) {
      const f = await fakeContext({ respostas: { 'GET /api/Account/controle-versao': r } })
      await f.ctx.app.AtualizaVersaoApp()
      expect(f.alertas).toHaveLength(0)
      expect(f.chamadasDe('/api/Account/controle-versao')[0].token).toBeNull()
    }
  })
})

describe('device-ready, pause and resume', () => {
  // Answers shared by the tests of this group. The null banner keeps the modal closed when the
  // group refresh asks for one.
  const respostas = {
    'GET /api/Account/controle-versao': ok(true),
    'GET /api/Account/lista-deslogado': ok({ Deslogar: false }),
    'GET /configuracoes/notificacoes-consultor': ok({ Notificacoes: [], Landings: 0 }),
    'GET /api/account/usuario-grupo': ok({ Id: 3 }),
    'GET /alertas/buscar-banner': ok(null),
  }

  it('without a token: the version check runs, nothing else, no route change', async () => {
    const f = await fakeContext({ rota: '/login', respostas })
    f.ctx.app.deviceReady()
    // Goes past the 1000 ms after which a signed-in start goes on, so the missing calls are really
    // absent and not just late.
    await vi.advanceTimersByTimeAsync(1500)
    expect(f.chamadas.map((c) => c.path)).toEqual(['/api/Account/controle-versao'])
    expect(f.rotas).toEqual(['/login'])
    expect(f.ctx.timers.isRunning(TIMER_CONEXAO)).toBe(true)
  })

  it('with a token: after 1000 ms the coach from the store, forced sign-out test, counters, /home, then the group', async () => {
    const f = await fakeContext({ rota: '/clientes', store: coach, respostas })
    f.ctx.app.deviceReady()
    // One millisecond short of the delay, then the last one: the route must change at 1000 ms and
    // not before.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.rotas).toEqual(['/clientes'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(f.rotas.at(-1)).toBe('/home')
    expect(f.ctx.app.nomeconsultor).toBe('Mariana Costa')
    expect(f.ctx.app.fotoconsultor).toBe('http://f/x.png')
    const paths = f.chamadas.map((c) => c.path)
    // Checks presence, not order: the version check is also among the paths, and the calls may
    // interleave.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/api/Account/lista-deslogado',
        '/configuracoes/notificacoes-consultor',
        '/api/account/usuario-grupo',
      ]),
    )
    expect(f.chamadasDe('/api/account/usuario-grupo')[0].query).toEqual([['usuario', 7]])
    // The answer's Id is the number 3, kept in the store as a string.
    expect(f.store.get('Grupo')).toBe('3')
    expect(f.push.init).toEqual([f.ctx.settings.idAppPush])
    expect(f.push.tags).toEqual([['Usuario', '7']])
  })

  it('the connection check follows the device every second; pause stops it and the refresh, resume restarts it', async () => {
    const f = await fakeContext({ store: coach, respostas })
    const setConexao = f.setConexao
    f.ctx.app.deviceReady()
    // Changed after the start, so it is the next tick of the check, 1000 ms later, that has to
    // notice it.
    setConexao('none')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ctx.app.appIsOffline).toBe(true)
    f.ctx.timers.every(TIMER_MENSAGENS, 90000, () => undefined)
    // An open notification list, so that pause has something to empty and hide.
    f.ctx.app.notifs = [{ id: 1, TipoNotificacaoFK: 1, nome: 'a', texto: 'b', DataLeitura: null }]
    f.ctx.app.notifsShow = true
    f.ctx.app.pause()
    expect(f.ctx.app.notifs).toEqual([])
    expect(f.ctx.app.notifsShow).toBe(false)
    expect(f.ctx.timers.isRunning(TIMER_CONEXAO)).toBe(false)
    expect(f.ctx.timers.isRunning(TIMER_MENSAGENS)).toBe(false)
    setConexao('wifi')
    f.ctx.app.resume()
    await flush()
    // Back online without a second advanced: resume reads the connection at once. The next second
    // then shows that the periodic check runs again.
    expect(f.ctx.app.appIsOffline).toBe(false)
    setConexao('none')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ctx.app.appIsOffline).toBe(true)
    // The message refresh that pause stopped stays off; resume does not bring it back.
    expect(f.ctx.timers.isRunning(TIMER_MENSAGENS)).toBe(false)
  })

  it('resume closes an open sign-out confirmation without signing out, and closes the banner', async () => {
    const f = await fakeContext({ store: coach, respostas })
    const p = f.ctx.app.sair()
    f.ctx.modals.open('ModalBanner')
    await flush()
    f.ctx.app.resume()
    // Ends although no button was pressed: the closed question counts as no answer, so the session
    // stays.
    await p
    expect(f.alertas).toHaveLength(0)
    expect(f.ctx.modals.isOpen('ModalBanner')).toBe(false)
    expect(f.store.get('token')).toBe('tok-1')
    expect(f.rotas).toEqual(['/home'])
  })
})

describe('banner', () => {
  const banner = (Obrigatorio: boolean) => ({
    Imagem: 'http://b/1.png',
    Nome: 'Promoção',
    Link: 'http://promo',
    Obrigatorio,
  })

  it('a non-mandatory banner opens at every group refresh and closes from its backdrop', async () => {
    const f = await fakeContext({
      store: coach,
      respostas: { 'GET /api/account/usuario-grupo': ok({ Id: 2 }), 'GET /alertas/buscar-banner': ok(banner(false)) },
    })
    // Two rounds, because a banner closed once must open again at the next refresh.
    for (let i = 0; i < 2; i++) {
      await f.ctx.app.AtualizarGrupo()
      expect(f.ctx.modals.isOpen('ModalBanner')).toBe(true)
      f.ctx.app.VerificarBanner(false, 'Promoção')
      expect(f.ctx.modals.isOpen('ModalBanner')).toBe(false)
    }
    // The group Id 2 just received is what the banner is asked for.
    expect(f.chamadasDe('/alertas/buscar-banner')[0].query).toEqual([['grupo', 2]])
  })

  it('a mandatory banner stays on its backdrop, opens its link, and goes only with resume', async () => {
    const f = await fakeContext({ store: coach, respostas: { 'GET /alertas/buscar-banner': ok(banner(true)) } })
    await f.ctx.app.BuscarBanner(2)
    f.ctx.app.VerificarBanner(true, 'Promoção')
    f.ctx.app.CliqueBanner('http://promo')
    // Still open after both a tap on the backdrop and a visit to the link.
    expect(f.ctx.modals.isOpen('ModalBanner')).toBe(true)
    expect(f.abertos.browser).toEqual(['http://promo'])
    f.ctx.app.resume()
    expect(f.ctx.modals.isOpen('ModalBanner')).toBe(false)
  })

  it('a null banner shows nothing; the group refresh does nothing without a token', async () => {
    // An empty token counts as none, even with the rest of the coach's data stored.
    const f = await fakeContext({
      store: { ...coach, token: '' },
      respostas: { 'GET /alertas/buscar-banner': ok(null) },
    })
    await f.ctx.app.AtualizarGrupo()
    // Called directly, since the group refresh above stops before it would ask for a banner.
    await f.ctx.app.BuscarBanner(1)
    expect(f.ctx.modals.isOpen('ModalBanner')).toBe(false)
    expect(f.chamadasDe('/api/account/usuario-grupo')).toHaveLength(0)
  })
})

describe('counters', () => {
  // Ids 1 and 3 have a null DataLeitura and count as unread; 'visualizado' counts as read. The
  // expected number is therefore 2 of 3.
  const notifs = [
    { id: 1, TipoNotificacaoFK: 1, nome: 'A', texto: 'a', DataLeitura: null },
    { id: 2, TipoNotificacaoFK: 2, nome: 'B', texto: 'b', DataLeitura: 'visualizado' },
    { id: 3, TipoNotificacaoFK: 3, nome: 'C', texto: 'c', DataLeitura: null },
  ]

  it('counts unread notifications 500 ms after the reply, with the loading flag set only during the call', async () => {
    const f = await fakeContext({
      respostas: { 'GET /configuracoes/notificacoes-consultor': ok({ Notificacoes: notifs, Landings: 0 }) },
    })
    const p = f.ctx.app.AtualizarNotificacao()
    // Read before the await: the flag has to be up as soon as the method is called.
    expect(f.ctx.app.loading).toBe(true)
    await p
    expect(f.ctx.app.loading).toBe(false)
    // The reply is in, but the list is not ready until the 500 ms have passed.
    expect(f.ctx.app.notifsShow).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(f.ctx.app.numeroNotificacao).toBe(2)
    expect(f.ctx.app.classNotificacao).toBe('show-badge')
    expect(f.ctx.app.classCadastros).toBe('')
    expect(f.ctx.app.notifs).toHaveLength(3)
    expect(f.ctx.app.notifsShow).toBe(true)
  })

  it('the menu mark shows while the message counter was never set, and goes when all three are 0', async () => {
    const f = await fakeContext({
      respostas: { 'GET /configuracoes/notificacoes-consultor': ok({ Notificacoes: [], Landings: 0 }) },
    })
    await f.ctx.app.AtualizarNotificacao()
    await vi.advanceTimersByTimeAsync(500)
    // Notifications and sign-ups are 0 here, but the message counter is still unset, and unset is
    // not the same as 0: the mark stays until it is given a number.
    expect(f.ctx.app.classMenuPrincipal).toBe('tem-notificacao')
    f.ctx.app.definirContador('Mensagem', 0)
    expect(f.ctx.app.classMenuPrincipal).toBe('')
    f.ctx.app.definirContador('Mensagem', 4)
    expect([f.ctx.app.classMensagem, f.ctx.app.classMenuPrincipal]).toEqual(['show-badge', 'tem-notificacao'])
  })

  it('a failed call clears the flag, leaves the list empty and not ready, no alert', async () => {
    const f = await fakeContext({ respostas: { 'GET /configuracoes/notificacoes-consultor': erro(500) } })
    await f.ctx.app.AtualizarNotificacao()
    // Twice the 500 ms delay, so a list shown late after the failure would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect([f.ctx.app.loading, f.ctx.app.notifsShow, f.ctx.app.notifs.length, f.alertas.length]).toEqual([
      false,
      false,
      0,
      0,
    ])
  })

  it('push opened from the background goes to the notifications, from the foreground nowhere; no tag without IdLogado', async () => {
    const f = await fakeContext()
    // Keeps the callback that IniciarPush hands to the device, so the test can play the opening of
    // a push itself: true for the foreground, false for the background.
    let aoAbrir: (fg: boolean) => void = () => undefined
    f.ctx.device.push.init = async (_id, cb) => void (aoAbrir = cb)
    await f.ctx.app.IniciarPush()
    expect(f.push.tags).toEqual([])
    aoAbrir(true)
    // In the foreground the coach stays on the current screen.
    expect(f.rotas).toEqual(['/home'])
    aoAbrir(false)
    expect(f.rotas.at(-1)).toBe('/notificacoes')
  })
})
