import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, botoes, carregado, conferirTextos, hash, ir, responder } from './telas.ts'
import { criarCampanha, criarTema } from '../server/src/seed/campanhas.ts'

// The home screen by taps: the banner, the share-now cards and the quick links; a card shared (no share sheet in
// this browser: the link is copied and the alert says so) and opened, then shared from its page; the banner
// leading to share now. The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined
const DIA = 24 * 60 * 60 * 1000

describe('home in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Mariana Costa' })
    const produtos = await criarTema(h.db, 'Produtos')
    const emagrecer = await criarTema(h.db, 'Emagrecimento Saudável', 1)
    const agora = Date.now()
    await criarCampanha(h.db, {
      tema: produtos,
      nome: 'Shake Proteico de Verão',
      frase: 'Seu café da manhã completo em 2 minutos',
      descricao: 'Proteína, fibras e vitaminas em um shake cremoso.',
      imagem: 1,
      destaque: true,
      compartilhe: 1,
      criadaEm: new Date(agora - 2 * DIA),
    })
    await criarCampanha(h.db, {
      tema: emagrecer,
      nome: 'Desafio 21 Dias',
      frase: 'Participe do Desafio 21 Dias e transforme seus hábitos',
      imagem: 0,
      compartilhe: 2,
      criadaEm: new Date(agora - 6 * DIA),
    })
    await h.db.query('INSERT INTO highlight_banners (imagem, url, externo) VALUES ($1, $2, $3)', [
      '/campanhas/imagem/destaque.png',
      'compartilhe-agora',
      false,
    ])
  })
  afterAll(() => h?.close())

  const compartilhamentos = async () =>
    (
      await h.db.query<{ nome: string; tipo: string; origem: string }>(
        `SELECT c.nome, s.tipo, s.origem FROM campaign_shares s JOIN campaigns c ON c.id = s.campaign_id
          WHERE s.coach_id = $1 ORDER BY s.id`,
        [coach.id],
      )
    ).rows

  test('banner, cards and quick links; a card shared and opened, then shared from its page', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await carregado(page)
    await expect.poll(() => page.getByTestId('cartao-campanha').count()).toBe(2)
    const banner = page.getByTestId('banner-destaque')
    await expect.poll(() => banner.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // On a phone the banner comes before the share-now section, and that before the quick links.
    const topo = async (id: string) => (await page.getByTestId(id).boundingBox())!.y
    expect(await topo('banner-destaque')).toBeLessThan(await topo('secao-compartilhe'))
    expect(await topo('secao-compartilhe')).toBeLessThan(await topo('secao-acesso'))
    expect(await page.getByTestId('secao-compartilhe').locator('h2').innerText()).toBe('Compartilhe Agora')
    expect(await page.getByTestId('frase').allInnerTexts()).toEqual([
      'Seu café da manhã completo em 2 minutos',
      'Participe do Desafio 21 Dias e transforme seus hábitos',
    ])
    expect(await page.getByTestId('tag-destaque').count()).toBe(1)
    expect(await page.getByTestId('tag-tema').allInnerTexts()).toEqual(['Produtos', 'Emagrecimento Saudável'])
    expect(await page.getByTestId('secao-acesso').locator('h2').innerText()).toBe('Acesso Rápido')
    expect(await page.getByTestId('atalho').allInnerTexts()).toEqual([
      'Pesquisa\nNova Pesquisa',
      'Novo Cliente\nAdicionar Cliente',
      'Meus Cadastros\nVer Cadastros',
      'Notificações\nVer Notificações',
    ])
    expect(await botoes(page, page.getByTestId('cartao-campanha').first())).toEqual(['Compartilhar', 'Abrir'])
    await conferirTextos(page)
    await h.screenshot(page, 'home', DOCS)

    // "Compartilhar" of the second card: the link copied, shown, and the share recorded for that campaign.
    await page.getByTestId('cartao-campanha').nth(1).getByTestId('compartilhar').click()
    await expect.poll(() => alerta(page).count()).toBe(1)
    const texto = await alerta(page).innerText()
    expect(texto).toContain('Link copiado')
    expect(texto).toMatch(/\/c\/[\w-]{12}/)
    await page.waitForTimeout(400) // the alert's entrance
    await h.screenshot(page, 'home-link-copiado', DOCS)
    await responder(page, 'OK')
    await expect
      .poll(compartilhamentos)
      .toEqual([{ nome: 'Desafio 21 Dias', tipo: 'link', origem: 'compartilhe-agora' }])

    // "Abrir" on the first card, then "Compartilhar" on its page: that campaign's share.
    await page.getByTestId('cartao-campanha').first().getByTestId('abrir').click()
    await page.waitForURL((u) => u.hash === '#/campanhas/preview')
    const quadro = page.frameLocator('[data-testid="campanha-frame"]')
    await expect
      .poll(() => quadro.locator('h1').innerText(), { timeout: 10_000 })
      .toBe('Seu café da manhã completo em 2 minutos')
    expect(await quadro.locator('.coach').innerText()).toContain('Mariana Costa')
    await page.getByTestId('compartilhar-preview').click()
    await responder(page, 'OK')
    await expect
      .poll(async () => (await compartilhamentos()).at(-1))
      .toEqual({
        nome: 'Shake Proteico de Verão',
        tipo: 'link',
        origem: 'campanhas',
      })
    // Its back control leads to the campaign list.
    await page.locator('.botao-voltar').click()
    await page.waitForURL((u) => u.hash === '#/campanhas')
  })

  test('the banner leads to share now; a quick link opens its screen', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await carregado(page)
    // On a wide screen the banner sits above the quick links, beside the share-now section.
    await page.setViewportSize({ width: 1024, height: 768 })
    const caixa = async (id: string) => (await page.getByTestId(id).boundingBox())!
    await expect
      .poll(async () => (await caixa('banner-destaque')).x)
      .toBeGreaterThan((await caixa('secao-compartilhe')).x + 300)
    expect((await caixa('banner-destaque')).y).toBeLessThan((await caixa('secao-acesso')).y)
    expect(Math.abs((await caixa('secao-acesso')).x - (await caixa('banner-destaque')).x)).toBeLessThan(20)
    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByTestId('banner-destaque').click()
    await page.waitForURL((u) => u.hash === '#/compartilhe-agora')
    await ir(page, '/home')
    await carregado(page)
    await page.getByTestId('atalho-/notificacoes').click()
    await page.waitForURL((u) => u.hash === '#/notificacoes')
    expect(hash(page)).toBe('/notificacoes')
  })
})
