/*
 * Checks that a half-typed evaluation outlives a page reload, from the first field to the saved
 * record. The draft is followed in the browser's localStorage, where it must appear before the
 * reload and be gone after the save. The final values are read back from the server's API, so the
 * restored fields are proved to have been sent and not just shown.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { violacoesGraves } from './axe.ts'
import { alerta, carregado, digitar, ir, responder, valor } from './telas.ts'

// A long form survives a reload: half an evaluation typed, the page reloaded, the form offers it back by the
// client's name, "Continuar" brings back what was typed, the rest is typed, and saving it leaves no draft behind.

describe('drafts that survive a reload', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    coach = await h.coach({ nome: 'Márcia Conceição' })
  })
  afterAll(() => h?.close())

  // Counts the draft keys in localStorage, which a reload keeps. The callback runs inside the page
  // and cannot see variables of this file, so the prefix is written in it.
  const rascunhos = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quelvo-rascunho:')).length)

  test('half an evaluation, a reload, and the evaluation continued', async () => {
    // Codigo 0 creates a new client, and the response body is the new code as plain text.
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Helena Siqueira',
      SexoModel: 'F',
    })
    const codigo = Number(await r.text())
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, `/clientes/perfil/${codigo}`)
    await carregado(page)
    await page.getByTestId('avaliar').click()
    await page.waitForURL(/#\/clientes\/avaliacao$/)
    await digitar(page.getByTestId('campo-Peso'), '72.4')
    await digitar(page.getByTestId('campo-Cintura'), '81')
    await digitar(page.getByTestId('campo-Observacao'), 'Começou a caminhar três vezes por semana.')
    // The reload has to wait for the draft to be stored, or there would be nothing to offer back.
    // Three fields were typed and the count is one: they share a single draft.
    await expect.poll(() => rascunhos(page)).toBe(1)

    await page.reload()
    await page.waitForURL(/#\/clientes\/avaliacao$/)
    await expect.poll(() => alerta(page).innerText()).toContain('Continuar a avaliação de Helena Siqueira?')
    // Checked once the question has faded in.
    await page.waitForTimeout(500)
    expect(await violacoesGraves(page)).toEqual([])
    await h.screenshot(page, 'rascunho-avaliacao')
    await responder(page, 'Continuar')
    expect(await valor(page.getByTestId('campo-Peso'))).toBe('72.4')
    expect(await valor(page.getByTestId('campo-Cintura'))).toBe('81')
    expect(await valor(page.getByTestId('campo-Observacao'))).toBe('Começou a caminhar três vezes por semana.')

    // The rest of the evaluation, then it is saved.
    await digitar(page.getByTestId('campo-Altura'), '1.65')
    await digitar(page.getByTestId('campo-PesoIdeal'), '64')
    // The same test id as the profile's button that opened the form; on this screen it saves the
    // evaluation.
    await page.getByTestId('avaliar').click()
    await page.waitForURL(new RegExp(`#/clientes/evolucao/${codigo}$`))
    await carregado(page)
    expect(await rascunhos(page)).toBe(0)
    // Peso was typed as the text "72.4" and must come back as the number 72.4. toMatchObject
    // ignores the other fields of the evaluation, such as the height added after the reload.
    const ev = (await (
      await h.api(coach, 'GET', `/clientes/dados-evolucao-avaliacao-office?clienteid=${codigo}`)
    ).json()) as { Avaliacaoes: Array<{ Peso: number; Cintura: number; Observacao: string }> }
    expect(ev.Avaliacaoes[0]).toMatchObject({
      Peso: 72.4,
      Cintura: 81,
      Observacao: 'Começou a caminhar três vezes por semana.',
    })
    await page.close()
  })
})
