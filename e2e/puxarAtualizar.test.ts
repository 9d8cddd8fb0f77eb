import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { carregado, ir } from './telas.ts'
import { dbDoCoach } from '../server/src/db/escopo.ts'
import { registrarCadastro } from '../server/src/areas/contatos/cadastro.ts'

// Pull-to-refresh: a row stored at the server while a list is open shows once the coach pulls the list down, on the
// windowed client list (its own scroll area) and on the notifications (the page's content scrolls).

/** A finger pulling the screen down from near the top of `seletor`, through the browser's touch input. */
async function puxar(page: Page, seletor: string) {
  const caixa = await page.locator(seletor).first().boundingBox()
  if (!caixa) throw new Error(`nothing to pull at ${seletor}`)
  const x = caixa.x + caixa.width / 2
  const y0 = caixa.y + 20
  const cdp = await page.context().newCDPSession(page)
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await toque('touchStart', y0)
  for (let passo = 1; passo <= 20; passo++) {
    await toque('touchMove', y0 + passo * 20)
    await page.waitForTimeout(16)
  }
  await toque('touchEnd', y0 + 400)
  await cdp.detach()
}

/** The refresher is back at rest (not pulling, not refreshing). */
const emRepouso = (page: Page) =>
  expect
    .poll(() => page.getByTestId('puxar-atualizar').getAttribute('class'), { timeout: 10_000 })
    .not.toMatch(/refresher-(pulling|ready|refreshing|completing)/)

describe('pull-to-refresh in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  test('a pull reloads the client list and the notifications', async () => {
    const coach = await h.coach({ nome: 'Helena Duarte' })
    const novoCliente = async (Nome: string) =>
      expect(
        (await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, Nome, SexoModel: 'F' })).status,
      ).toBe(200)
    await novoCliente('Beatriz Moura')

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/clientes')
    const linhas = page.getByTestId('cliente-linha').locator('.nome')
    await expect.poll(() => linhas.allTextContents()).toEqual(['Beatriz Moura'])

    await novoCliente('Carla Nunes')
    await carregado(page)
    expect(await linhas.count()).toBe(1)
    await puxar(page, '.lista-virtual')
    await expect.poll(() => linhas.allTextContents()).toEqual(expect.arrayContaining(['Beatriz Moura', 'Carla Nunes']))
    await emRepouso(page)

    const novoLead = (nome: string) =>
      registrarCadastro(
        dbDoCoach(h.db, coach.id),
        { nome, tipoOrigem: 'Landing Page', tituloOrigem: 'Desafio 21 Dias', telefone: '(11) 984521367' },
        new Date(),
      )
    await novoLead('Olga Pires')
    await ir(page, '/notificacoes')
    const nomes = page.locator('.notif-nome')
    await expect.poll(() => nomes.allTextContents()).toEqual(['Olga Pires'])
    await novoLead('Rafaela Prado')
    expect(await nomes.allTextContents()).toEqual(['Olga Pires'])
    await puxar(page, '.notif-lista')
    await expect.poll(() => nomes.allTextContents()).toContain('Rafaela Prado')
    await emRepouso(page)
  })
})
