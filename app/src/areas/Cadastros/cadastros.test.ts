// The leads list (load, rows, search, rows on scroll, opening a lead and the counters that follow) and the lead
// detail (code 0 or a notification's code, the filled rule, the quick actions).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { CadastrosController } from './CadastrosController.ts'
import { DescricaoCadastrosController } from './DescricaoCadastrosController.ts'
import type { Contato } from '../../services/contatos.ts'

/**
 * The keys join method and path, the form the fake context's answer table is looked up by. The
 * checks on recorded calls use the path alone, so a changed route has to be edited in both places.
 */
const LEADS = 'GET /contatos/buscar-cadastros'
const LIMPAR = 'GET /alertas/limpar-alertas-cadastros'
const NOTIFICACOES = 'GET /configuracoes/notificacoes-consultor'
const POR_ID = 'GET /contatos/buscar-por-id'

/**
 * Overrides are spread last, so an explicit undefined or null replaces the default instead of
 * falling back to it. Hora is built from local date parts and then turned into an ISO string,
 * which keeps the expected day and time the same in whatever time zone the tests run.
 */
const lead = (over: Partial<Contato> = {}): Contato => ({
  ContatoID: 7,
  Nome: 'Juliana Matos',
  Email: 'juliana@example.com',
  Telefone1: '(11) 984521367',
  Operadora1: 'VIVO',
  CEP: '01310-100',
  Dia: 'Ontem',
  Hora: new Date(2024, 2, 4, 9, 30).toISOString(),
  Visualizado: false,
  TipoOrigem: 'Landing Page',
  TituloOrigem: 'Desafio 21 Dias',
  ...over,
})

/** The lists' and details' "now": 20:00 of 5 March 2024 on the device's clock. */
const AGORA = new Date(2024, 2, 5, 20, 0)

/**
 * Builds the list controller over scripted answers and returns it once entry has settled. The
 * group and banner answers are there because entry makes those calls too; a test's own answers are
 * spread last and win over these defaults.
 */
async function lista(leads: Roteiro, respostas: Record<string, Roteiro> = {}) {
  const f = await fakeContext({
    store: { token: 't1', IdLogado: '3' },
    now: () => AGORA,
    respostas: {
      [LEADS]: leads,
      'GET /api/account/usuario-grupo': ok({ Id: 4 }),
      'GET /alertas/buscar-banner': ok(null),
      ...respostas,
    },
  })
  const c = new CadastrosController(f.ctx)
  c.entrar()
  // Entry is not awaited above, so its pending calls are given turns to finish here. Without this
  // the checks would run before the rows arrive.
  await flush(10)
  return { f, c }
}

// Some tests below switch to a fake clock; restoring the real one after each test keeps it from
// leaking into the next.
afterEach(() => vi.useRealTimers())

