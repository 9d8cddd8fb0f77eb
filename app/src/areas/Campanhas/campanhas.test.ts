// The campaign list (recent-first order, theme choice and filter, hide list, search, share and open) and the
// campaign page screen.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, erro } from '../../test/fakeContext.ts'
import { alternarTema, ATIVO, escondida, ordenarCampanhas, passaTema } from './campanhasRegras.ts'
import { CampanhasController, MODAL_TEMAS } from './CampanhasController.ts'
import { CampanhasPreviewController } from './CampanhasPreviewController.ts'
import type { Campanha, Tema } from './tipos.ts'
import { TITULO_COPIADO } from '../../core/compartilhar.ts'

/**
 * Without an offset this is read as local time, which keeps the day arithmetic below independent
 * of the machine's zone.
 */
const AGORA = new Date('2026-03-20T10:00:00')
/**
 * `n` calendar days back at the same time of day. setDate works on the local calendar, so a clock
 * change in between does not shift the hour, as subtracting n × 24 hours would.
 */
const dias = (n: number, agora = AGORA) => {
  const d = new Date(agora)
  d.setDate(d.getDate() - n)
  return d.toISOString()
}

/**
 * By default 60 days old, well outside the 15-day window, not marked hidden and of theme 1, so a
 * test that overrides nothing gets a campaign that is not moved to the front.
 */
const kit = (KitID: number, over: Partial<Campanha> = {}): Campanha => ({
  KitID,
  Nome: `Campanha ${KitID}`,
  Frase: `Frase ${KitID}`,
  Imagem: `https://example.com/${KitID}.png`,
  KitCategoria: 'Produtos',
  KitCategoriaFK: 1,
  Destaque: false,
  DataCriacao: dias(60),
  EnderecoSc: `https://q.example/c/k${KitID}`,
  LinkCampanha: `https://q.example/campanha/k${KitID}`,
  MobileMarketing: false,
  Esconder: false,
  ...over,
})
/**
 * A function rather than a constant, because choosing a theme rewrites `Ativos` on the rows in
 * place and would carry over between tests. Id 0 is the row for all themes, and null means that no
 * choice has been made yet.
 */
const temas = (): Tema[] => [
  { KitCategoriaID: 0, Nome: 'Todos', Ativos: null },
  { KitCategoriaID: 1, Nome: 'Produtos', Ativos: null },
  { KitCategoriaID: 2, Nome: 'Negócio', Ativos: null },
  { KitCategoriaID: 3, Nome: 'Vazio', Ativos: null },
]

describe('recent campaigns first', () => {
  // Ids are positions in the received list, from 1. In the second case campaigns 1 and 3 are
  // recent and come out reversed, as 3, 1; campaign 2 follows. The older ones keep the order in
  // which they were received.
  it.each<[string, string[], number[]]>([
    ['one of 3 days comes before older ones listed earlier', [dias(40), dias(30), dias(3)], [3, 1, 2]],
    ['two within 15 days come in the reverse order received', [dias(2), dias(40), dias(10)], [3, 1, 2]],
    ['exactly 15 calendar days ago counts as recent', [dias(40), dias(15)], [2, 1]],
    ['16 days ago keeps its place', [dias(40), dias(16), dias(50)], [1, 2, 3]],
    ['a date ahead of now does not count', [dias(40), new Date(AGORA.getTime() + 60_000).toISOString()], [1, 2]],
    ['now itself counts', [dias(40), AGORA.toISOString()], [2, 1]],
  ])('%s', (_, datas, esperado) => {
    const lista = datas.map((d, i) => kit(i + 1, { DataCriacao: d }))
    expect(ordenarCampanhas(lista, AGORA).map((k) => k.KitID)).toEqual(esperado)
  })

  it('counts calendar days across a clock change (same time of day)', () => {
    // 15 days before 20 March 10:00 is 5 March 10:00 local, whatever the offset in between.
    const limite = new Date('2026-03-05T10:00:00')
    // Both sides of the limit, one second apart: 9:59:59 on 5 March stays where it was, 10:00:00
    // moves to the front.
    const lista = [
      kit(1, { DataCriacao: new Date(limite.getTime() - 1000).toISOString() }),
      kit(2, { DataCriacao: limite.toISOString() }),
    ]
    expect(ordenarCampanhas(lista, AGORA).map((k) => k.KitID)).toEqual([2, 1])
  })
})

