/*
 * One scenario runs across three kinds of page that share the harness's server and database: the
 * console, the coach app and the public campaign page. The order of the steps matters, because the
 * theme must exist before the campaign form can select it, and the campaign must be published
 * before the coach signs in and looks for it. The phrase, picture and text typed in the console
 * are then searched for on the other two pages, so each check there depends on what the console
 * saved.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'
import { carregado, fotoJpeg, ir } from './telas.ts'

// The console's Campanhas section in Chromium: a theme created, a campaign written with its uploaded picture and
// published, then seen in the coach app's campaigns with that picture and phrase, and its public page with the
// page's text. axe runs on every console screen; screenshots go to test-results/.

let h: ConsoleHarness
let admin: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
})
// The optional call covers a start that failed: h is then still undefined, and closing it would
// add a second error to the real one.
afterAll(() => h?.close())

async function semViolacoes(page: Page, tela: string) {
  // Comparing with an empty list makes a failure print the violations themselves, with the
  // screen's name as its message.
  expect(await violacoesGraves(page), tela).toEqual([])
}

it('creates a campaign with its picture, publishes it, and the coach app shows it', async () => {
  const page = await h.novaPaginaDoConsole()
  await h.entrarNoConsole(page, admin)
  await page.getByRole('link', { name: 'Campanhas' }).click()
  await page.getByRole('heading', { name: 'Campanhas', exact: true }).waitFor()
  await semViolacoes(page, 'campaign list')
  await page.getByRole('link', { name: 'Temas' }).click()
  await page.getByRole('heading', { name: 'Temas das campanhas' }).waitFor()
  // Created in this order, Bem-estar comes second and has a row above it to move past.
  for (const nome of ['Produtos', 'Bem-estar']) {
    await page.getByLabel('Novo tema').fill(nome)
    await page.getByRole('button', { name: 'Criar tema' }).click()
    await page.getByRole('status').filter({ hasText: 'Tema criado.' }).waitFor()
    // The emptied field marks the end of the creation. Without this wait the next name could be
    // typed before the field is cleared, and be lost.
    await expect.poll(() => page.getByLabel('Novo tema').inputValue()).toBe('')
  }
  await page.getByRole('button', { name: 'Subir Bem-estar' }).click()
  // Each theme's name sits in an input, so the row's text would not hold it; the value is read
  // instead.
  await expect.poll(() => page.locator('tbody tr').first().locator('input').inputValue()).toBe('Bem-estar')
  await semViolacoes(page, 'themes')
  await h.screenshot(page, 'console-temas')

  await page.getByRole('link', { name: 'Campanhas' }).first().click()
  await page.getByRole('link', { name: 'Nova campanha' }).click()
  await page.getByRole('heading', { name: 'Nova campanha' }).waitFor()
  await page.getByLabel('Nome', { exact: true }).fill('Café da Manhã Proteico')
  await page.getByRole('button', { name: 'Criar campanha' }).click()
  await expect.poll(() => page.locator('#c-imagem-erro').innerText()).toBe('Envie a imagem da campanha.')
  expect(await page.locator('#e-frase').innerText()).toBe('Informe a frase da campanha.')
  await page.getByLabel('Imagem', { exact: true }).setInputFiles({
    name: 'cafe.jpg',
    mimeType: 'image/jpeg',
    buffer: await fotoJpeg(page, '#c0692b'),
  })
  await page.getByRole('img', { name: 'Café da Manhã Proteico' }).waitFor()
  await page.getByLabel('Tema').selectOption({ label: 'Bem-estar' })
  await page.getByLabel('Frase').fill('Comece o dia com energia')
  await page.getByLabel('Texto da página pública').fill('Receitas rápidas para um café da manhã nutritivo.')
  await semViolacoes(page, 'campaign form')
  await h.screenshot(page, 'console-campanha-nova', { fullPage: true })
  await page.getByRole('button', { name: 'Criar campanha' }).click()
  await page.getByRole('heading', { name: 'Publicação' }).waitFor()
  await page.getByRole('button', { name: 'Publicar para os coaches' }).click()
  await page.getByRole('status').filter({ hasText: 'Campanha publicada: os coaches já a veem.' }).waitFor()
  await semViolacoes(page, 'published campaign')

  // The coach app lists it with its picture and phrase, and its page carries the page's text.
  const coach = await h.coach({ nome: 'Lívia Souza' })
  const celular = await h.novaPaginaDoApp()
  // The listener is attached before the app is opened, so the count includes the first call.
  let grupos = 0
  celular.on('response', (r) => {
    if (r.url().includes('/api/account/usuario-grupo')) grupos++
  })
  await celular.goto('/#/login')
  await celular.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
  await celular.getByPlaceholder('Senha').fill(coach.password)
  await celular.getByRole('button', { name: 'ACESSAR' }).click()
  await celular.waitForURL(/#\/home/)
  // The start's own opening of home follows the sign-in by a moment (it asks for the group again): after it.
  await expect.poll(() => grupos, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  await ir(celular, '/campanhas')
  await carregado(celular)
  const cartao = celular.getByTestId('cartao-campanha').filter({ hasText: 'Comece o dia com energia' })
  await cartao.waitFor()
  // The picture stands behind the card: the one uploaded, loaded.
  const fundo = await cartao.evaluate((e) => getComputedStyle(e).backgroundImage)
  // The computed style wraps the address as url("…"), and the group takes what is between the
  // quotes. With no picture the style is "none", the address becomes empty and the next check
  // fails.
  const endereco = /url\("(.+)"\)/.exec(fundo)?.[1] ?? ''
  expect(endereco).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/)
  expect((await celular.request.get(endereco)).status()).toBe(200)
  expect(await cartao.getByTestId('tag-tema').innerText()).toBe('Bem-estar')
  await h.screenshot(celular, 'console-campanha-no-app')
  // The public address needs the coach's own code, which is read from the database. A row for this
  // coach must exist by now, or rows[0]! fails.
  const { rows } = await h.db.query<{ codigo: string }>('SELECT codigo FROM campaign_links WHERE coach_id = $1', [
    coach.id,
  ])
  // A page opened straight from the browser gets its own context, with neither the console's nor
  // the app's session, so the text is read as a visitor would.
  const pagina = await h.browser.newPage()
  await pagina.goto(`${h.baseUrl}/campanha/${rows[0]!.codigo}`)
  expect(await pagina.locator('body').innerText()).toContain('Receitas rápidas para um café da manhã nutritivo.')
  await pagina.close()
})
