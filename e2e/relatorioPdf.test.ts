import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { violacoesGraves } from './axe.ts'
import { alerta, carregado, dia, ir } from './telas.ts'

// "Gerar PDF" in the browser: the client profile (the latest evaluation) and the result screen (the evaluation
// on show) each download the PDF the server drew, and the coach is told where it went.

describe('the evaluation as a PDF in the browser', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Márcia Conceição' })
  })
  afterAll(() => h?.close())

  /** The file the next tap on "Gerar PDF" downloads: its name and its pages. */
  async function baixar(page: Page) {
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Gerar PDF' }).click()
    const arquivo = await download
    const bytes = fs.readFileSync((await arquivo.path())!)
    await expect.poll(() => alerta(page).innerText()).toContain('PDF baixado')
    await page.getByTestId('alerta').getByRole('button').first().click()
    // The closed alert hands the focus back to the button, and the pointer rests on it: both leave it, so the
    // page is checked at rest.
    await alerta(page).waitFor({ state: 'detached' })
    await page.mouse.move(1, 1)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    // The button's pressed tint fades out.
    await page.waitForTimeout(500)
    return {
      nome: arquivo.suggestedFilename(),
      cabeca: bytes.subarray(0, 5).toString('latin1'),
      paginas: (bytes.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length,
    }
  }

  test('from the profile and from the result screen', async () => {
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, Nome: 'Íris Valença' })
    const codigo = Number(await r.text())
    for (const [d, Peso] of [
      [-40, 71.5],
      [-10, 69.8],
    ] as const) {
      const corpo = { PerfilClienteFK: codigo, ContatoId: codigo, Data: dia(d).iso, Peso, Altura: 1.65 }
      expect((await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', corpo)).status).toBe(200)
    }
    const page = await h.newPage()
    await h.openSignedIn(page, coach)

    await ir(page, `/clientes/perfil/${codigo}`)
    await carregado(page)
    expect(await baixar(page)).toEqual({ nome: 'avaliacao-iris.pdf', cabeca: '%PDF-', paginas: 1 })
    expect(await violacoesGraves(page)).toEqual([])

    // The result screen of the older evaluation, reached from the evolution's preview.
    await page.getByTestId('evolucao').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)
    await page
      .getByTestId('avaliacao-item')
      .filter({ hasText: dia(-40).br })
      .getByTestId('resultado')
      .click()
    await page.waitForURL(/#\/clientes\/evolucao\/preview\/\d+$/)
    await page.getByTestId('ver-resultado').click()
    await page.waitForURL(/#\/clientes\/evolucao\/avaliacao\/resultado$/)
    await expect.poll(() => page.getByTestId('resultado-peso').textContent()).toBe('71.5kg')
    expect(await baixar(page)).toMatchObject({ nome: 'avaliacao-iris.pdf', cabeca: '%PDF-' })
    expect(await violacoesGraves(page)).toEqual([])
    await h.screenshot(page, 'resultado-gerar-pdf')
    await page.close()
  })
})
