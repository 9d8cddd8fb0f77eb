// The home screen: its three loads, the banner's tap, shares and openings of its cards, the quick links.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro, type Roteiro } from '../../test/fakeContext.ts'
import { HomeController, type Campanha } from './HomeController.ts'

/**
 * The id is worked into the name, phrase, image and both addresses, so a value taken from the
 * wrong card shows up in a comparison.
 */
const kit = (KitID: number): Campanha => ({
  KitID,
  Nome: `Campanha ${KitID}`,
  Frase: `Frase ${KitID}`,
  Imagem: `https://example.com/${KitID}.png`,
  KitCategoria: 'Produtos',
  KitCategoriaFK: 1,
  Destaque: KitID === 1,
  DataCriacao: '2026-01-01T00:00:00.000Z',
  EnderecoSc: `https://q.example/c/k${KitID}`,
  LinkCampanha: `https://q.example/campanha/k${KitID}`,
  MobileMarketing: false,
  Esconder: false,
})
/**
 * Foto is exactly the path that the controller compares with its default photo, which makes it
 * take the branch that adds the site's address.
 */
const INFO = { Notificacoes: 3, Mensagens: 0, Foto: '/Areas/backoffice/Content/img/user-sample.png', Nome: 'Mariana' }

/**
 * Answers in over replace the defaults of the same key. The flush after entrar is for work that
 * entrar starts without awaiting, such as the group refresh.
 */
async function montar(over: Record<string, Roteiro> = {}) {
  const f = await fakeContext({
    store: { token: 't', IdLogado: '5' },
    respostas: {
      'GET /landingpages/compartilheagora': ok([kit(1), kit(2)]),
      'GET /utilitarios/buscar-banner-destaque': ok({
        Imagem: 'https://q.example/b.png',
        Url: 'notificacoes',
        Externo: false,
      }),
      'GET /configuracoes/informacoes-consultor': ok(INFO),
      'GET /configuracoes/notificacoes-consultor': ok({ Notificacoes: [], Landings: 2 }),
      'JSON /landingpages/gravar-compartilhe-agora': ok(true),
      ...over,
    },
  })
  const c = new HomeController(f.ctx)
  await c.entrar()
  await flush()
  return { f, c }
}

