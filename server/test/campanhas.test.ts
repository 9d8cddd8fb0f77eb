/*
 * Follows a campaign from the coach's list to the public page and on to the lead it brings. The
 * coach's calls carry a sign-in, while the page is opened and sent without one, through a code
 * that stands for one coach and one campaign together. Four campaigns in three themes are made
 * once and shared by the tests, so tests on stored rows compare counts from before and after
 * instead of expecting fixed totals. The sign-up tests send from different network addresses,
 * because sign-ups are limited per address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, makeTestApp, type TestApp } from './helper.ts'
import { criarCampanha, criarTema } from '../src/seed/campanhas.ts'
import { CAMPO_ARMADILHA, LIMITE_ENVIOS, ORIGEM_CAMPANHA } from '../src/areas/landingpages/page.ts'

type Auth = { authorization: string }
interface Kit {
  KitID: number
  Nome: string
  Imagem: string
  KitCategoria: string
  KitCategoriaFK: number
  DataCriacao: string
  EnderecoSc: string
  LinkCampanha: string
  MobileMarketing: boolean
  Esconder: boolean
}

let t: TestApp
let a: { id: number; auth: Auth }
let b: { id: number; auth: Auth }
/**
 * Campaign ids by short name, filled in beforeAll. Tables built at load time cannot use them yet,
 * so they hold literal ids.
 */
const ids: Record<string, number> = {}
const DIA = 24 * 60 * 60 * 1000

const get = (auth: Auth, url: string) => t.app.inject({ method: 'GET', url, headers: auth })
const post = (auth: Auth, url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: auth, payload })
const buscar = async (auth: Auth) =>
  (await get(auth, '/landingpages/buscar')).json<{ Kit: Kit[]; KitCategoria: unknown[]; TagEsconder: string[] }>()

beforeAll(async () => {
  t = await makeTestApp()
  a = await t.coach({ nome: 'Mariana Costa' })
  b = await t.coach({ nome: 'Beatriz Lima' })
  const produtos = await criarTema(t.db, 'Produtos', 0)
  const negocio = await criarTema(t.db, 'Negócio', 1)
  const interno = await criarTema(t.db, 'Interno', 2)
  const agora = Date.now()
  // The dates do not follow the expected list order: Interna is the newest and comes last. A list
  // sorted by date would therefore fail the first test.
  ids.shake = await criarCampanha(
    t.db,
    {
      tema: produtos,
      nome: 'Shake',
      frase: 'Shake <b>novo</b> & "gelado"',
      descricao: 'Prove já',
      mobileMarketing: true,
      compartilhe: 2,
      criadaEm: new Date(agora - 2 * DIA),
    },
    0,
  )
  ids.renda = await criarCampanha(
    t.db,
    { tema: negocio, nome: 'Renda', frase: 'Renda extra', compartilhe: 1, criadaEm: new Date(agora - 40 * DIA) },
    1,
  )
  // esconder leaves the campaign in the full list but takes it out of the ones proposed for
  // sharing now.
  ids.velha = await criarCampanha(
    t.db,
    {
      tema: produtos,
      nome: 'Velha',
      frase: 'Velha',
      esconder: true,
      compartilhe: 3,
      criadaEm: new Date(agora - 90 * DIA),
    },
    2,
  )
  ids.interna = await criarCampanha(
    t.db,
    { tema: interno, nome: 'Interna', frase: 'Interna', compartilhe: 4, criadaEm: new Date(agora) },
    3,
  )
  // Hidden for coach a only, so the same calls made by b show what the choice changes.
  await t.db.query('INSERT INTO campaign_hidden_themes (coach_id, theme_id) VALUES ($1, $2)', [a.id, interno])
})
afterAll(() => t.close())

