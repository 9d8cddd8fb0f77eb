import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'
import { carregado, ir } from './telas.ts'

// The console's Pesquisas section in Chromium: a template written with its questions (a fault shown at its field
// first), published to every coach, and a coach created afterwards taking it in the app; the console then counts
// the answer. axe runs on every console screen; screenshots go to test-results/.

let h: ConsoleHarness
let admin: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
})
afterAll(() => h?.close())

async function semViolacoes(page: Page, tela: string) {
  expect(await violacoesGraves(page), tela).toEqual([])
}

it('publishes a survey template, and a coach created afterwards takes it in the app', async () => {
  const page = await h.novaPaginaDoConsole()
  await h.entrarNoConsole(page, admin)
  await page.getByRole('link', { name: 'Pesquisas' }).click()
  await page.getByRole('heading', { name: 'Pesquisas' }).waitFor()
  await expect.poll(() => page.locator('tbody').innerText()).toBe('Nenhuma pesquisa encontrada.')
  await semViolacoes(page, 'survey list')

  await page.getByRole('link', { name: 'Nova pesquisa' }).click()
  await page.getByRole('heading', { name: 'Nova pesquisa' }).waitFor()
  await page.getByLabel('Nome da pesquisa').fill('Rotina do Sono')
  await page.getByLabel('Pergunta 1', { exact: true }).fill('Quantas horas você dorme?')
  await page.getByLabel('Opções da pergunta 1 (uma por linha)').fill('Menos de 6')
  await page.getByRole('button', { name: 'Adicionar pergunta' }).click()
  await page.getByLabel('Pergunta 2', { exact: true }).fill('Você acorda disposto?')
  await page.getByLabel('Opções da pergunta 2 (uma por linha)').fill('Sim\nÀs vezes\nNão')
  await page.getByRole('button', { name: 'Criar pesquisa' }).click()
  // One option only: the field says so, and what was typed stays.
  await expect.poll(() => page.locator('#e-o0').innerText()).toBe('Informe pelo menos duas opções, uma por linha.')
  expect(await page.getByLabel('Nome da pesquisa').inputValue()).toBe('Rotina do Sono')
  await semViolacoes(page, 'survey form with a fault')
  await h.screenshot(page, 'console-pesquisa-nova', { fullPage: true })
  await page.getByLabel('Opções da pergunta 1 (uma por linha)').fill('Menos de 6\nDe 6 a 8\nMais de 8')
  await page.getByRole('button', { name: 'Criar pesquisa' }).click()

  await page.getByRole('heading', { name: 'Publicação' }).waitFor()
  expect(await page.getByRole('region', { name: 'Publicação' }).innerText()).toContain('Não publicada')
  await page.getByRole('button', { name: 'Publicar para os coaches' }).click()
  await expect
    .poll(() => page.getByRole('status').innerText())
    .toMatch(/^Pesquisa publicada: \d+ coach(es a receberam| a recebeu)\.$/)
  await semViolacoes(page, 'published survey')
  await h.screenshot(page, 'console-pesquisa-publicada', { fullPage: true })

  // A coach created now gets the published survey with the account.
  const coach = await h.coach({ nome: 'Renata Prado' })
  const celular = await h.novaPaginaDoApp()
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
  await ir(celular, '/pesquisas')
  await carregado(celular)
  await celular.getByTestId('nova-pesquisa').click()
  await celular.waitForURL((u) => u.hash === '#/pesquisas/novo')
  await carregado(celular)
  await celular.getByTestId('pesquisa-tile').filter({ hasText: 'Rotina do Sono' }).click()
  await celular.getByTestId('iniciar-pesquisa').click()
  await celular.waitForURL((u) => u.hash === '#/pesquisas/novo/perguntas')
  expect(await celular.locator('body').innerText()).toContain('Quantas horas você dorme?')
  await celular.getByTestId('opcao').filter({ hasText: 'De 6 a 8' }).click()
  await celular.getByTestId('opcao').filter({ hasText: 'Às vezes' }).click()
  await h.screenshot(celular, 'console-pesquisa-no-app')
  await celular.getByTestId('avancar-pesquisa').click()
  await celular.waitForURL((u) => u.hash === '#/pesquisas/novo/final')
  await celular.getByTestId('gravar-pesquisa').click()
  await expect.poll(() => celular.getByTestId('titulo-sucesso').isVisible(), { timeout: 5000 }).toBe(true)

  // The console counts the coach's answer.
  await page.getByRole('link', { name: 'Voltar à lista' }).click()
  const linha = page.locator('tbody tr').filter({ hasText: 'Rotina do Sono' })
  await expect.poll(() => linha.locator('td').nth(5).innerText()).toBe('1')
  expect(await linha.locator('td').nth(3).innerText()).toBe('Publicada')
  await h.screenshot(page, 'console-pesquisas')
})
