import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, digitar, ir } from './telas.ts'
import { appDoCliente, vincularAoApp } from '../server/src/areas/chat/cliente-app.ts'

// The chat's days on the phone's clock in São Paulo late in the evening, when UTC has turned already: the day
// headings, the messages under them and the conversation list's time. And what the coach types: blanks send
// nothing, and a typed text survives a reload of the page until it is sent.
describe('chat days and the typed text in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  let usuarioSeq = 95_000
  async function cliente(coach: CoachFixture, Nome: string) {
    const Email = `${Nome.split(' ')[0]!.toLowerCase()}@example.com`
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, Nome, Email, SexoModel: 'F' })
    const codigo = Number(await r.text())
    expect(codigo).toBeGreaterThan(0)
    const usuario = ++usuarioSeq
    await vincularAoApp(h.db, coach.id, codigo, usuario)
    return { usuario, app: appDoCliente(h.db, coach.id, usuario) }
  }

  const entrada = (page: Page) => page.getByTestId('entrada-mensagem').locator('textarea')
  const bolhas = (page: Page) => page.getByTestId('mensagem-texto').allInnerTexts()

  /** Reloads the page and waits past the start-up's second opening. */
  async function recarregar(page: Page) {
    const seguimento = page.waitForRequest((r) => r.url().includes('/api/Account/lista-deslogado'), {
      timeout: 20_000,
    })
    await page.reload()
    await seguimento
    await page.waitForTimeout(300)
    await carregado(page)
  }

  test('at 22:30 in São Paulo the evening’s messages are under "Hoje", and the list shows the last one’s time', async () => {
    const coach = await h.coach({ nome: 'Renata Prado' })
    const lia = await cliente(coach, 'Lia Fontes')
    // 12:00 of 1 January, 20:57 and 22:10 of 2 January in São Paulo; the last is already 3 January in UTC.
    await lia.app.escrever('Bom dia! Segue meu cardápio.', new Date('2027-01-01T15:00:00Z'))
    await lia.app.escrever('Pesei 71,8 kg hoje à tarde.', new Date('2027-01-02T23:57:00Z'))
    await lia.app.escrever('Boa noite, amanhã mando a foto.', new Date('2027-01-03T01:10:00Z'))

    const page = await h.newPage()
    // The phone's clock: 22:30 of 2 January in São Paulo.
    await page.clock.setFixedTime(new Date('2027-01-03T01:30:00Z'))
    await h.openSignedIn(page, coach)
    await ir(page, '/mensagens')
    await carregado(page)
    const linha = page.getByTestId('conversa').filter({ hasText: 'Lia' })
    await expect.poll(() => linha.getByTestId('conversa-hora').innerText()).toBe('22:10')

    await linha.click()
    await page.waitForURL(new RegExp(`#/mensagens/detalhe/${lia.usuario}$`))
    await carregado(page)
    await expect.poll(() => page.getByTestId('dia').allInnerTexts()).toEqual(['Ontem', 'Hoje'])
    // Each heading is followed by its own day's messages, with their times on the phone's clock.
    const linhas = await page
      .locator('[data-testid="dia"], [data-testid="linha-mensagem"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))
    expect(linhas).toEqual([
      'Ontem',
      'Bom dia! Segue meu cardápio. 12:00',
      'Hoje',
      'Pesei 71,8 kg hoje à tarde. 20:57',
      'Boa noite, amanhã mando a foto. 22:10',
    ])
    await h.screenshot(page, 'chat-dias-22h30')
  })

  test('blanks send nothing; a typed text comes back after a reload until it is sent', async () => {
    const coach = await h.coach({ nome: 'Renata Prado' })
    const eva = await cliente(coach, 'Eva Martins')
    await eva.app.escrever('Oi! Pode me mandar o plano da semana?')
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, `/mensagens/detalhe/${eva.usuario}`)
    await carregado(page)
    await expect.poll(() => bolhas(page)).toEqual(['Oi! Pode me mandar o plano da semana?'])

    const envios: string[] = []
    page.on('request', (r) => r.url().includes('/chat/enviar-mensagem') && envios.push(r.postData() ?? ''))
    await digitar(page.getByTestId('entrada-mensagem'), '    ')
    await page.getByTestId('enviar').click()
    await page.waitForTimeout(500)
    expect([envios, await alerta(page).count(), await bolhas(page)]).toEqual([
      [],
      0,
      ['Oi! Pode me mandar o plano da semana?'],
    ])

    await digitar(page.getByTestId('entrada-mensagem'), 'Mando hoje à noite, com as receitas')
    await recarregar(page)
    expect(new URL(page.url()).hash).toBe(`#/mensagens/detalhe/${eva.usuario}`)
    await expect.poll(() => entrada(page).inputValue()).toBe('Mando hoje à noite, com as receitas')

    await page.getByTestId('enviar').click()
    await carregado(page)
    await expect
      .poll(() => bolhas(page))
      .toEqual(['Oi! Pode me mandar o plano da semana?', 'Mando hoje à noite, com as receitas'])
    expect(await entrada(page).inputValue()).toBe('')
    await recarregar(page)
    await expect.poll(() => bolhas(page)).toHaveLength(2)
    expect(await entrada(page).inputValue()).toBe('')
  })
})
