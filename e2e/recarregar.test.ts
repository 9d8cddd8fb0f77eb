/*
 * Checks which selections the browser tab remembers across a reload and after signing out. Each
 * test makes its own coach on a shared harness, so their lists do not mix. The usual path is to
 * pick a record in a list, reload through recarregar, then compare the address and the content
 * with what was there before. The kept state is read straight from sessionStorage, to see what was
 * stored as well as what the screen shows.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, ir } from './telas.ts'
import { dbDoCoach } from '../server/src/db/escopo.ts'
import { registrarCadastro } from '../server/src/areas/contatos/cadastro.ts'
import { criarPesquisa } from '../server/src/seed/pesquisa.ts'

// A reload of the browser build on a screen reached through a list position shows that screen again with the same
// record (the client's profile, a lead, the client's chat, a survey being taken), and "Sair" leaves nothing of it
// in the tab. A client's profile opened by its code shows the entries its list row would.
describe('screens that keep what they knew across a reload', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  const CHAVE = 'quelvo:selecoes'
  // sessionStorage belongs to one tab and outlives a reload. The key goes in as an argument
  // because the callback runs in the page, and the result is null when nothing is stored.
  const guardado = (page: Page) => page.evaluate((k) => sessionStorage.getItem(k), CHAVE)

  /** A client with the client app, quiet for two weeks (so it needs attention); its code and user id. */
  async function clienteComApp(coach: CoachFixture, nome: string) {
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: nome,
      Email: `${nome.split(' ')[0]!.toLowerCase()}@example.com`,
      SexoModel: 'F',
      PesoIdeal: 60,
    })
    const codigo = Number(await r.text())
    // An empty body converts to 0 and other text to NaN, so a refused creation stops here rather
    // than in a later step.
    expect(codigo).toBeGreaterThan(0)
    // Unique because the codes are, and different from the code itself: code 7 gives user 70007. A
    // chat address built from the wrong one of the two would not match.
    const usuario = 70000 + codigo
    await h.db.query(
      `UPDATE clients SET usuario_id = $2, app_ativo = true, app_ultimo_uso = now() - interval '14 days',
              consumo_informado_em = current_date - 14 WHERE id = $1`,
      [codigo, usuario],
    )
    return { codigo, usuario }
  }

  /** Reloads the page and waits past the start-up's second opening (one second after the shell's first frame). */
  async function recarregar(page: Page) {
    // The wait is set up before the reload starts; set up afterwards, it could miss the request
    // and run into its timeout.
    const seguimento = page.waitForRequest((r) => r.url().includes('/api/Account/lista-deslogado'), {
      timeout: 20_000,
    })
    await page.reload()
    await seguimento
    await page.waitForTimeout(300)
    await carregado(page)
  }

  // Tells which of the four profile entries are present, in the order message, timeline, photos,
  // status. count() does not wait for elements, so the profile must have settled before the call.
  const entradas = async (page: Page) =>
    (await Promise.all(['mensagem', 'timeline', 'fotos', 'perfil-status'].map((t) => page.getByTestId(t).count()))).map(
      (n) => n > 0,
    )

  test('the client profile at /clientes/perfil/0 and its chat reload with the same client', async () => {
    const coach = await h.coach({ nome: 'Paula Reis' })
    const { usuario } = await clienteComApp(coach, 'Helena Duarte Campos')
    // A second client who is not picked, so the check that her name is absent from the tab's
    // storage has something to catch.
    await clienteComApp(coach, 'Beatriz Nunes')
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/clientes')
    await page.getByTestId('cliente-linha').filter({ hasText: 'Helena' }).click()
    // The 0 cannot be a client's code, as those are checked to be above 0. The address alone does
    // not say who is shown, so after a reload the client has to come from what the tab kept.
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await expect.poll(() => page.getByTestId('perfil-nome').innerText()).toBe('Helena Duarte Campos')
    expect(await entradas(page)).toEqual([true, true, true, true])
    // Only the picked client is kept, not the list it came from.
    expect(await guardado(page)).toContain('Helena Duarte Campos')
    expect(await guardado(page)).not.toContain('Beatriz')

    await recarregar(page)
    expect(new URL(page.url()).hash).toBe('#/clientes/perfil/0')
    expect(await page.getByTestId('perfil-nome').innerText()).toBe('Helena Duarte Campos')
    expect(await page.getByTestId('perfil-email').innerText()).toBe('helena@example.com')
    expect(await entradas(page)).toEqual([true, true, true, true])
    await h.screenshot(page, 'recarregar-perfil')

    await page.getByTestId('mensagem').click()
    // Here the address carries the client's user id rather than a list position, and the title
    // shows just the first name.
    await page.waitForURL(new RegExp(`#/mensagens/detalhe/${usuario}$`))
    await expect.poll(() => page.getByTestId('chat-titulo').innerText()).toBe('Helena')
    await recarregar(page)
    expect(new URL(page.url()).hash).toBe(`#/mensagens/detalhe/${usuario}`)
    expect(await page.getByTestId('chat-titulo').innerText()).toBe('Helena')
  })

  test('a lead at /cadastros/descricao/0 reloads with the same lead', async () => {
    const coach = await h.coach({ nome: 'Marta Lins' })
    // Two leads, so that a reload which lost the selection could show the wrong one.
    for (const [nome, email] of [
      ['Rafael Cardoso Lima', 'rafael.lima@example.com'],
      ['Juliana Ribeiro Matos', 'juliana.matos@example.com'],
    ])
      await registrarCadastro(
        dbDoCoach(h.db, coach.id),
        { nome, email, tipoOrigem: 'Site', tituloOrigem: 'Site', telefone: '(11) 984521367' },
        new Date(),
      )
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/cadastros')
    await carregado(page)
    await page.getByTestId('cadastro-linha').filter({ hasText: 'Rafael' }).click()
    await page.waitForURL(/#\/cadastros\/descricao\/0$/)
    const detalhe = page.getByTestId('detalhe-cadastro')
    await detalhe.waitFor()
    // Ionic keeps earlier screens in the page under the current one, so the last title is the one
    // on show. It is a function so that the title is read afresh after the reload.
    const titulo = () => page.locator('ion-title').last().innerText()
    expect(await titulo()).toBe('Rafael Cardoso Lima')

    await recarregar(page)
    expect(new URL(page.url()).hash).toBe('#/cadastros/descricao/0')
    await detalhe.waitFor()
    expect(await titulo()).toBe('Rafael Cardoso Lima')
    expect(await detalhe.innerText()).toContain('rafael.lima@example.com')
    await h.screenshot(page, 'recarregar-cadastro')
  })

  test('a survey being taken reloads on its questions, the answers tapped still chosen', async () => {
    const coach = await h.coach({ nome: 'Rita Moura' })
    await criarPesquisa(h.db, coach.id, {
      nome: 'Hábitos Saudáveis',
      perguntas: [{ texto: 'Você toma café da manhã?', opcoes: ['Todos os dias', 'Raramente'] }],
    })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/pesquisas/novo')
    await carregado(page)
    await page.getByTestId('pesquisa-tile').filter({ hasText: 'Hábitos Saudáveis' }).click()
    await page.getByTestId('iniciar-pesquisa').click()
    await page.waitForURL(/#\/pesquisas\/novo\/perguntas$/)
    await page.getByTestId('opcao').filter({ hasText: 'Raramente' }).click()
    // The chosen option is the value property of the Ionic element, not text on the screen. The
    // cast is there just to let TypeScript read that property.
    const marcada = () => page.locator('ion-radio-group').evaluate((g) => (g as HTMLInputElement).value)
    const escolhida = await marcada()
    // Without this check, a tap that chose nothing would leave the value empty before and after
    // the reload, and the comparison at the end would still pass.
    expect(escolhida).toBeTruthy()

    await recarregar(page)
    expect(new URL(page.url()).hash).toBe('#/pesquisas/novo/perguntas')
    expect(await page.getByTestId('nome-pesquisa').innerText()).toBe('Hábitos Saudáveis')
    expect(await page.getByTestId('pergunta').innerText()).toContain('Você toma café da manhã?')
    expect(await marcada()).toBe(escolhida)
  })

  test('a profile opened by its code shows the entries of its list row; "Sair" forgets what was picked', async () => {
    const coach = await h.coach({ nome: 'Lia Prado' })
    const { codigo } = await clienteComApp(coach, 'Sofia Almeida')
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    // As a notification or a save opens it: by the client's code, with nothing picked in the list.
    await ir(page, `/clientes/perfil/${codigo}`)
    await expect.poll(() => page.getByTestId('perfil-nome').innerText()).toBe('Sofia Almeida')
    await carregado(page)
    expect(await entradas(page)).toEqual([true, true, true, true])

    // Opened again from the list, so that the tab has a picked client stored for "Sair" to clear.
    await ir(page, '/clientes')
    await page.getByTestId('cliente-linha').filter({ hasText: 'Sofia' }).click()
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await carregado(page)
    expect(await guardado(page)).toContain('Sofia Almeida')

    await ir(page, '/perfil')
    await page.getByRole('button', { name: 'Sair' }).click()
    await alerta(page).getByRole('button', { name: 'Sim' }).click()
    await page.waitForURL(/#\/login$/)
    // Null means the entry itself is gone, not merely emptied.
    expect(await guardado(page)).toBeNull()
    // Signed in again in the same tab, a reload on the profile's list position finds no client: the list opens.
    await h.signIn(page, coach)
    // Changing the hash moves the app within the loaded page, without a reload. With nothing
    // picked, position 0 leads to no client and the app goes to the list.
    await page.evaluate(() => (location.hash = '#/clientes/perfil/0'))
    await page.waitForURL(/#\/clientes$/)
    await recarregar(page)
    // Neither the failed opening nor the reload may write a selection back.
    expect(await guardado(page)).toBeNull()
  })
})
