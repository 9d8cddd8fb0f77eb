/*
 * One test follows the same three coaches through the section, and each step depends on the one
 * before: the second group must be created and renamed before it can be chosen as the destination.
 * The numbers have to add up throughout, from three coaches in the first group to one left there
 * and two in the other.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'

// The console's Grupos section in Chromium: a group created and renamed, two coaches moved into it from another
// group, the counts following. axe runs on every console screen; screenshots go to test-results/.

let h: ConsoleHarness
let admin: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
  await h.db.query(`INSERT INTO user_groups (id, nome) VALUES (1, 'Consultores')`)
  for (const nome of ['Alice Prado', 'Bruno Reis', 'Carla Dias']) await h.coach({ nome, grupoId: 1 })
})
// Skips the closing when the start failed and h was never set.
afterAll(() => h?.close())

async function semViolacoes(page: Page, tela: string) {
  expect(await violacoesGraves(page), tela).toEqual([])
}

it('creates and renames a group, and moves coaches into it', async () => {
  const page = await h.novaPaginaDoConsole()
  await h.entrarNoConsole(page, admin)
  await page.getByRole('link', { name: 'Grupos', exact: true }).click()
  await page.getByRole('heading', { name: 'Grupos', exact: true }).waitFor()
  // The name is already taken by the group inserted above, so the creation is refused and the
  // typed name has to stay in the field.
  await page.getByLabel('Novo grupo').fill('Consultores')
  await page.getByRole('button', { name: 'Criar grupo' }).click()
  await expect.poll(() => page.getByRole('alert').innerText()).toBe('Já existe um grupo com este nome.')
  expect(await page.getByLabel('Novo grupo').inputValue()).toBe('Consultores')
  await page.getByLabel('Novo grupo').fill('Lideres')
  await page.getByRole('button', { name: 'Criar grupo' }).click()
  await page.getByRole('status').filter({ hasText: 'Grupo criado.' }).waitFor()
  await page.getByLabel('Nome do grupo Lideres').fill('Líderes')
  // The field's label carries the saved name, not the one being typed, so the row is still found
  // under "Lideres" after the fill.
  await page
    .getByRole('row')
    .filter({ has: page.getByLabel('Nome do grupo Lideres') })
    .getByRole('button', { name: 'Renomear' })
    .click()
  await page.getByRole('status').filter({ hasText: 'Grupo renomeado.' }).waitFor()
  await semViolacoes(page, 'groups')
  await h.screenshot(page, 'console-grupos')

  await page.getByRole('link', { name: 'Coaches do grupo Consultores' }).click()
  await page.getByRole('heading', { name: 'Coaches do grupo Consultores' }).waitFor()
  await expect.poll(() => page.locator('tbody tr').count()).toBe(3)
  await page.getByLabel('Escolher Alice Prado').check()
  await page.getByLabel('Escolher Carla Dias').check()
  await page.getByLabel('Mover os escolhidos para').selectOption({ label: 'Grupo Líderes' })
  await semViolacoes(page, 'group coaches')
  await h.screenshot(page, 'console-grupo-coaches')
  await page.getByRole('button', { name: 'Mover 2 escolhido(s)' }).click()
  await page.getByRole('status').filter({ hasText: '2 coaches movidos para o grupo Líderes.' }).waitFor()
  // Waits for the list to reload without the moved coaches before counting: 3 less 2 leaves Bruno
  // Reis alone.
  await expect.poll(() => page.locator('tbody').innerText()).not.toContain('Alice Prado')
  expect(await page.locator('tbody tr').count()).toBe(1)

  await page.getByLabel('Mostrar').selectOption({ label: 'Grupo Líderes' })
  await page.getByRole('heading', { name: 'Coaches do grupo Líderes' }).waitFor()
  await expect.poll(() => page.locator('tbody').innerText()).toContain('Carla Dias')
  await page.getByRole('link', { name: 'Voltar aos grupos' }).click()
  // After the renaming the label carries the accent, so the row is found by the new name. Its
  // second cell holds the number of coaches, 2 after the move.
  const linha = page.getByRole('row').filter({ has: page.getByLabel('Nome do grupo Líderes') })
  await expect.poll(() => linha.locator('td').nth(1).innerText()).toBe('2')
})