describe('theme choice', () => {
  const marcas = (t: Tema[]) => t.map((x) => x.Ativos)
  // A tap writes '' into the rows that are off, so null is gone after the first one. Once all
  // themes are on, tapping a single theme clears the lot, itself included, rather than narrowing
  // to it.
  it.each<[string, number[], (string | null)[]]>([
    ['one theme chosen leaves only it', [1], ['', ATIVO, '', '']],
    ['the same theme again leaves none', [1, 1], ['', '', '', '']],
    ['another theme replaces the first', [1, 2], ['', '', ATIVO, '']],
    ['all themes turns every one on', [0], [ATIVO, ATIVO, ATIVO, ATIVO]],
    ['all themes again turns every one off', [0, 0], ['', '', '', '']],
    ['a theme tapped after all themes turns everything off', [0, 2], ['', '', '', '']],
  ])('%s', (_, toques, esperado) => {
    const t = temas()
    for (const id of toques)
      alternarTema(
        t,
        t.find((x) => x.KitCategoriaID === id)!,
      )
    expect(marcas(t)).toEqual(esperado)
  })

  // Untouched rows hold null and let everything through. Choosing a theme and choosing it again
  // leaves '' everywhere, and then nothing passes: clearing a choice is not the same as never
  // having made one. An empty theme list also filters nothing.
  it.each<[string, (t: Tema[]) => void, number[]]>([
    ['no choice yet: every campaign', () => undefined, [1, 2]],
    ['no themes at all: every campaign', (t) => t.splice(0), [1, 2]],
    ['one theme: only its campaigns', (t) => alternarTema(t, t[2]!), [2]],
    ['a theme without campaigns: none', (t) => alternarTema(t, t[3]!), []],
    ['that theme again: still none', (t) => (alternarTema(t, t[3]!), alternarTema(t, t[3]!)), []],
    ['all themes: every campaign', (t) => alternarTema(t, t[0]!), [1, 2]],
  ])('filter: %s', (_, tocar, esperado) => {
    const t = temas()
    tocar(t)
    const lista = [kit(1), kit(2, { KitCategoria: 'Negócio', KitCategoriaFK: 2 })]
    expect(lista.filter((k) => passaTema(k, t)).map((k) => k.KitID)).toEqual(esperado)
  })

  it('hides a campaign marked hidden or of a hidden theme', () => {
    // Two separate grounds: the campaign's own flag, or its theme in the hide list. The list holds
    // theme names, so the match is not on the theme's id.
    expect(escondida(kit(1, { Esconder: true }), [])).toBe(true)
    expect(escondida(kit(1, { KitCategoria: 'Interno' }), ['Interno'])).toBe(true)
    expect(escondida(kit(1), ['Interno'])).toBe(false)
  })
})