describe('leads list', () => {
  it('loads the leads on entry with the group refresh and keeps them in the list holder', async () => {
    const rows = [lead(), lead({ ContatoID: 8, Nome: 'Rafael Lima' })]
    const { f, c } = await lista(ok(rows))
    // Sorted on both sides, so the check is about which calls entry makes and not the order they
    // start in.
    expect(f.chamadas.map((x) => x.path).sort()).toEqual([
      '/alertas/buscar-banner',
      '/api/account/usuario-grupo',
      '/contatos/buscar-cadastros',
    ])
    expect(c.linhas).toEqual(rows)
    expect(f.ctx.holders.ServCadastros.Lista).toEqual(rows)
    expect([c.vazio, f.ctx.app.loading]).toEqual([false, false])
  })

  it('an empty answer shows the empty state; a failed one keeps the list empty and says nothing', async () => {
    expect((await lista(ok([]))).c.vazio).toBe(true)
    // vazio stays false after a failure although there are no rows, which keeps "no leads yet"
    // apart from "could not load".
    const falhou = await lista(erro(500))
    expect([falhou.c.vazio, falhou.c.linhas, falhou.f.alertas, falhou.f.ctx.app.loading]).toEqual([
      false,
      [],
      [],
      false,
    ])
  })

  it('shows 30 of 50 leads, 45 after the first scroll to the bottom, then all 50', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => lead({ ContatoID: i + 1, Nome: `Lead ${i + 1}` }))
    const { c } = await lista(ok(rows))
    const contagens = [c.linhas.length]
    for (let i = 0; i < 3; i++) {
      c.loadMore()
      contagens.push(c.linhas.length)
    }
    // Starts at 30 and grows by 15: 30, 45, then 60 capped at the 50 loaded. The third call finds
    // nothing more to add and leaves 50.
    expect(contagens).toEqual([30, 45, 50, 50])
    expect(c.temMais).toBe(false)
  })

  it.each([
    ['jose', ['José Silva', 'JOSÉ']],
    ['joao', []],
    ['SÉ', ['José Silva', 'JOSÉ']],
    ['joão', ['João Pedro']],
    ['', ['José Silva', 'JOSÉ', 'João Pedro', '']],
  ])('the search %j finds %j', async (busca, nomes) => {
    // The search is folded like the names: "SÉ" becomes "se", which is inside "jose". Only the
    // acute accent is dropped, so the tilde in João has to be typed and "joao" finds nothing. The
    // lead without a name passes the empty search alone.
    const rows = ['José Silva', 'JOSÉ', 'João Pedro', undefined].map((Nome, i) => lead({ ContatoID: i + 1, Nome }))
    const { c } = await lista(ok(rows))
    c.busca = busca
    expect(c.linhas.map((l) => l.Nome ?? '')).toEqual(nomes)
  })

  it('the search filters before the rows are cut', async () => {
    // Even indexes are Bia, so there are 20 among the 40. Cutting to the first 30 rows before
    // filtering would leave indexes 0 to 29 and find just 15.
    const rows = Array.from({ length: 40 }, (_, i) => lead({ ContatoID: i + 1, Nome: i % 2 ? `Ana ${i}` : `Bia ${i}` }))
    const { c } = await lista(ok(rows))
    c.busca = 'bia'
    expect(c.linhas).toHaveLength(20)
  })

  it.each([
    [{ TipoOrigem: 'Site', TituloOrigem: 'Site' }, null],
    [{ TipoOrigem: 'Campanha', TituloOrigem: 'Café da Manhã' }, 'Café da Manhã'],
    [{ TipoOrigem: 'Campanha', TituloOrigem: '' }, null],
  ])('a lead from %j shows the title %j after the bullet', async (origem, titulo) => {
    // The list itself is loaded empty because the title is worked out from the lead passed in, not
    // from the loaded rows.
    const { c } = await lista(ok([]))
    expect(c.titulo(lead(origem))).toBe(titulo)
  })

  // The day is the device's, the one the time is read in, whatever `Dia` the server wrote in the coach's zone; the
  // detail names that same day. `Dia` counts only without a date-time.
  it.each<[string, Date | '', string, string]>([
    ['Hoje', new Date(2024, 2, 5, 14, 5), '14:05', 'Hoje | 14:05'],
    ['Ontem', new Date(2024, 2, 4, 8, 0), '04/03/2024', 'Ontem | 08:00'],
    ['01/03/2024', new Date(2024, 2, 1, 23, 59), '01/03/2024', '01/03/2024 | 23:59'],
    // Signed up at 22:30 in São Paulo on the 4th, the server said "Hoje" on the 5th in UTC: the device says yesterday.
    ['Hoje', new Date(2024, 2, 4, 22, 30), '04/03/2024', 'Ontem | 22:30'],
    ['Ontem', new Date(2024, 2, 5, 0, 10), '00:10', 'Hoje | 00:10'],
    ['04/03/2024', new Date(2024, 2, 3, 23, 0), '03/03/2024', '03/03/2024 | 23:00'],
    ['Ontem', '', '', 'Ontem | '],
  ])('a lead of %s at %s shows %j in the list and %j in the detail', async (Dia, hora, texto, detalhe) => {
    const { c } = await lista(ok([]))
    // An empty Hora is passed through as it is, which makes the last case fall back to Dia. The
    // others go out as UTC text and must come back to the same local day and time.
    const l = lead({ Dia, Hora: hora === '' ? '' : hora.toISOString() })
    expect(c.quando(l)).toBe(texto)
    const f = await fakeContext({ now: () => AGORA })
    // The detail gets its own context, and the lead reaches it through the holder, as it does when
    // a row is tapped. Code 0 then reads it from there with no request.
    f.ctx.holders.ServCadastros.Selecionado = l
    const d = new DescricaoCadastrosController(f.ctx, { codigo: '0' })
    await d.entrar()
    expect(d.dataCadastro).toBe(detalhe)
  })

  it('emphasises a lead until it is viewed', async () => {
    const { c } = await lista(ok([]))
    // A missing Visualizado counts as not viewed, the same as false.
    expect(
      [lead({ Visualizado: false }), lead({ Visualizado: undefined }), lead({ Visualizado: true })].map((l) =>
        c.naoVisto(l),
      ),
    ).toEqual([true, true, false])
  })
})

