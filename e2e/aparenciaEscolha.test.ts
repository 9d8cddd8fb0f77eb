import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { violacoesGraves } from './axe.ts'
import { carregado, ir } from './telas.ts'

// "Aparência" on Perfil: "Escuro" on a light phone and "Claro" on a dark one stand instead of the system, across
// a reload and a sign-out, and "Automático" gives the system back.

describe('the appearance chosen on the device', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Márcia Conceição' })
  })
  afterAll(() => h?.close())

  /** The page's background as the dark sheet or the light theme set it. */
  const fundo = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
  const ESCURO = 'rgb(18, 18, 18)'
  const escolher = async (page: Page, valor: string) => {
    await page.getByTestId(`aparencia-${valor}`).click()
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quelvo-aparencia')))
      .toBe(valor === 'automatico' ? null : valor)
  }
  const marcada = (page: Page) =>
    page.locator('[data-testid^="aparencia-"][aria-checked="true"]').getAttribute('data-testid')

  test('"Escuro" on a light phone, kept across a reload and a sign-out', async () => {
    const page = await h.newPage({ colorScheme: 'light' })
    await h.openSignedIn(page, coach)
    await ir(page, '/perfil')
    await carregado(page)
    expect(await page.getByTestId('perfil-aparencia').innerText()).toMatch(/Aparência\s+Automático\s+Claro\s+Escuro/)
    expect(await marcada(page)).toBe('aparencia-automatico')
    const claro = await fundo(page)
    expect(claro).not.toBe(ESCURO)
    expect(await violacoesGraves(page)).toEqual([])

    await escolher(page, 'escuro')
    await expect.poll(() => fundo(page)).toBe(ESCURO)
    expect(await violacoesGraves(page)).toEqual([])
    await h.screenshot(page, 'perfil-aparencia-escuro')

    await page.reload()
    await page.waitForURL(/#\/perfil$/)
    await carregado(page)
    expect(await fundo(page)).toBe(ESCURO)
    expect(await marcada(page)).toBe('aparencia-escuro')

    // Signing out keeps the device's appearance: the sign-in is dark too.
    await page.getByTestId('perfil-sair').click()
    await page.getByTestId('alerta').getByRole('button', { name: /sim/i }).click()
    await page.waitForURL(/#\/login$/)
    expect(await fundo(page)).toBe(ESCURO)
    await page.close()
  })

  test('"Claro" on a dark phone, then "Automático" follows the phone again', async () => {
    // The first test's sign-out ended its coach's session.
    const page = await h.newPage({ colorScheme: 'dark' })
    await h.openSignedIn(page, await h.coach({ nome: 'Rui Peçanha' }))
    await ir(page, '/perfil')
    await carregado(page)
    await expect.poll(() => fundo(page)).toBe(ESCURO)

    await escolher(page, 'claro')
    await expect.poll(() => fundo(page)).not.toBe(ESCURO)
    // A screen whose styles load later is light as well.
    await ir(page, '/clientes')
    await carregado(page)
    expect(await fundo(page)).not.toBe(ESCURO)
    await page.reload()
    await page.locator('ion-title').filter({ hasText: 'Meus Clientes' }).waitFor()
    await carregado(page)
    expect(await fundo(page)).not.toBe(ESCURO)

    await ir(page, '/perfil')
    await carregado(page)
    await escolher(page, 'automatico')
    await expect.poll(() => fundo(page)).toBe(ESCURO)
    await page.close()
  })
})
