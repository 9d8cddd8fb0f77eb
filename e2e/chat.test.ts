import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, digitar, hash, ir, responder, voltar } from './telas.ts'
import { appDoCliente, vincularAoApp } from '../server/src/areas/chat/cliente-app.ts'
import { seedChat } from '../server/src/seed/chat.ts'
import { seededRandom } from '../server/src/seed/types.ts'

// The chat by taps: the conversation list with its states, a conversation opened from the list (the unread badge
// falls), sending, deleting two of three messages, reopening, the chat opened from a client profile, and the
// message area that follows its end unless the coach scrolled away. Clients write through the client app's side
// of the server (its own module), as the client app would.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined

describe('chat with clients in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  let usuarioSeq = 90_000
  /** A client of the coach, through the client form's call; with `app`, linked to the client app. */
  const cliente = async (coach: CoachFixture, Nome: string, app = true) => {
    const Email = `${Nome.split(' ')[0]!
      .normalize('NFD')
      .replace(/[^a-z]/gi, '')
      .toLowerCase()}@example.com`
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', { Codigo: 0, Nome, Email, SexoModel: 'F' })
    const codigo = Number(await r.text())
    expect(codigo).toBeGreaterThan(0)
    const usuario = ++usuarioSeq
    if (app) await vincularAoApp(h.db, coach.id, codigo, usuario)
    return { codigo, usuario, app: appDoCliente(h.db, coach.id, usuario) }
  }
  const horasAtras = (n: number) => new Date(Date.now() - n * 3600e3)
  // The chat's days are the phone's, and the test phone's clock is São Paulo's (three hours behind UTC).
  const hojeEmSaoPaulo = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date())
  const ontemMeioDia = () => new Date(new Date(`${hojeEmSaoPaulo()}T12:00:00-03:00`).getTime() - 86_400e3)
  /** Half an hour ago, but never before today's midnight in São Paulo. */
  const hojeHaPouco = () =>
    new Date(Math.max(horasAtras(0.5).getTime(), new Date(`${hojeEmSaoPaulo()}T00:00:00-03:00`).getTime()))

  /** The number on the side menu's "Mensagens" badge ('' while it shows none); the menu is in the page, closed. */
  async function badgeMensagens(page: Page): Promise<string> {
    const badge = page.getByTestId('menu').getByTestId('badge-Mensagem')
    return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : ''
  }
  /** The button just tapped keeps its pressed look while focused or under the pointer: screenshots show the screen at rest. */
  async function semFoco(page: Page) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.mouse.move(195, 760)
    await page.waitForTimeout(400)
  }
  const conversas = (page: Page) => page.getByTestId('conversa')
  const bolhas = (page: Page) => page.getByTestId('mensagem-texto')
  const dias = (page: Page) => page.getByTestId('dia').allInnerTexts()

  test('list, open from the list, send, the badge falls, delete two of three, reopen; from a profile', async () => {
    const coach = await h.coach({ nome: 'Mariana Albuquerque Costa' })
    const ana = await cliente(coach, 'Ana Clara Ferreira')
    await ana.app.escrever('Boa tarde! Fiz a pesagem de ontem pelo aplicativo.', ontemMeioDia())
    await ana.app.escrever('Posso trocar o shake do jantar por uma sopa de legumes?', hojeHaPouco())
    // Five more conversations in their different states, as the demo has them.
    for (const nome of ['Fernanda Ribeiro', 'Juliana Carvalho', 'Camila Araújo', 'Larissa Moreira', 'Patrícia Gomes'])
      await cliente(coach, nome)
    await seedChat({
      db: h.db,
      coachId: coach.id,
      uploadsDir: h.settings.dataDir,
      baseUrl: h.baseUrl,
      now: new Date(),
      rand: seededRandom(3),
    })
    const bruno = await cliente(coach, 'Bruno César Azevedo')

    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    // The client list reads the counters; the menu shows the unread messages.
    await ir(page, '/clientes')
    await carregado(page)
    await expect.poll(() => badgeMensagens(page)).toBe('5')

    await ir(page, '/mensagens')
    await carregado(page)
    await expect.poll(() => conversas(page).count()).toBe(6)
    const linhas = await conversas(page).allInnerTexts()
    expect(linhas[0]).toContain('Ana Clara Ferreira')
    expect(linhas[0]).toContain('Posso trocar o shake do jantar por uma s...')
    expect(linhas.some((l) => l.includes('Você: Pode sim! Use 250 ml de leite de amêndoa...'))).toBe(true)
    expect(await page.locator('.conversa.destacada').count()).toBe(3)
    for (const s of ['nao-lida', 'enviada', 'vista'])
      expect(await page.getByTestId(`status-${s}`).count()).toBeGreaterThan(0)
    expect(await conversas(page).first().getByTestId('conversa-hora').innerText()).toMatch(/^\d{2}:\d{2}$/)
    await h.screenshot(page, 'chat-conversas', DOCS)

    // Opening Ana's conversation: her two unread messages are cleared.
    await conversas(page).first().click()
    await page.waitForURL(new RegExp(`#/mensagens/detalhe/${ana.usuario}$`))
    await carregado(page)
    expect(await page.getByTestId('chat-titulo').innerText()).toBe('Ana')
    await expect.poll(() => bolhas(page).count()).toBe(2)
    expect(await dias(page)).toEqual(['Ontem', 'Hoje'])
    await expect.poll(() => badgeMensagens(page)).toBe('3')

    // Sending: the input empties and the message shows as the coach's, at the end.
    await digitar(page.getByTestId('entrada-mensagem'), 'Pode sim! A sopa de legumes no jantar funciona muito bem.')
    await page.getByTestId('enviar').click()
    await carregado(page)
    await expect.poll(() => bolhas(page).count()).toBe(3)
    expect(await page.locator('.mensagem.propria').innerText()).toContain('Pode sim! A sopa de legumes')
    expect(await page.locator('.mensagem.propria .hora').innerText()).toMatch(/^\d{2}:\d{2}$/)
    expect(await page.getByTestId('entrada-mensagem').locator('textarea').inputValue()).toBe('')
    await semFoco(page)
    await h.screenshot(page, 'chat-conversa', DOCS)

    // Delete mode: select-all's three looks, the count, then two of three go.
    await page.getByTestId('modo-deletar').click()
    expect(await page.getByTestId('chat-titulo').innerText()).toBe('Apagar Mensagens')
    const todos = page.getByTestId('selecionar-todos')
    const contagem = page.getByTestId('contagem')
    expect([await todos.getAttribute('data-marca'), await contagem.innerText()]).toEqual(['vazia', '0 Selecionadas'])
    await page.getByTestId('linha-mensagem').nth(0).click()
    expect([await todos.getAttribute('data-marca'), await contagem.innerText()]).toEqual(['parcial', '1 Selecionada'])
    await todos.click()
    expect(await contagem.innerText()).toBe('0 Selecionadas')
    await todos.click()
    expect([await todos.getAttribute('data-marca'), await contagem.innerText()]).toEqual(['marcada', '3 Selecionadas'])
    await page.getByTestId('linha-mensagem').nth(1).click()
    expect(await contagem.innerText()).toBe('2 Selecionadas')
    expect(await page.getByTestId('marca-sim').count()).toBe(2)
    await semFoco(page)
    await h.screenshot(page, 'chat-apagar', DOCS)
    await page.getByTestId('deletar').click()
    await alerta(page).waitFor()
    expect(await alerta(page).locator('.alerta-titulo').innerText()).toBe('Você tem certeza?')
    await responder(page, 'Sim')
    await carregado(page)
    await expect
      .poll(() => bolhas(page).allInnerTexts())
      .toEqual(['Posso trocar o shake do jantar por uma sopa de legumes?'])
    expect(await page.getByTestId('chat-titulo').innerText()).toBe('Ana')

    // Reopened from the list: the one message left.
    await voltar(page)
    await page.waitForURL(/#\/mensagens$/)
    await carregado(page)
    await conversas(page).filter({ hasText: 'Ana Clara' }).click()
    await carregado(page)
    await expect
      .poll(() => bolhas(page).allInnerTexts())
      .toEqual(['Posso trocar o shake do jantar por uma sopa de legumes?'])

    // From a client profile: Bruno has no messages yet.
    await ir(page, '/clientes')
    await carregado(page)
    await page.getByTestId('cliente-linha').filter({ hasText: 'Bruno' }).click()
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await carregado(page)
    await page.getByTestId('mensagem').click()
    await page.waitForURL(new RegExp(`#/mensagens/detalhe/${bruno.usuario}$`))
    await carregado(page)
    expect(await page.getByTestId('chat-titulo').innerText()).toBe('Bruno')
    await page.getByTestId('sem-mensagens').waitFor()
    expect(await page.getByTestId('modo-deletar').count()).toBe(0)
    await digitar(page.getByTestId('entrada-mensagem'), 'Olá, Bruno! Seja bem-vindo ao acompanhamento.')
    await page.getByTestId('enviar').click()
    await carregado(page)
    await expect.poll(() => bolhas(page).allInnerTexts()).toEqual(['Olá, Bruno! Seja bem-vindo ao acompanhamento.'])
    expect(await page.getByTestId('modo-deletar').count()).toBe(1)
    await voltar(page)
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    expect(hash(page)).toBe('/clientes/perfil/0')
  })

  test('a long conversation opens at its end, and stays where the coach scrolled to when a message arrives', async () => {
    const coach = await h.coach()
    const carla = await cliente(coach, 'Carla Dias Moura')
    for (let i = 1; i <= 40; i++) await carla.app.escrever(`Mensagem número ${i} da conversa`, horasAtras(41 - i))
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, `/mensagens/detalhe/${carla.usuario}`)
    await carregado(page)
    const lista = page.locator('.lista-virtual')
    const visivel = (texto: string) => page.getByText(texto, { exact: true }).isVisible()
    const distanciaDoFim = () => lista.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
    await expect.poll(() => visivel('Mensagem número 40 da conversa')).toBe(true)
    await expect.poll(distanciaDoFim).toBeLessThan(30)

    // The coach scrolls up and sends: the reload leaves the view where it was.
    await lista.hover()
    await page.mouse.wheel(0, -1500)
    await expect.poll(distanciaDoFim).toBeGreaterThan(1000)
    const antes = await lista.evaluate((el) => el.scrollTop)
    await digitar(page.getByTestId('entrada-mensagem'), 'Lendo as mensagens antigas')
    await page.getByTestId('enviar').click()
    await carregado(page)
    await page.waitForTimeout(300)
    expect(Math.abs((await lista.evaluate((el) => el.scrollTop)) - antes)).toBeLessThan(50)

    // Back at the end, the next message is followed.
    await lista.hover()
    await page.mouse.wheel(0, 100_000)
    await expect.poll(distanciaDoFim).toBeLessThan(30)
    await digitar(page.getByTestId('entrada-mensagem'), 'Pronto, voltei ao fim')
    await page.getByTestId('enviar').click()
    await carregado(page)
    await expect.poll(() => visivel('Pronto, voltei ao fim')).toBe(true)
    await expect.poll(distanciaDoFim).toBeLessThan(30)
  })
})
