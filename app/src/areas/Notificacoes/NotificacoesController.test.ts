/*
 * Checks the notifications list through a fake context, with a fixed date and fake timers, so each
 * delay is stepped by hand. The tests follow three paths: entering the screen, which loads the
 * list and starts the shared message timer; what the list shows; and opening a notification, which
 * marks it read, navigates and reloads later. Effects are read from the calls, routes and alerts
 * the context recorded and from the shared app state.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { personAdd, cart, gift } from 'ionicons/icons'
import { fakeContext, ok, erro, flush, type FakeOptions } from '../../test/fakeContext.ts'
import { NotificacoesController } from './NotificacoesController.ts'
import { TIMER_MENSAGENS, type Notificacao } from '../../core/AppRoot.ts'

/**
 * Unread unless a reading date is given. It carries no NotificacaoID; tests that need one add it.
 */
const notif = (id: number, TipoNotificacaoFK: number, DataLeitura: string | null = null): Notificacao => ({
  id,
  TipoNotificacaoFK,
  nome: `Nome ${id}`,
  texto: 'fez algo',
  DataLeitura,
})
const AGORA = new Date('2024-03-05T12:00:00Z')
const MSGS = '/chat/mensagens-visualizada-consultor'
const LISTA = '/configuracoes/notificacoes-consultor'
const LER = '/configuracoes/ler-notificacao'
const LER_CAD = '/configuracoes/ler-notificacao-cadastro'

/**
 * Replies with an empty list unless a test overrides it, and starts on the list's own route. The
 * controller is returned without being entered, so each test decides when loading begins.
 */
async function tela(respostas: FakeOptions['respostas'] = {}) {
  const f = await fakeContext({
    rota: '/notificacoes',
    now: () => AGORA,
    store: { token: 't', IdLogado: '42', DadosIm: JSON.stringify({ Id: 42, Nome: 'Ana' }) },
    respostas: { [`GET ${LISTA}`]: ok({ Notificacoes: [], Landings: 0 }), ...respostas },
  })
  return { f, c: new NotificacoesController(f.ctx) }
}

// Needed before the controller runs: its reloads use setTimeout, and a timer set on the real clock
// would not answer to the advances below.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('entering the notifications list', () => {
  it('takes the coach record, refreshes group and list, runs the message count 1000 ms later and every 90000 ms', async () => {
    const { f, c } = await tela({
      'GET /api/account/usuario-grupo': ok({ Id: 3 }),
      'GET /alertas/buscar-banner': ok(null),
      [`GET ${MSGS}`]: ok(4),
    })
    c.entrar()
    await flush()
    expect(f.ctx.app.dadoscoach).toEqual({ Id: 42, Nome: 'Ana' })
    expect(f.chamadasDe('/api/account/usuario-grupo')).toHaveLength(1)
    expect(f.chamadasDe(LISTA)).toHaveLength(1)
    // The list is asked for at once, the message count only after its first delay.
    expect(f.chamadasDe(MSGS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.chamadasDe(MSGS)).toHaveLength(1)
    expect(f.ctx.app).toMatchObject({
      numeroMensagem: 4,
      classMensagem: 'show-badge',
      classMenuPrincipal: 'tem-notificacao',
    })
    await vi.advanceTimersByTimeAsync(90000)
    expect(f.chamadasDe(MSGS)).toHaveLength(2)
  })

  it('three entries leave one timer, which outlives the screen', async () => {
    const { f } = await tela({ [`GET ${MSGS}`]: ok(0) })
    // Entries fall at 0, 300 and 600 ms, each before the previous timer's first run at 1000 ms, so
    // the two replaced timers never fire.
    for (let i = 0; i < 3; i++) {
      const c = new NotificacoesController(f.ctx)
      c.entrar()
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(f.ctx.timers.running().filter((n) => n === TIMER_MENSAGENS)).toHaveLength(1)
    // The clock stands at 900 ms and goes to 271900. The surviving timer runs at 1600, 91600,
    // 181600 and 271600 ms, four times in all.
    await vi.advanceTimersByTimeAsync(1000 + 90000 * 3)
    // One first run after the last entry, then one every period.
    expect(f.chamadasDe(MSGS)).toHaveLength(4)
    expect(f.ctx.timers.running()).toContain(TIMER_MENSAGENS)
  })

  it('a failed message count changes nothing', async () => {
    const { f, c } = await tela({ [`GET ${MSGS}`]: erro(500) })
    // A known count to start from; atualizar writes the counter only from a good answer, so 2 must
    // remain.
    f.ctx.app.definirContador('Mensagem', 2)
    await c.atualizar()
    expect(f.ctx.app.numeroMensagem).toBe(2)
  })
})