describe('campaign list and share now', () => {
  it('lists every campaign in its order with complete addresses of the coach, the themes after "all" and the hidden ones', async () => {
    const r = await buscar(a.auth)
    expect(r.Kit.map((k) => k.Nome)).toEqual(['Shake', 'Renda', 'Velha', 'Interna'])
    expect(r.KitCategoria).toEqual([
      { KitCategoriaID: 0, Nome: 'Todos', Ativos: null },
      { KitCategoriaID: expect.any(Number), Nome: 'Produtos', Ativos: null },
      { KitCategoriaID: expect.any(Number), Nome: 'Negócio', Ativos: null },
      { KitCategoriaID: expect.any(Number), Nome: 'Interno', Ativos: null },
    ])
    // Hiding a theme is reported beside the list and removes nothing from it: Interna is still
    // among the four campaigns.
    expect(r.TagEsconder).toEqual(['Interno'])
    const shake = r.Kit[0]!
    expect(shake).toMatchObject({ KitID: ids.shake, KitCategoria: 'Produtos', MobileMarketing: true, Esconder: false })
    expect(shake.Imagem).toBe('http://quelvo.test/campanhas/imagem/0.png')
    expect(shake.EnderecoSc).toMatch(/^http:\/\/quelvo\.test\/c\/[\w-]{12}$/)
    // The short address and the page share one code; only the path differs.
    expect(shake.LinkCampanha).toBe(shake.EnderecoSc.replace('/c/', '/campanha/'))
    expect(Date.parse(shake.DataCriacao)).toBeLessThan(Date.now())
    // The same addresses on every load; another coach has addresses of its own and no hidden theme.
    expect((await buscar(a.auth)).Kit[0]!.EnderecoSc).toBe(shake.EnderecoSc)
    const deB = await buscar(b.auth)
    expect(deB.Kit[0]!.EnderecoSc).not.toBe(shake.EnderecoSc)
    expect(deB.TagEsconder).toEqual([])
  })

  it('proposes for sharing now in its own order, without hidden campaigns or themes', async () => {
    const nomes = async (auth: Auth) =>
      (await get(auth, '/landingpages/compartilheagora')).json<Kit[]>().map((k) => k.Nome)
    // The compartilhe numbers give the order: Renda 1, Shake 2, Velha 3, Interna 4. Velha falls
    // out for both coaches through esconder, and Interna for a through the hidden theme, so b gets
    // one more.
    expect(await nomes(a.auth)).toEqual(['Renda', 'Shake'])
    expect(await nomes(b.auth)).toEqual(['Renda', 'Shake', 'Interna'])
  })

  it.each([
    ['/landingpages/gravar-campanhas', 'link', 'campanhas'],
    ['/landingpages/gravar-compartilhe-agora', 'link', 'compartilhe-agora'],
    ['/landingpages/gravar-compartilhe-agora', 'facebook', 'compartilhe-agora'],
    ['/landingpages/gravar-compartilhe-agora', 'twitter', 'compartilhe-agora'],
    ['/landingpages/gravar-compartilhe-agora', 'linkedin', 'compartilhe-agora'],
  ])('%s records a %s share with its campaign, coach and time', async (url, tipo, origem) => {
    const antes = Date.now()
    const r = await post(a.auth, url, { Tipo: tipo, Kit: ids.renda })
    expect(r.statusCode).toBe(200)
    const { rows } = await t.db.query<{
      coach_id: number
      campaign_id: number
      origem: string
      tipo: string
      created_at: Date
    }>('SELECT coach_id, campaign_id, origem, tipo, created_at FROM campaign_shares ORDER BY id DESC LIMIT 1')
    expect(rows[0]).toMatchObject({ coach_id: a.id, campaign_id: ids.renda, origem, tipo })
    // One second of slack, as the row's time may come from a clock other than this process's.
    expect(new Date(rows[0]!.created_at).getTime()).toBeGreaterThanOrEqual(antes - 1000)
  })

  it.each([
    ['/landingpages/gravar-campanhas', { Tipo: 'facebook', Kit: 1 }, 400],
    ['/landingpages/gravar-compartilhe-agora', { Tipo: 'mobilemkt', Kit: 1 }, 400],
    ['/landingpages/gravar-compartilhe-agora', { Tipo: 'link', Kit: 'um' }, 400],
    ['/landingpages/gravar-compartilhe-agora', { Tipo: 'link' }, 400],
    ['/landingpages/gravar-campanhas', { Tipo: 'link', Kit: 987654 }, 404],
  ])('%s refuses %j with %i and keeps nothing', async (url, corpo, status) => {
    // The count is taken afresh for each case because the shares recorded by the earlier tests are
    // still in the table.
    const { rows: antes } = await t.db.query('SELECT count(*)::int AS n FROM campaign_shares')
    const r = await post(a.auth, url, corpo)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toEqual(expect.any(String))
    const { rows: depois } = await t.db.query('SELECT count(*)::int AS n FROM campaign_shares')
    expect(depois).toEqual(antes)
  })

  it('answers null without a highlight banner, and the first active one with a complete picture address', async () => {
    // Must run before the insert below, since the banners then stay in the database.
    expect((await get(a.auth, '/utilitarios/buscar-banner-destaque')).body).toBe('null')
    await t.db.query(
      `INSERT INTO highlight_banners (imagem, url, externo, ordem, ativo) VALUES
       ('/campanhas/imagem/destaque.png', 'compartilhe-agora', false, 1, true), ('x.png', 'x', true, 0, false)`,
    )
    // The inactive banner has the lower ordem, 0 against 1, so it would be chosen if ativo were
    // not looked at.
    expect((await get(a.auth, '/utilitarios/buscar-banner-destaque')).json()).toEqual({
      Imagem: 'http://quelvo.test/campanhas/imagem/destaque.png',
      Url: 'compartilhe-agora',
      Externo: false,
    })
  })
})