describe('CampanhasController', () => {
  // Campaign 3 is hidden by its flag and 4 by its theme, leaving 1 and 2; the three-day-old 2
  // moves ahead of 1. That makes `filtradas[0]` campaign 2 in the tests below.
  const resposta = {
    Kit: [
      kit(1, { Nome: 'Chá Termogênico', DataCriacao: dias(40) }),
      kit(2, { Nome: 'Renda Extra', KitCategoria: 'Negócio', KitCategoriaFK: 2, DataCriacao: dias(3) }),
      kit(3, { Nome: 'Inverno', Esconder: true }),
      kit(4, { Nome: 'Líderes', KitCategoria: 'Interno', KitCategoriaFK: 9 }),
    ],
    KitCategoria: temas(),
    TagEsconder: ['Interno'],
  }
  const montar = async (r = ok(resposta)) => {
    const f = await fakeContext({ respostas: { 'GET /landingpages/buscar': r }, now: () => AGORA })
    const c = new CampanhasController(f.ctx)
    await c.entrar()
    return { f, c }
  }

  it('shows recent first, without hidden ones, searches by name ignoring accents, and the indicator goes off', async () => {
    const { f, c } = await montar()
    expect(c.filtradas.map((k) => k.KitID)).toEqual([2, 1])
    expect(f.ctx.app.loading).toBe(false)
    c.busca = 'CHA TERMO'
    expect(c.filtradas.map((k) => k.KitID)).toEqual([1])
  })

  it('filters by the themes chosen in the modal, at once', async () => {
    const { f, c } = await montar()
    c.abrirTemas()
    expect(f.ctx.modals.isOpen(MODAL_TEMAS)).toBe(true)
    c.Active(c.temas[2]!)
    expect(c.filtradas.map((k) => k.KitID)).toEqual([2])
    expect(c.temas.map((t) => c.marcado(t))).toEqual([false, false, true, false])
    c.Active(c.temas[0]!)
    // Choosing all themes brings back 1, but not 3 and 4: the hide list applies whatever is
    // chosen.
    expect(c.filtradas.map((k) => k.KitID)).toEqual([2, 1])
    c.fecharTemas()
    expect(f.ctx.modals.isOpen(MODAL_TEMAS)).toBe(false)
  })

  it.each([
    ['a failure', erro(500)],
    ['an empty list', ok({ Kit: [], KitCategoria: [], TagEsconder: [] })],
  ])('after %s shows no card, reports nothing, and the indicator goes off', async (_, r) => {
    const { f, c } = await montar(r)
    expect(c.filtradas).toEqual([])
    // A failed load raises no alert of its own; the controller keeps the failure in a flag for the
    // screen.
    expect(f.alertas).toEqual([])
    expect(f.ctx.app.loading).toBe(false)
  })

  it('shares the short address alone and records a "link" share even when the sheet is dismissed', async () => {
    const { f, c } = await montar()
    f.ctx.device.share.share = async (s) => (f.compartilhados.push(s), 'cancelled')
    f.respostas['JSON /landingpages/gravar-campanhas'] = ok(true)
    await c.CompartilharCampanha(c.filtradas[0]!)
    // The recording is sent without being awaited, so it may still be pending when the share
    // returns.
    await flush()
    expect(f.compartilhados).toEqual([{ text: 'https://q.example/c/k2' }])
    expect(f.chamadasDe('/landingpages/gravar-campanhas').map((x) => x.body)).toEqual([{ Tipo: 'link', Kit: 2 }])
    expect(f.ctx.app.kitid).toBe(2)
    expect(f.ctx.app.loading).toBe(false)
    expect(f.alertas).toEqual([])
  })

  it('without a share sheet says the link was copied, showing it', async () => {
    const { f, c } = await montar()
    f.ctx.device.share.share = async () => 'copied'
    await c.CompartilharCampanha(c.filtradas[0]!)
    expect(f.alertas.at(-1)).toMatchObject({ titulo: TITULO_COPIADO, texto: 'https://q.example/c/k2' })
  })

  it('opening a campaign hands its addresses over, and sharing from its page records that campaign', async () => {
    const { f, c } = await montar()
    // This leaves 1 in `kitid`, so opening the other campaign has to overwrite it; a stale id
    // would record campaign 1 twice.
    await c.CompartilharCampanha(c.filtradas[1]!)
    c.AbrirCampanha(c.filtradas[0]!)
    expect(f.rotas.at(-1)).toBe('/campanhas/preview')
    expect(f.ctx.app).toMatchObject({
      LinkCampanha: 'https://q.example/campanha/k2',
      LinkCampanhaComp: 'https://q.example/c/k2',
      kitid: 2,
    })
    const p = new CampanhasPreviewController(f.ctx)
    p.entrar()
    expect(p.endereco).toBe('https://q.example/campanha/k2')
    await p.CompartilharCampanhaPreview()
    await flush()
    // The text shared is the short address, not the page address that the screen displays.
    expect(f.compartilhados.at(-1)).toEqual({ text: 'https://q.example/c/k2' })
    expect(f.chamadasDe('/landingpages/gravar-campanhas').map((x) => x.body)).toEqual([
      { Tipo: 'link', Kit: 1 },
      { Tipo: 'link', Kit: 2 },
    ])
    p.voltar()
    expect(f.rotas.at(-1)).toBe('/campanhas')
  })

  it('the page screen embeds only web addresses', async () => {
    const f = await fakeContext()
    f.ctx.app.LinkCampanha = 'javascript:alert(1)'
    const p = new CampanhasPreviewController(f.ctx)
    // A script address becomes '', the value that stands for having no page to show.
    p.entrar()
    expect(p.endereco).toBe('')
  })
})