describe('opening a lead', () => {
  // The first `lidas` of the n notifications carry a read mark, so n minus lidas are unread.
  // `landings` is the separate count that feeds the leads badge.
  const notificacoes = (n: number, lidas = 0, landings = 0) =>
    ok({
      Notificacoes: Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        NotificacaoID: i + 1,
        TipoNotificacaoFK: 1,
        nome: 'X',
        texto: 'y',
        DataCadastro: '2024-03-05T12:00:00Z',
        DataLeitura: i < lidas ? 'visualizado' : null,
      })),
      Landings: landings,
    })

  it('selects the lead, clears its alert and opens the detail; the badge and the menu mark fall', async () => {
    // Switched on before the controller runs, so the delay it sets later falls on the fake clock
    // and can be advanced by hand.
    vi.useFakeTimers()
    const l = lead({ ContatoID: 42 })
    const { f, c } = await lista(ok([l]), { [LIMPAR]: ok(0), [NOTIFICACOES]: notificacoes(2, 2, 0) })
    // The other two counters are zeroed so that the menu mark checked below depends on the leads
    // counter alone.
    Object.assign(f.ctx.app, { numeroMensagem: 0, numeroNotificacao: 0 })
    f.ctx.app.definirContador('Cadastros', 1)
    expect([f.ctx.app.classCadastros, f.ctx.app.classMenuPrincipal]).toEqual(['show-badge', 'tem-notificacao'])

    c.cadastroDescricao(l)
    expect(f.ctx.holders.ServCadastros.Selecionado).toBe(l)
    // The route ends in 0, which tells the detail to read the lead just put in the holder instead
    // of loading it. That is why the selection has to be made before navigating.
    expect(f.rotas.at(-1)).toBe('/cadastros/descricao/0')
    await flush()
    // The clearing call's answer, 0 here, becomes the new badge number straight away. The full
    // counter refresh has not run yet, since the clock has not moved.
    expect(f.chamadasDe('/alertas/limpar-alertas-cadastros')[0]?.query).toEqual([['idContato', 42]])
    expect(f.ctx.app).toMatchObject({ numeroCadastros: 0, classCadastros: '', classMenuPrincipal: '' })
    expect(f.chamadasDe('/configuracoes/notificacoes-consultor')).toHaveLength(0)

    // One second later, whichever screen is shown: this screen's own counter refresh.
    f.ctx.nav.go('/home')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.chamadasDe('/configuracoes/notificacoes-consultor')).toHaveLength(1)
    expect(f.ctx.app).toMatchObject({
      notifsShow: true,
      numeroNotificacao: 0,
      classNotificacao: '',
      numeroCadastros: 0,
      classMenuPrincipal: '',
      loading: false,
    })
    // Read notifications stay in the list: both are kept while the unread count is 0.
    expect(f.ctx.app.notifs).toHaveLength(2)
  })

  it('the refresh counts the unread notifications and sets the leads badge from Landings', async () => {
    vi.useFakeTimers()
    // The clearing answers 3 and the refresh later says 2, so the two sources of the badge can be
    // told apart. Of 5 notifications 2 are read, which leaves 3 unread.
    const { f, c } = await lista(ok([lead()]), { [LIMPAR]: ok(3), [NOTIFICACOES]: notificacoes(5, 2, 2) })
    await c.LimparNotificacao(7)
    expect(f.ctx.app.numeroCadastros).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.ctx.app).toMatchObject({
      numeroNotificacao: 3,
      classNotificacao: 'show-badge',
      numeroCadastros: 2,
      classCadastros: 'show-badge',
      classMenuPrincipal: 'tem-notificacao',
    })
  })

  it('a failed clearing changes nothing and schedules nothing; a failed refresh shows the failure alert', async () => {
    vi.useFakeTimers()
    const { f, c } = await lista(ok([lead()]), { [LIMPAR]: erro(404), [NOTIFICACOES]: erro(500) })
    f.ctx.app.definirContador('Cadastros', 4)
    await c.LimparNotificacao(7)
    // Twice the one-second delay, so a refresh scheduled by mistake would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect([f.ctx.app.numeroCadastros, f.chamadasDe('/configuracoes/notificacoes-consultor')]).toEqual([4, []])

    // The answer is swapped on the live context, so the same controller goes on from a failed
    // clearing to one that works.
    f.respostas[LIMPAR] = ok(3)
    // Set by hand to prove that a failed refresh still turns the indicator off. The badge keeps
    // the 3 from the clearing.
    f.ctx.app.loading = true
    await c.LimparNotificacao(7)
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.alertas.map((a) => [a.titulo, a.texto, a.tipo])).toEqual([
      ['Algo deu errado!', 'Ocorreu um erro, por favor tente novamente mais tarde.', 'error'],
    ])
    expect([f.ctx.app.numeroCadastros, f.ctx.app.loading]).toEqual([3, false])
  })
})