describe('campaign pages', () => {
  let codigo: string
  const pagina = (c = codigo) => `/campanha/${c}`
  // The defaults are read at each call, so codigo may be filled in by beforeAll after this line.
  // ip is set as the sender's address, which the limit counts by.
  const assinar = (campos: Record<string, string>, ip = '10.1.0.1', c = codigo) =>
    t.app.inject({ method: 'POST', url: pagina(c), remoteAddress: ip, ...form(campos) })
  // Both numbers come from one query, so leads and notifications are of the same moment.
  const contagem = async (coachId: number) => {
    const { rows } = await t.db.query<{ leads: number; notifs: number }>(
      `SELECT (SELECT count(*)::int FROM contacts WHERE coach_id = $1) AS leads,
              (SELECT count(*)::int FROM notifications WHERE coach_id = $1) AS notifs`,
      [coachId],
    )
    return rows[0]!
  }

  beforeAll(async () => {
    // Runs after the outer beforeAll, which made the campaigns. Kit[0] is Shake as listed for
    // coach a, so leads through this code belong to a.
    codigo = (await buscar(a.auth)).Kit[0]!.LinkCampanha.split('/').at(-1)!
  })

  it('leads from the short address to the page, which names the coach, escapes the texts and carries a link preview', async () => {
    const curto = await t.app.inject({ method: 'GET', url: `/c/${codigo}` })
    expect(curto.statusCode).toBe(302)
    expect(curto.headers.location).toBe(pagina())
    const r = await t.app.inject({ method: 'GET', url: pagina() })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('Mariana Costa')
    // Shake's frase holds a tag, an ampersand and quotes, so this one attribute shows the escaping
    // of angle brackets, ampersands and double quotes together.
    expect(r.body).toContain(
      '<meta property="og:title" content="Shake &lt;b&gt;novo&lt;/b&gt; &amp; &quot;gelado&quot;">',
    )
    expect(r.body).toContain('<meta property="og:description" content="Prove já">')
    expect(r.body).toContain('<meta property="og:image" content="http://quelvo.test/campanhas/imagem/0.png">')
    expect(r.body).not.toContain('<b>novo</b>')
    expect(r.body).not.toMatch(/<script/i)
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
    const img = await t.app.inject({ method: 'GET', url: '/campanhas/imagem/0.png' })
    expect(img.headers['content-type']).toBe('image/png')
    // The first byte of a PNG file is not a letter; the three after it spell PNG.
    expect(img.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each(['/c/curto', '/campanha/naoexiste123', '/campanha/%3Cscript%3E', '/campanhas/imagem/../x.png'])(
    'answers %s as not found',
    async (url) => {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it("a sign-up creates exactly one lead and one notification of the page's coach, with its push, and none for another", async () => {
    const antesA = await contagem(a.id)
    // b is counted too, since a lead given to both coaches would look right in a's numbers alone.
    const antesB = await contagem(b.id)
    const r = await assinar({
      nome: 'Joana Prado',
      telefone: '(11) 912345678',
      email: 'joana@example.com',
      [CAMPO_ARMADILHA]: '',
    })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('Obrigado, Joana Prado!')
    expect(await contagem(a.id)).toEqual({ leads: antesA.leads + 1, notifs: antesA.notifs + 1 })
    expect(await contagem(b.id)).toEqual(antesB)
    const { rows } = await t.db.query(
      `SELECT nome, email, telefone1, tipo_origem, titulo_origem, tags, visualizado FROM contacts
        WHERE coach_id = $1 ORDER BY id DESC LIMIT 1`,
      [a.id],
    )
    expect(rows[0]).toMatchObject({
      nome: 'Joana Prado',
      email: 'joana@example.com',
      tipo_origem: ORIGEM_CAMPANHA,
      titulo_origem: 'Shake',
      tags: ['Produtos'],
      visualizado: false,
    })
    const { rows: n } = await t.db.query(
      'SELECT tipo, nome FROM notifications WHERE coach_id = $1 ORDER BY id DESC LIMIT 1',
      [a.id],
    )
    expect(n[0]).toMatchObject({ tipo: 1, nome: 'Joana Prado' })
    expect(t.push.sent.at(-1)).toMatchObject({ coachId: a.id })
    // The leads counter of the coach rises with the unviewed lead.
    const cont = (await get(a.auth, '/configuracoes/notificacoes-consultor')).json<{ Landings: number }>()
    // Landings counts unviewed leads while antesA.leads counts all of them, so the two agree only
    // as long as no lead of a has been viewed in an earlier test.
    expect(cont.Landings).toBe(antesA.leads + 1)
  })

  it.each([
    [{ nome: '', email: 'x@example.com' }, 'Digite o seu nome.'],
    [{ nome: 'Ana' }, 'Digite o seu e-mail ou telefone.'],
    [{ nome: 'Ana <b>', email: 'x@example.com' }, 'Os dados digitados têm um caractere inválido.'],
    [{ nome: 'Ana', email: 'não é e-mail' }, ''],
    [{ nome: 'A'.repeat(301), email: 'x@example.com' }, 'Não foi possível ler os dados.'],
  ])('refuses %j with a message on the page and keeps nothing', async (campos, mensagem) => {
    const antes = await contagem(a.id)
    const r = await assinar(campos as Record<string, string>, '10.1.0.2')
    expect(r.statusCode).toBe(400)
    expect(r.body).toContain('class="msg err"')
    // An empty expected message means that the wording is not checked for that case, only the
    // error box.
    if (mensagem) expect(r.body).toContain(mensagem)
    // Whatever the page repeats of the entered name must come back escaped.
    expect(r.body).not.toContain('Ana <b>')
    expect(await contagem(a.id)).toEqual(antes)
  })

  it('thanks a robot that filled the hidden field and keeps nothing', async () => {
    const antes = await contagem(a.id)
    const r = await assinar(
      { nome: 'Robô', email: 'robo@example.com', [CAMPO_ARMADILHA]: 'http://spam.example' },
      '10.1.0.3',
    )
    // The robot gets the same 200 as a person, so the status does not tell it that nothing was
    // kept.
    expect(r.statusCode).toBe(200)
    expect(await contagem(a.id)).toEqual(antes)
  })

  it('limits sign-ups per address', async () => {
    const codigos: number[] = []
    // Runs max + 1 times: the first max sends are refused for the empty name with 400, and they
    // still count, so the next gets 429. The empty name also keeps leads from being stored along
    // the way.
    for (let i = 0; i <= LIMITE_ENVIOS.max; i++) codigos.push((await assinar({ nome: '' }, '10.1.0.4')).statusCode)
    expect(codigos.slice(0, LIMITE_ENVIOS.max).every((c) => c === 400)).toBe(true)
    expect(codigos.at(-1)).toBe(429)
    // A different address still gets 400 and not 429, so the count is kept for each address
    // separately.
    expect((await assinar({ nome: '' }, '10.1.0.5')).statusCode).toBe(400)
  })
})
