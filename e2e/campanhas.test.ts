/*
 * Drives the campaign screens in a real browser against one harness, one database and one coach,
 * all created once in beforeAll. State carries over between the tests: share rows written by the
 * first are still there when the second starts, so the second clears them before comparing. The
 * screen is checked through polled locators, and the shares also through the database, so a tap
 * counts only once its row exists. The third test takes a short link from the coach's API, follows
 * it as a visitor, then returns to the coach's menu. The exact lists compared throughout depend on
 * the seeded ages, positions and hidden theme.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, botoes, carregado, conferirTextos, ir, responder } from './telas.ts'
import { criarCampanha, criarTema } from '../server/src/seed/campanhas.ts'

// Campaigns by taps: the list with recent ones first, filtered by theme; a share from the list and from the page;
// share now with three channels and the WhatsApp picture's button; a visitor signing up on a campaign page on
// their phone, and the coach seeing the lead and its badge. No share sheet in this browser: the link is copied
// and an alert says so. The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined
/**
 * One day in milliseconds (86,400,000), the unit Date arithmetic needs: `dias: 2` becomes a
 * creation time 172,800,000 ms before now.
 */
const DIA = 24 * 60 * 60 * 1000

describe('campaigns in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    // The name matters beyond sign-in: the campaign page's coach line and its thank-you message
    // are both compared with it in the last test.
    coach = await h.coach({ nome: 'Mariana Costa' })
    // The last argument runs from 0 to 3 in the same order the theme modal is expected to list
    // them. The returned value is what campaigns and the hidden-theme row refer to.
    const produtos = await criarTema(h.db, 'Produtos', 0)
    const negocio = await criarTema(h.db, 'Oportunidade de Negócio', 1)
    const emagrecer = await criarTema(h.db, 'Emagrecimento Saudável', 2)
    const interno = await criarTema(h.db, 'Treinamento de Equipe', 3)
    // Read once, so the ages of all the campaigns are measured from the same instant.
    const agora = Date.now()
    // The ages and the array order are chosen together. Desafio (6 days, index 3) must come before
    // Shake (2 days, index 2), so sorting by date alone would fail the first test, as would plain
    // array order. `compartilhe` is set on two entries only, numbered against their array order,
    // and `mobileMarketing` on just one of those two.
    const campanhas = [
      { tema: produtos, nome: 'Barras de Proteína', frase: 'O lanche prático que cabe na bolsa', imagem: 5, dias: 48 },
      {
        tema: negocio,
        nome: 'Seja um Consultor',
        frase: 'Renda extra trabalhando com bem-estar',
        imagem: 2,
        dias: 40,
        compartilhe: 2,
      },
      {
        tema: produtos,
        nome: 'Shake Proteico de Verão',
        frase: 'Seu café da manhã completo em 2 minutos',
        descricao: 'Proteína, fibras e vitaminas em um shake cremoso. Experimente o sabor novo de manga com maracujá.',
        imagem: 1,
        destaque: true,
        mobileMarketing: true,
        compartilhe: 1,
        dias: 2,
      },
      {
        tema: emagrecer,
        nome: 'Desafio 21 Dias',
        frase: 'Participe do Desafio 21 Dias e transforme seus hábitos',
        imagem: 0,
        dias: 6,
      },
      { tema: interno, nome: 'Encontro de Líderes', frase: 'Treinamento exclusivo para líderes', imagem: 3, dias: 1 },
    ]
    // `dias` is taken out of each entry and turned into `criadaEm`; the remaining fields pass
    // through unchanged. The index goes along as the campaign's position, so reordering the array
    // changes the expected lists.
    for (const [i, { dias, ...c }] of campanhas.entries())
      await criarCampanha(h.db, { ...c, criadaEm: new Date(agora - dias * DIA) }, i)
    // Hides the training theme for this coach. Its campaign is one day old, so without this row it
    // would count as recent and appear in the list; its absence therefore comes from the hiding,
    // not from its age.
    await h.db.query('INSERT INTO campaign_hidden_themes (coach_id, theme_id) VALUES ($1, $2)', [coach.id, interno])
  })
  // The optional call keeps a failed startHarness from being followed by a second error here,
  // since `h` is then still undefined.
  afterAll(() => h?.close())

  // Reads this coach's shares in the order they were recorded. It is a function so that
  // expect.poll can query again until a share's row has been written.
  const compartilhamentos = async () =>
    (
      await h.db.query<{ nome: string; tipo: string; origem: string }>(
        `SELECT c.nome, s.tipo, s.origem FROM campaign_shares s JOIN campaigns c ON c.id = s.campaign_id
          WHERE s.coach_id = $1 ORDER BY s.id`,
        [coach.id],
      )
    ).rows
  const frases = (page: Page) => page.getByTestId('frase').allInnerTexts()

  test('recent first, filtered by theme; shared from the list and from the page', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/campanhas')
    await carregado(page)
    // The two of the last 15 days first (the later listed first), then the older ones; the hidden theme's never.
    await expect
      .poll(() => frases(page))
      .toEqual([
        'Participe do Desafio 21 Dias e transforme seus hábitos',
        'Seu café da manhã completo em 2 minutos',
        'O lanche prático que cabe na bolsa',
        'Renda extra trabalhando com bem-estar',
      ])
    expect(await page.getByTestId('busca-campanhas').locator('input').getAttribute('placeholder')).toBe(
      'Digite o nome da campanha',
    )
    await conferirTextos(page)
    await h.screenshot(page, 'campanhas', DOCS)

    await page.getByTestId('selecionar-temas').click()
    const modal = page.getByTestId('ModalSelecaoTemas')
    await expect.poll(() => modal.isVisible()).toBe(true)
    expect(await modal.locator('h2').innerText()).toBe('Temas')
    // The hidden theme is still offered as a choice; hiding affects the campaigns shown, not this
    // list of themes.
    expect(await modal.getByTestId('tema').allInnerTexts()).toEqual([
      'Todos',
      'Produtos',
      'Oportunidade de Negócio',
      'Emagrecimento Saudável',
      'Treinamento de Equipe',
    ])
    // The filter takes effect on the tap itself: the list behind changes while the modal is still
    // open, before the apply button is touched.
    await modal.getByTestId('tema').filter({ hasText: 'Produtos' }).click()
    await expect
      .poll(() => frases(page))
      .toEqual(['Seu café da manhã completo em 2 minutos', 'O lanche prático que cabe na bolsa'])
    await conferirTextos(page)
    await h.screenshot(page, 'campanhas-temas', DOCS)
    // The hidden theme shows nothing even when chosen; the all-themes entry brings every campaign back.
    await modal.getByTestId('tema').filter({ hasText: 'Treinamento de Equipe' }).click()
    await expect.poll(() => page.getByTestId('cartao-campanha').count()).toBe(0)
    await modal.getByTestId('tema').filter({ hasText: 'Todos' }).click()
    await expect.poll(() => page.getByTestId('cartao-campanha').count()).toBe(4)
    await modal.getByTestId('aplicar-temas').click()
    await expect.poll(() => modal.isVisible()).toBe(false)

    // The odd capitals check that case is ignored. The card's phrase does not contain "barras", so
    // the match cannot come from the text shown there. Narrowing to one card also matters for the
    // next taps, because Playwright refuses to click a locator that matches several elements.
    await page.getByTestId('busca-campanhas').locator('input').fill('bARRAS')
    await expect.poll(() => frases(page)).toEqual(['O lanche prático que cabe na bolsa'])
    await page.getByTestId('compartilhar').click()
    await expect.poll(() => alerta(page).count()).toBe(1)
    expect(await alerta(page).innerText()).toContain('Link copiado')
    await responder(page, 'OK')
    await page.getByTestId('abrir').click()
    await page.waitForURL((u) => u.hash === '#/campanhas/preview')
    // The campaign is shown in a frame inside the app, so its heading has to be reached through
    // the frame; the longer timeout below leaves time for that second page to load.
    const quadro = page.frameLocator('[data-testid="campanha-frame"]')
    await expect
      .poll(() => quadro.locator('h1').innerText(), { timeout: 10_000 })
      .toBe('O lanche prático que cabe na bolsa')
    // Ionic keeps earlier pages in the document, so the last title is the one belonging to the
    // page on top.
    expect(await page.locator('ion-title').last().innerText()).toBe('Visualizar')
    await conferirTextos(page)
    await h.screenshot(page, 'campanhas-preview', DOCS)
    await page.getByTestId('compartilhar-preview').click()
    await responder(page, 'OK')
    // One row for the list tap and one for the preview tap. Both carry the origin "campanhas", and
    // sharing the same campaign again adds a row instead of being merged.
    await expect.poll(compartilhamentos).toEqual([
      { nome: 'Barras de Proteína', tipo: 'link', origem: 'campanhas' },
      { nome: 'Barras de Proteína', tipo: 'link', origem: 'campanhas' },
    ])
  })

  test('share now: the link, Facebook and Twitter recorded; the WhatsApp picture offered where it exists', async () => {
    // Removes the two rows the first test leaves, so the exact list compared below starts from
    // nothing.
    await h.db.query('DELETE FROM campaign_shares WHERE coach_id = $1', [coach.id])
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/compartilhe-agora')
    await carregado(page)
    await expect.poll(() => page.getByTestId('cartao-agora').count()).toBe(2)
    // The order follows `compartilhe`, not the seeding: Shake (1) comes first and Seja um
    // Consultor (2) second.
    expect(await page.getByTestId('tipo-campanha').allInnerTexts()).toEqual(['Produto', 'Negócio'])
    await conferirTextos(page)
    await h.screenshot(page, 'campanhas-compartilhe-agora', DOCS)

    // The second card has no WhatsApp picture: no "Mobile Marketing" in its modal.
    await page.getByTestId('compartilhar-agora').nth(1).click()
    await responder(page, 'OK')
    const modal = page.getByTestId('ModalCompartilhar')
    await expect.poll(() => modal.isVisible()).toBe(true)
    expect(await botoes(page, modal)).toEqual(['Facebook', 'Linkedin', 'Twitter', 'Enviar Link', 'Cancelar'])
    await modal.getByTestId('canal-cancelar').click()
    await expect.poll(() => modal.isVisible()).toBe(false)

    await page.getByTestId('compartilhar-agora').first().click()
    await responder(page, 'OK')
    await expect.poll(() => modal.isVisible()).toBe(true)
    expect(await modal.locator('h2').innerText()).toBe('Personalizar')
    expect(await botoes(page, modal)).toEqual([
      'Mobile Marketing',
      'Facebook',
      'Linkedin',
      'Twitter',
      'Enviar Link',
      'Cancelar',
    ])
    await conferirTextos(page)
    await h.screenshot(page, 'campanhas-compartilhar', DOCS)
    // The outside share pages, answered here (the machine has no network): which addresses were opened.
    const abertas: string[] = []
    // Registered on the context rather than the page so that it also covers tabs opened by the
    // taps, and before those taps so that no request gets past it.
    await page.context().route(/^https:\/\/(www\.facebook\.com|twitter\.com|www\.linkedin\.com)\//, (rota) => {
      abertas.push(rota.request().url())
      return rota.fulfill({ contentType: 'text/html', body: '<p>ok</p>' })
    })
    await modal.getByTestId('canal-facebook').click()
    await modal.getByTestId('canal-twitter').click()
    await expect.poll(() => abertas.length).toBe(2)
    expect(abertas[0]).toMatch(
      /^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fc%2F/,
    )
    expect(abertas[1]).toMatch(/^https:\/\/twitter\.com\/home\?status=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fc%2F/)
    // The two "link" rows come from tapping each card's share button, before any channel was
    // chosen, so cancelling the first modal did not remove its row. The two channel taps then add
    // one row each.
    await expect.poll(compartilhamentos).toEqual([
      { nome: 'Seja um Consultor', tipo: 'link', origem: 'compartilhe-agora' },
      { nome: 'Shake Proteico de Verão', tipo: 'link', origem: 'compartilhe-agora' },
      { nome: 'Shake Proteico de Verão', tipo: 'facebook', origem: 'compartilhe-agora' },
      { nome: 'Shake Proteico de Verão', tipo: 'twitter', origem: 'compartilhe-agora' },
    ])
    // The modal stays open after each channel; "Mobile Marketing" leads to the campaign's picture.
    expect(await modal.isVisible()).toBe(true)
    await modal.getByTestId('canal-mobilemkt').click()
    await page.waitForURL((u) => u.hash === '#/mobilemkt/personalizacao/0')
  })

  test('a visitor signs up on the campaign page; the coach sees the lead and its badge', async () => {
    const r = await h.api(coach, 'GET', '/landingpages/compartilheagora')
    const kits = (await r.json()) as Array<{ Nome: string; EnderecoSc: string }>
    // Looked up by name, so the order of the answer does not matter; if the campaign is missing,
    // the property access throws and the test stops here.
    const curto = kits.find((k) => k.Nome === 'Shake Proteico de Verão')!.EnderecoSc
    const visitante = await h.newPage()
    await visitante.goto(curto)
    // Checks the address after navigation, so it covers where the short link ends up and not just
    // the link itself.
    expect(new URL(visitante.url()).pathname).toMatch(/^\/campanha\//)
    expect(await visitante.locator('h1').innerText()).toBe('Seu café da manhã completo em 2 minutos')
    expect(await visitante.locator('.coach').innerText()).toBe('Seu consultor de bem-estar: Mariana Costa')
    // Social networks read this tag when they build a link's preview, so it must carry the
    // campaign's phrase too.
    expect(await visitante.locator('meta[property="og:title"]').getAttribute('content')).toBe(
      'Seu café da manhã completo em 2 minutos',
    )
    await visitante.getByLabel('Nome').fill('Joana Prado')
    await visitante.getByLabel('Whatsapp/Telefone').fill('(11) 912345678')
    await visitante.getByLabel('E-mail').fill('joana.prado@example.com')
    await h.screenshot(visitante, 'campanhas-pagina', DOCS)
    await visitante.getByRole('button', { name: 'Quero participar' }).click()
    await visitante.waitForLoadState()
    expect(await visitante.getByRole('status').innerText()).toBe(
      'Obrigado, Joana Prado! Mariana Costa vai entrar em contato com você em breve.',
    )
    // Looks at the latest push only and ignores its other fields. There is no polling, so the push
    // must already be recorded when the visitor sees the confirmation.
    expect(h.push.sent.at(-1)).toMatchObject({ coachId: coach.id, title: 'Novo cadastro' })

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await carregado(page)
    await expect
      .poll(async () => {
        // The count comes first because reading the text of a badge that is not there would wait
        // for it to appear; null lets the poll try again instead.
        const b = page.getByTestId('menu').getByTestId('badge-Cadastros')
        return (await b.count()) ? b.textContent() : null
      })
      .toBe('1')
    await ir(page, '/cadastros')
    await carregado(page)
    // The array must have exactly one row, in line with the badge's "1"; the row may hold more
    // text than the name.
    await expect
      .poll(() => page.getByTestId('cadastro-linha').allInnerTexts())
      .toEqual([expect.stringContaining('Joana Prado')])
  })
})
