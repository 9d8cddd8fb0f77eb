import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'
import { carregado, fotoJpeg, ir } from './telas.ts'
import { JANELA_DA_EXIBICAO_MS } from '../server/src/areas/conta/repository.ts'

// The console's banners in Chromium: a group banner set to once a day with its picture uploaded, opening once in
// the coach app (at the sign-in) and not again at the next screens' entries; a highlight banner leading to an
// app screen, shown on the app's home. axe runs on every console screen; screenshots go to test-results/.

let h: ConsoleHarness
let admin: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
  await h.db.query(`INSERT INTO user_groups (id, nome) VALUES (1, 'Consultores'), (2, 'Líderes')`)
})
afterAll(() => h?.close())

async function semViolacoes(page: Page, tela: string) {
  expect(await violacoesGraves(page), tela).toEqual([])
}

/** Signs the coach in through the app's form; `pedidos` counts the calls whose address holds each key. */
async function entrarNoApp(coach: { username: string; password: string }) {
  const celular = await h.novaPaginaDoApp()
  const pedidos = { grupo: 0, banner: [] as unknown[] }
  celular.on('response', async (r) => {
    if (r.url().includes('/api/account/usuario-grupo')) pedidos.grupo++
    if (r.url().includes('/alertas/buscar-banner')) pedidos.banner.push(await r.json().catch(() => 'sem resposta'))
  })
  await celular.goto('/#/login')
  await celular.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
  await celular.getByPlaceholder('Senha').fill(coach.password)
  await celular.getByRole('button', { name: 'ACESSAR' }).click()
  await celular.waitForURL(/#\/home/)
  return { celular, pedidos }
}

it('sets a group banner to once a day, and the coach sees it open once', async () => {
  const page = await h.novaPaginaDoConsole()
  await h.entrarNoConsole(page, admin)
  await page.getByRole('link', { name: 'Banners dos grupos' }).click()
  await page.getByRole('heading', { name: 'Banners dos grupos' }).waitFor()
  await semViolacoes(page, 'banner list')
  await page.getByRole('link', { name: 'Novo banner' }).click()
  await page.getByRole('heading', { name: 'Novo banner' }).waitFor()

  // Without a picture nor a group the fields say so; what was typed stays.
  await page.getByLabel('Nome (texto alternativo da imagem)').fill('Shake de Morango')
  await page.getByRole('button', { name: 'Criar banner' }).click()
  await expect.poll(() => page.locator('#b-imagem-erro').innerText()).toBe('Envie a imagem do banner.')
  expect(await page.locator('#e-grupo').innerText()).toBe('Escolha o grupo.')
  expect(await page.getByLabel('Nome (texto alternativo da imagem)').inputValue()).toBe('Shake de Morango')

  // A file that is not a picture is refused with the server's message. The field's own button (in Portuguese,
  // not the browser's) opens the file chooser, from the keyboard too.
  await page.getByRole('button', { name: 'Escolher imagem: Imagem' }).focus()
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')])
  await seletor.setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('nada') })
  await expect
    .poll(() => page.locator('#b-imagem-erro').innerText())
    .toBe('O arquivo enviado não é uma imagem JPEG ou PNG válida.')
  await page
    .getByLabel('Imagem', { exact: true })
    .setInputFiles({ name: 'shake.jpg', mimeType: 'image/jpeg', buffer: await fotoJpeg(page) })
  await page.getByRole('img', { name: 'Shake de Morango' }).waitFor()
  expect(await page.locator('.campo-imagem .botao').innerText()).toBe('Trocar imagem')
  await page.getByLabel('Grupo').selectOption({ label: 'Consultores' })
  await page.getByLabel('Cada coach vê o banner').selectOption({ label: 'Uma vez por dia' })
  await page.getByLabel('Link (opcional)').fill('https://office.quelvo.example/morango')
  await semViolacoes(page, 'banner form')
  await h.screenshot(page, 'console-banner-novo', { fullPage: true })
  await page.getByRole('button', { name: 'Criar banner' }).click()
  await page.getByRole('heading', { name: 'Banner do grupo' }).waitFor()
  await page.getByRole('link', { name: 'Voltar à lista' }).click()
  const linha = page.locator('tbody tr').filter({ hasText: 'Shake de Morango' })
  await expect.poll(() => linha.innerText()).toContain('Uma vez por dia')
  await h.screenshot(page, 'console-banners')

  // The coach signs in: the banner opens once; the next screens' entries do not bring it back.
  const coach = await h.coach({ nome: 'Helena Dias', grupoId: 1 })
  const { celular, pedidos } = await entrarNoApp(coach)
  const banner = celular.getByTestId('modal-banner')
  await banner.waitFor()
  expect(await banner.locator('img').getAttribute('alt')).toBe('Shake de Morango')
  await h.screenshot(celular, 'console-banner-no-app')
  // The start's own opening of home follows the sign-in by a moment (it asks for the group again).
  await expect.poll(() => pedidos.grupo, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  await celular.mouse.click(4, 4)
  await banner.waitFor({ state: 'hidden' })
  // The sign-in's call and the home's entry are one showing; the next entries come after it.
  await celular.waitForTimeout(JANELA_DA_EXIBICAO_MS)
  const antes = pedidos.banner.length
  for (const rota of ['/clientes', '/campanhas', '/home']) {
    await ir(celular, rota)
    await carregado(celular)
  }
  await expect.poll(() => pedidos.banner.length - antes, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  expect(pedidos.banner.slice(antes).every((r) => r === null)).toBe(true)
  expect(await banner.isVisible()).toBe(false)
})

it('publishes a highlight banner to an app screen, and the app’s home shows it', async () => {
  const page = await h.novaPaginaDoConsole()
  await h.entrarNoConsole(page, admin)
  await page.getByRole('link', { name: 'Banners de destaque' }).click()
  await page.getByRole('heading', { name: 'Banners de destaque' }).waitFor()
  await semViolacoes(page, 'highlight list')
  await page.getByRole('link', { name: 'Novo banner de destaque' }).click()
  await page.getByLabel('Imagem', { exact: true }).setInputFiles({
    name: 'destaque.jpg',
    mimeType: 'image/jpeg',
    buffer: await fotoJpeg(page, '#b0472f'),
  })
  await page.getByRole('img', { name: 'Banner de destaque' }).waitFor()
  await page.getByLabel('Tela do aplicativo (ex.: compartilhe-agora)').fill('campanhas')
  await semViolacoes(page, 'highlight form')
  await page.getByRole('button', { name: 'Criar banner de destaque' }).click()
  await page.getByRole('heading', { name: 'Banner de destaque', exact: true }).waitFor()
  await page.getByRole('link', { name: 'Voltar à lista' }).click()
  await expect.poll(() => page.locator('tbody tr').first().innerText()).toContain('Em exibição')
  await h.screenshot(page, 'console-destaques')

  const coach = await h.coach({ nome: 'Íris Lopes' })
  const { celular } = await entrarNoApp(coach)
  const destaque = celular.getByTestId('banner-destaque')
  await expect.poll(() => destaque.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await destaque.click()
  await celular.waitForURL(/#\/campanhas/)
})