describe('HomeController', () => {
  it('loads the cards, the banner and the coach summary together, then the notifications', async () => {
    const { f, c } = await montar()
    expect(c.lista.map((k) => k.KitID)).toEqual([1, 2])
    expect(c.mostrarBanner).toBe(true)
    expect(f.ctx.app.nomeconsultor).toBe('Mariana')
    // The service's default photo is a path without a host, so it needs enderecoSite in front;
    // another photo would be used as it came.
    expect(f.ctx.app.fotoconsultor).toBe(`${f.ctx.settings.enderecoSite}/Areas/backoffice/Content/img/user-sample.png`)
    expect(f.ctx.app.numeroNotificacao).toBe(3)
    // The controller does not request these two paths itself: they come from the app methods it
    // calls, AtualizarNotificacao and AtualizarGrupo.
    expect(f.chamadasDe('/configuracoes/notificacoes-consultor')).toHaveLength(1)
    expect(f.chamadasDe('/api/account/usuario-grupo')).toHaveLength(1)
    expect(f.ctx.app.loading).toBe(false)
  })

  // Both cases end in a null banner, since a failed answer is turned into null before
  // mostrarBanner is worked out.
  it.each([
    ['null', ok(null)],
    ['a failure', erro(500)],
  ])('a banner answer of %s shows no banner', async (_, r) => {
    const { c } = await montar({ 'GET /utilitarios/buscar-banner-destaque': r })
    expect(c.mostrarBanner).toBe(false)
  })

  it('every load failing leaves the screen empty, the counters unchanged and the indicator off', async () => {
    const { f, c } = await montar({
      'GET /landingpages/compartilheagora': erro(500),
      'GET /utilitarios/buscar-banner-destaque': erro(500),
      'GET /configuracoes/informacoes-consultor': erro(500),
    })
    expect(c.lista).toEqual([])
    // The failed summary returns before definirContador is called, so the counter keeps its
    // initial null and is not set to 0.
    expect(f.ctx.app.numeroNotificacao).toBe(null)
    expect(f.alertas).toEqual([])
    expect(f.ctx.app.loading).toBe(false)
  })

  // Externo has three states: true opens the browser, false navigates and null stops. For the app
  // route, 'notificacoes' gains its leading slash on the way. An outside address that enderecoWeb
  // does not accept opens nothing.
  it.each<[string, { Url: string | null; Externo: boolean | null }, string[], string[]]>([
    ['an app route opens in the app', { Url: 'notificacoes', Externo: false }, ['/notificacoes'], []],
    [
      'an outside address opens in the browser',
      { Url: 'https://loja.example/x', Externo: true },
      [],
      ['https://loja.example/x'],
    ],
    ['a null Url does nothing', { Url: null, Externo: false }, [], []],
    ['a null Externo does nothing', { Url: 'notificacoes', Externo: null }, [], []],
    [
      'an outside address that is not a web address does nothing',
      { Url: 'javascript:alert(1)', Externo: true },
      [],
      [],
    ],
  ])('banner tap: %s', async (_, b, rotas, browser) => {
    const { f, c } = await montar({ 'GET /utilitarios/buscar-banner-destaque': ok({ Imagem: 'x.png', ...b }) })
    // Only routes added after this point count, as the context may already hold some from its
    // start.
    const antes = f.rotas.length
    c.ClicouBannerDestaque()
    expect(f.rotas.slice(antes)).toEqual(rotas)
    expect(f.abertos.browser).toEqual(browser)
  })

  it('"Compartilhar" records the card\'s campaign even when the sheet is cancelled; "Abrir" hands its addresses over', async () => {
    const { f, c } = await montar()
    // The replacement notes what was shared and then answers 'cancelled', the comma expression
    // giving its last value.
    f.ctx.device.share.share = async (s) => (f.compartilhados.push(s), 'cancelled')
    await c.CompartilharCampanha(c.lista[1]!.EnderecoSc, c.lista[1]!.KitID)
    // The record of the share is sent without being awaited, so it gets time to finish before its
    // call is checked.
    await flush()
    expect(f.compartilhados).toEqual([{ text: 'https://q.example/c/k2' }])
    // Kit is 2 because CompartilharCampanha stores the card's id in the app before the record is
    // written, and the record reads it from there.
    expect(f.chamadasDe('/landingpages/gravar-compartilhe-agora').map((x) => x.body)).toEqual([
      { Tipo: 'link', Kit: 2 },
    ])
    expect(c.enderecoCompartilhado).toBe('https://q.example/c/k2')
    const k = c.lista[0]!
    c.AbrirCampanha(k.LinkCampanha, k.EnderecoSc, k.KitID)
    expect(f.rotas.at(-1)).toBe('/campanhas/preview')
    // The preview route carries no parameters, so both addresses and the id have to be in the app
    // state.
    expect(f.ctx.app).toMatchObject({ LinkCampanha: k.LinkCampanha, LinkCampanhaComp: k.EnderecoSc, kitid: 1 })
  })

  it('the quick links open their screens', async () => {
    const { f, c } = await montar()
    for (const a of c.atalhos) c.abrir(a.rota)
    // Only the last four routes are compared, in the order of ATALHOS.
    expect(f.rotas.slice(-4)).toEqual(['/pesquisas/novo', '/clientes/novo', '/cadastros', '/notificacoes'])
    expect(c.atalhos.map((a) => `${a.label}: ${a.botao}`)).toEqual([
      'Pesquisa: Nova Pesquisa',
      'Novo Cliente: Adicionar Cliente',
      'Meus Cadastros: Ver Cadastros',
      'Notificações: Ver Notificações',
    ])
  })
  it("shows today's appointments from the device's midnight to the next, and the clients due, each opening the client", async () => {
    const dia = {
      Compromissos: [
        {
          CompromissoID: 9,
          ClienteID: 41,
          Nome: 'Marina Lopes',
          Imagem: '',
          Telefone: '',
          Tipo: 'retorno' as const,
          Inicio: new Date(2027, 0, 5, 14, 30).toISOString(),
          Duracao: 60,
          Observacao: '',
        },
      ],
      ParaAvaliar: [{ ClienteID: 42, Nome: 'Ana Antiga', Imagem: '', UltimaAvaliacao: '2026-11-12' }],
    }
    const f = await fakeContext({
      // A fixed clock at 09:15 on 5 January 2027, local time, shows that the hour is dropped from
      // both bounds.
      now: () => new Date(2027, 0, 5, 9, 15),
      respostas: { 'GET /agenda/hoje': ok(dia) },
    })
    const c = new HomeController(f.ctx)
    await c.entrar()
    const q = Object.fromEntries(f.chamadasDe('/agenda/hoje')[0]!.query!) as Record<string, string>
    // The query carries ISO text in UTC, so the bounds are compared as instants: local midnight of
    // the 5th and of the 6th.
    expect([new Date(q.de!).getTime(), new Date(q.ate!).getTime()]).toEqual([
      new Date(2027, 0, 5).getTime(),
      new Date(2027, 0, 6).getTime(),
    ])
    expect(c.hoje?.Compromissos.map((x) => `${c.horaDe(x)} ${c.tipoDe(x)} ${x.Nome}`)).toEqual([
      '14:30 Retorno Marina Lopes',
    ])
    // The day is rearranged as text, from 2026-11-12 to 12/11/2026. Going through a Date would
    // read it as midnight UTC and show the 11th in zones west of Greenwich.
    expect(c.ultimaDe(c.hoje!.ParaAvaliar[0]!)).toBe('última em 12/11/2026')
    c.abrirCliente(42)
    expect(f.rotas.at(-1)).toBe('/clientes/perfil/42')
  })
})