describe('lead detail', () => {
  // The lead request fails with 404 unless a test gives an answer, so leaving out `resposta` is
  // how the failure case is written.
  async function detalhe(codigo: string, o: { selecionado?: Contato; resposta?: Roteiro } = {}) {
    const f = await fakeContext({
      now: () => AGORA,
      respostas: { [POR_ID]: o.resposta ?? erro(404) },
      settings: { enderecoWhatsapp: 'https://wa.test', enderecoMapa: 'https://mapa.test' },
    })
    // Has to be in place before entry, which reads the holder once for code 0. Left out, the
    // holder keeps its initial record with no filled name, and entry goes back to the list.
    if (o.selecionado) f.ctx.holders.ServCadastros.Selecionado = o.selecionado
    const c = new DescricaoCadastrosController(f.ctx, { codigo })
    await c.entrar()
    return { f, c }
  }

  it('code 0 shows the lead opened from the list, without a call', async () => {
    const { f, c } = await detalhe('0', { selecionado: lead() })
    expect([c.registro?.Nome, c.titulo, f.chamadas]).toEqual(['Juliana Matos', 'Juliana Matos', []])
  })

  it('offers to make the lead a client, and once it is one, opens that client', async () => {
    const { f, c } = await detalhe('0', { selecionado: lead() })
    expect(c.cliente).toBe(0)
    c.transformarEmCliente()
    expect(f.rotas.at(-1)).toBe(`/clientes/novo/cadastro/${lead().ContatoID}`)
    // A second context, so the route checked next comes from this client and not from the form
    // opened above.
    const ja = await detalhe('0', { selecionado: { ...lead(), ClienteID: 77 } })
    ja.c.abrirCliente()
    expect([ja.c.cliente, ja.f.rotas.at(-1)]).toEqual([77, '/clientes/perfil/77'])
  })

  it('code 0 with nothing selected opens the leads list instead', async () => {
    const { f, c } = await detalhe('0')
    expect([c.registro, f.rotas.at(-1)]).toEqual([null, '/cadastros'])
  })

  it("another code (a notification's) loads that lead as JSON and selects it; a failure leaves the screen empty", async () => {
    const { f, c } = await detalhe('42', { resposta: ok(lead({ ContatoID: 42 })) })
    // The code arrives as route text and is sent as a number: "42" becomes 42.
    expect(f.chamadasDe('/contatos/buscar-por-id')[0]?.query).toEqual([['contatoid', 42]])
    expect([c.registro?.ContatoID, (f.ctx.holders.ServCadastros.Selecionado as Contato).ContatoID]).toEqual([42, 42])
    const falhou = await detalhe('43')
    expect([falhou.c.registro, falhou.f.alertas, falhou.f.ctx.app.loading]).toEqual([null, [], false])
  })

  it.each([
    [{}, [true, true, true], '(11) 984521367 VIVO'],
    [{ Email: 'undefined', Telefone1: null, CEP: '' }, [false, false, false], ''],
    [{ Email: undefined, Operadora1: '' }, [false, true, true], '(11) 984521367'],
  ] as const)('with %j the e-mail, phone and CEP rows show: %j', async (over, linhas, telefone) => {
    // The text "undefined" counts as not filled, like null and an empty string. With an empty
    // operator the phone is joined from the number alone, so no space trails after it.
    const { c } = await detalhe('0', { selecionado: lead(over as Partial<Contato>) })
    expect([c.mostrarEmail, c.mostrarTelefone, c.mostrarCep]).toEqual(linhas)
    expect(c.telefone).toBe(telefone)
  })

  it('writes the sign-up day and time', async () => {
    const { c } = await detalhe('0', {
      selecionado: lead({ Dia: 'Hoje', Hora: new Date(2024, 2, 5, 14, 5).toISOString() }),
    })
    expect(c.dataCadastro).toBe('Hoje | 14:05')
  })

  it('opens the mail composer, the dialer, WhatsApp and the map for well-formed values', async () => {
    const { f, c } = await detalhe('0', { selecionado: lead() })
    expect([c.enviarEmail(), c.ligar(), c.MandarWhatsapp('(11) 984521367'), c.VerMapa('01310-100')]).toEqual([
      true,
      true,
      true,
      true,
    ])
    // The dialer gets the digits alone, 11984521367, and WhatsApp gets them with 55 in front. The
    // CEP keeps its hyphen. Both browser addresses are listed in the order the actions ran.
    expect(f.abertos).toEqual({
      email: ['juliana@example.com'],
      telefone: ['11984521367'],
      browser: ['https://wa.test/send?phone=5511984521367', 'https://mapa.test/?q=01310-100'],
    })
  })

  it('opens nothing for values that are not an address, a number or a CEP', async () => {
    const estranho = lead({ Email: 'juliana<script>@x', Telefone1: 'ligar à noite', CEP: 'rua A, 10' })
    const { f, c } = await detalhe('0', { selecionado: estranho })
    expect([c.enviarEmail(), c.ligar(), c.MandarWhatsapp(estranho.Telefone1), c.VerMapa(estranho.CEP)]).toEqual([
      false,
      false,
      false,
      false,
    ])
    // `pode` must agree with what the actions return, so that an action is not offered for a value
    // it would refuse.
    expect(c.pode).toMatchObject({ email: false, telefone1: false, whatsapp1: false, mapa: false })
    expect(f.abertos).toEqual({ browser: [], email: [], telefone: [] })
  })
})