describe('screen contents', () => {
  it('shows neither lines nor the empty text while loading; the empty text only once loaded', async () => {
    const { f, c } = await tela()
    c.entrar()
    await flush()
    // The list's reply is already in after the flush, but notifsShow is still off, and vazia
    // depends on it as well as on the empty list.
    expect(f.ctx.app.notifsShow).toBe(false)
    expect(c.vazia).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(f.ctx.app.notifsShow).toBe(true)
    expect(c.vazia).toBe(true)
  })

  it('icons by kind and the unread highlight', async () => {
    const { c } = await tela()
    expect([1, 2, 3, 9].map((k) => c.icone(notif(1, k)))).toEqual([personAdd, cart, gift, null])
    expect(c.naoLida(notif(1, 1, null))).toBe(true)
    expect(c.naoLida(notif(1, 1, 'visualizado'))).toBe(false)
  })
})

describe('executarNotificacao', () => {
  it('kind 1: both read-markings, the lead detail, two reloads each 1000 ms after its trigger', async () => {
    // Holds back the reply to the second read-marking, so the test chooses when it comes and can
    // tell the two reloads apart.
    let responderCad: (() => void) | undefined
    const { f, c } = await tela({
      [`GET ${LER}`]: ok(null),
      [`GET ${LER_CAD}`]: () => new Promise((r) => (responderCad = () => r(ok(null)))),
    })
    const n = { ...notif(77, 1), NotificacaoID: 5 }
    const fim = c.executarNotificacao(n)
    // Looked at before awaiting: the date and the indicator are set before the request is sent, so
    // the highlight goes off right at the tap.
    expect(n.DataLeitura).toBe(AGORA.toISOString())
    expect(c.naoLida(n)).toBe(false)
    expect(f.ctx.app.loading).toBe(true)
    await fim
    // The record's code and the notification's own id, so only this one is marked.
    expect(f.chamadasDe(LER).map((x) => x.query)).toEqual([
      [
        ['notificacaoid', 77],
        ['NotificacaoID', 5],
      ],
    ])
    expect(f.chamadasDe(LER_CAD).map((x) => x.query)).toEqual([
      [
        ['id', 77],
        ['NotificacaoID', 5],
      ],
    ])
    // The lead opens without waiting for the second read-marking.
    expect(f.rotas.at(-1)).toBe('/cadastros/descricao/77')

    // With the first marking answered at 0 ms and the second at 400, the reloads are due at 1000
    // and 1400. The steps below stop at 999, 1000, 1399 and 1400 ms.
    await vi.advanceTimersByTimeAsync(400)
    responderCad!()
    await flush()
    await vi.advanceTimersByTimeAsync(599)
    expect(f.chamadasDe(LISTA)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.chamadasDe(LISTA)).toHaveLength(1)
    expect(f.ctx.app.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(399)
    expect(f.chamadasDe(LISTA)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.chamadasDe(LISTA)).toHaveLength(2)
  })

  it('kind 1 with a failing lead read-marking: the lead still opens, one reload', async () => {
    const { f, c } = await tela({ [`GET ${LER}`]: ok(null), [`GET ${LER_CAD}`]: erro(500) })
    // A list without the notifications' own ids sends the record's code alone, as before.
    await c.executarNotificacao(notif(5, 1))
    // An undefined NotificacaoID drops out of the query, in both markings.
    expect(f.chamadasDe(LER)[0]?.query).toEqual([['notificacaoid', 5]])
    expect(f.chamadasDe(LER_CAD)[0]?.query).toEqual([['id', 5]])
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.rotas.at(-1)).toBe('/cadastros/descricao/5')
    // AtualizarDataVisu schedules its reload only after a good answer, so the one from
    // executarNotificacao is left.
    expect(f.chamadasDe(LISTA)).toHaveLength(1)
  })

  // Kinds 2 and 3 open the client by the record's code. Kinds 4 and 9 match no branch, so the
  // route stays where the test began, but the reload still follows.
  it.each([
    [2, '/clientes/perfil/8'],
    [3, '/clientes/perfil/8'],
    [4, '/notificacoes'],
    [9, '/notificacoes'],
  ])('kind %i opens %s and reloads once', async (tipo, rota) => {
    const { f, c } = await tela({ [`GET ${LER}`]: ok(null) })
    await c.executarNotificacao({ ...notif(8, tipo), NotificacaoID: 30 + tipo })
    expect(f.chamadasDe(LER)[0]?.query).toEqual([
      ['notificacaoid', 8],
      ['NotificacaoID', 30 + tipo],
    ])
    expect(f.rotas.at(-1)).toBe(rota)
    expect(f.chamadasDe(LER_CAD)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.chamadasDe(LISTA)).toHaveLength(1)
    expect(f.ctx.app.loading).toBe(false)
  })

  it('a failed read-marking opens nothing, reloads nothing, shows nothing', async () => {
    const { f, c } = await tela({ [`GET ${LER}`]: erro(500) })
    const n = notif(8, 1)
    await c.executarNotificacao(n)
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.ctx.app.loading).toBe(false)
    // The starting route is the first recorded one, so a single element means no navigation.
    expect(f.rotas).toEqual(['/notificacoes'])
    // Three seconds cover any delayed reload; the marking is the sole request because the failure
    // returns before the timer is set.
    expect(f.chamadas.map((x) => x.path)).toEqual([LER])
    expect(f.alertas).toHaveLength(0)
    expect(c.naoLida(n)).toBe(false)
  })
})
