/*
 * Runs the survey feature end to end against one harness, with one coach and two seeded surveys
 * shared by both tests. The first test answers both surveys inside the app and follows the saved
 * answers through the list, the search and the detail. The second takes a survey's link from the
 * API, answers it on a page that does not sign in, then checks the app and the notifications
 * table. The first has to run before the second, because it starts by expecting an empty list.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, digitar, hash, ir, voltar } from './telas.ts'
import { criarPesquisa } from '../server/src/seed/pesquisa.ts'

// Surveys by taps: one without gifts saved at once; one with a gift, a rating and a note; the answers in the list
// and in the detail; an answer sent online through the survey's link, then seen in the app with its notification.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined

describe('surveys in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Mariana Costa' })
    await criarPesquisa(h.db, coach.id, {
      nome: 'Hábitos Saudáveis',
      brindes: ['E-book de receitas', 'Nenhum'],
      perguntas: [
        { texto: 'Com que frequência você toma café da manhã?', opcoes: ['Todos os dias', 'Raramente'] },
        { texto: 'Quantos copos de água você bebe por dia?', opcoes: ['Menos de 4', 'Mais de 8'] },
      ],
    })
    // Seeded without gifts, which is what gives its last screen a plain save. The steps below
    // count on the other survey being the first tile in the picker and the first entry in the
    // API's list.
    await criarPesquisa(
      h.db,
      coach.id,
      { nome: 'Bem-estar no Trabalho', perguntas: [{ texto: 'Você faz pausas?', opcoes: ['Sim', 'Não'] }] },
      1,
    )
  })
  // The optional call covers a start-up that failed before h was set, so the teardown adds no
  // error of its own.
  afterAll(() => h?.close())

  // Goes from the picker to the questions of the survey whose tile contains nome. It returns once
  // the questions' address is reached, so the caller can tap options straight away.
  async function escolher(page: Page, nome: string) {
    await ir(page, '/pesquisas/novo')
    await carregado(page)
    await page.getByTestId('pesquisa-tile').filter({ hasText: nome }).click()
    await page.getByTestId('iniciar-pesquisa').click()
    // The hash is compared whole: the picker's own hash is the beginning of this one, so a looser
    // match could pass before the screen changed.
    await page.waitForURL((u) => u.hash === '#/pesquisas/novo/perguntas')
  }

  test('a survey without gifts saved at once, one with a gift, a rating and a note, both in the list', async () => {
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/pesquisas')
    await carregado(page)
    // The coach already has two surveys to pick from, so this text is about answers, not surveys.
    // It has to be read before the first save.
    expect(await page.getByTestId('sem-pesquisas').innerText()).toBe('Não foi realizada nenhuma pesquisa')
    await page.getByTestId('nova-pesquisa').click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/novo')
    await carregado(page)
    await page.getByTestId('iniciar-pesquisa').click()
    expect(await alerta(page).last().innerText()).toContain('Você precisa selecionar uma pesquisa.')
    await alerta(page).last().getByRole('button').click()

    await escolher(page, 'Bem-estar no Trabalho')
    await page.getByTestId('opcao').filter({ hasText: 'Sim' }).click()
    await page.getByTestId('avancar-pesquisa').click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/novo/final')
    // With no gifts the section is absent and the button reads "Gravar"; the survey with a gift
    // turns the same button into "Enviar Brinde" further down.
    expect(await page.getByTestId('brindes').count()).toBe(0)
    expect(await page.getByTestId('gravar-pesquisa').innerText()).toBe('Gravar')
    await page.getByTestId('gravar-pesquisa').click()
    // isVisible answers at once without waiting, so the poll repeats it for up to five seconds
    // while the save completes.
    await expect.poll(() => page.getByTestId('titulo-sucesso').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await page.getByTestId('titulo-sucesso').innerText()).toBe('Sua pesquisa foi registrada com sucesso!')
    await page.getByTestId('sucesso-nova').click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/novo')
    await carregado(page)
    await page.getByTestId('pesquisa-tile').first().click()
    await h.screenshot(page, 'pesquisa-escolha', DOCS)
    await page.getByTestId('iniciar-pesquisa').click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/novo/perguntas')
    // The two taps answer one question each. The option texts differ between the questions, so
    // filtering by text is enough to hit the right one.
    await page.getByTestId('opcao').filter({ hasText: 'Raramente' }).click()
    await page.getByTestId('opcao').filter({ hasText: 'Mais de 8' }).click()
    await h.screenshot(page, 'pesquisa-perguntas', DOCS)
    await page.getByTestId('avancar-pesquisa').click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/novo/final')
    await page.getByTestId('brinde').filter({ hasText: 'E-book de receitas' }).click()
    expect(await page.getByTestId('legenda-dados').innerText()).toBe('Dados para envio do brinde:')
    expect(await page.getByTestId('gravar-pesquisa').innerText()).toBe('Enviar Brinde')
    // Sent with the name still empty on purpose: once a gift is chosen the name is required, while
    // the survey without gifts was saved with no contact data.
    await page.getByTestId('gravar-pesquisa').click()
    expect(await alerta(page).last().innerText()).toContain('Digite o nome do contato.')
    await alerta(page).last().getByRole('button').click()
    await digitar(page.getByTestId('campo-nome'), 'Maria Souza')
    // Typed as bare digits; the detail later shows the first two in brackets, as (11) 988887777.
    await digitar(page.getByTestId('campo-telefone'), '11988887777')
    await h.screenshot(page, 'pesquisa-final', DOCS)
    await page.getByTestId('gravar-pesquisa').click()
    const modal = page.getByTestId('ModalAvaliarPesquisa')
    await expect.poll(() => modal.isVisible(), { timeout: 5000 }).toBe(true)
    // Four stars here become the four lit stars counted in this contact's list row.
    await modal.getByRole('button', { name: '4 estrelas' }).click()
    await digitar(page.getByTestId('campo-observacao'), 'Quer começar na segunda')
    await h.screenshot(page, 'pesquisa-avaliar', DOCS)
    await page.getByTestId('avaliar-contato').click()
    await expect.poll(() => page.getByTestId('titulo-sucesso').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await page.getByTestId('titulo-sucesso').innerText()).toBe('Seu contato foi registrado com sucesso!')
    await page.getByTestId('sucesso-ok').click()
    await page.waitForURL((u) => u.hash === '#/pesquisas')
    await carregado(page)

    const linhas = page.getByTestId('pesquisa-linha')
    // The answer saved last comes first, so Maria Souza is row 0 and the unnamed one is row 1.
    await expect.poll(() => linhas.count()).toBe(2)
    expect(await linhas.first().innerText()).toContain('Maria Souza')
    expect(await linhas.first().locator('[data-acesa="true"]').count()).toBe(4)
    // The survey saved without contact data reads "Sem nome", in the list and in its detail.
    expect(await linhas.nth(1).locator('.nome').innerText()).toBe('Sem nome')
    await linhas.nth(1).click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/detalhe')
    expect(await page.getByTestId('linha-detalhe').first().innerText()).toBe('Nome\nSem nome')
    await voltar(page)
    await page.waitForURL((u) => u.hash === '#/pesquisas')
    await carregado(page)
    // Both rows must be back before the search is typed, otherwise a count of one could come from
    // a list still loading rather than from the filter. The lowercase "maria" also shows that case
    // is ignored.
    await expect.poll(() => linhas.count()).toBe(2)
    await digitar(page.getByTestId('busca-pesquisas'), 'maria')
    await expect.poll(() => linhas.count()).toBe(1)
    await h.screenshot(page, 'pesquisas-lista', DOCS)
    await linhas.first().click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/detalhe')
    const detalhe = page.getByTestId('detalhe-pesquisa')
    const texto = await detalhe.innerText()
    for (const t of ['Maria Souza', '(11) 988887777', 'Quer começar na segunda', 'Respostas da Pesquisa']) {
      expect(texto).toContain(t)
    }
    // Exact equality: one group per question, in the survey's order, holding the question and the
    // chosen option but not the option left untapped.
    expect(await page.getByTestId('resposta-grupo').allInnerTexts()).toEqual([
      'Com que frequência você toma café da manhã?\nRaramente',
      'Quantos copos de água você bebe por dia?\nMais de 8',
    ])
    await h.screenshot(page, 'pesquisa-detalhe', DOCS)
  })

  test('an answer sent online through the link joins the list, with its notification', async () => {
    const lista = (await (await h.api(coach, 'GET', '/pesquisa/buscar-pesquisas')).json()) as Array<{ Link: string }>
    const online = await h.newPage()
    await online.goto(lista[0]!.Link)
    // One of the two questions is left unanswered, and the form still accepts the answers. That is
    // why the detail below has a single group.
    await online.getByLabel('Todos os dias').check()
    await online.getByLabel('Nenhum').check()
    await online.getByLabel('Nome').fill('Paulo Online')
    await h.screenshot(online, 'pesquisa-online', DOCS)
    await online.getByRole('button', { name: 'Enviar respostas' }).click()
    // Waiting for the thank-you text before opening the app means the list is loaded after the
    // answer was sent.
    expect(await online.getByRole('status').innerText()).toBe('Obrigado! Suas respostas foram enviadas.')

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/pesquisas')
    await carregado(page)
    // Found by name, since the rows saved by the first test belong to the same coach and are in
    // this list too.
    const linha = page.getByTestId('pesquisa-linha').filter({ hasText: 'Paulo Online' })
    await expect.poll(() => linha.count()).toBe(1)
    expect(await linha.innerText()).toContain('Hábitos Saudáveis')
    await linha.click()
    await page.waitForURL((u) => u.hash === '#/pesquisas/detalhe')
    await expect
      .poll(() => page.getByTestId('resposta-grupo').allInnerTexts())
      .toEqual(['Com que frequência você toma café da manhã?\nTodos os dias'])
    expect(hash(page)).toBe('/pesquisas/detalhe')
    // The query takes the coach's notifications of this type without naming the survey, so one row
    // also means that the answers recorded inside the app by the first test raised none.
    const { rows } = await h.db.query<{ nome: string; texto: string }>(
      'SELECT nome, texto FROM notifications WHERE coach_id = $1 AND tipo = 4',
      [coach.id],
    )
    expect(rows).toEqual([{ nome: 'Paulo Online', texto: 'respondeu a pesquisa "Hábitos Saudáveis".' }])
  })
})
