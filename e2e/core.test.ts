/*
 * Follows a coach through the parts of the app around its main screens, from the first sign-in to
 * what remains in the browser after leaving. Tests about the sign-in form start at the root
 * address and type into it, while the others begin already signed in through entrar. Each test
 * makes its own coach and page on one shared server, putting data in by SQL or API calls. Results
 * are then read from the screen, from localStorage or from the database, with polling where the
 * app may still be working.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { alerta, botoes, conferirTextos, ir } from './telas.ts'

// Start-up, sign-in and out, the shell and its back key, the counters and the notifications list, by taps.
describe('app core in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // If start-up failed, h was never set, and the optional call avoids adding a second error to the
  // first.
  afterAll(() => h?.close())

  // Escape stands for the phone's back key here. It is handled by the app, unlike page.goBack(),
  // which walks the browser's history and is used in the last test.
  const back = (page: Page) => page.keyboard.press('Escape')
  const entrar = (page: Page, coach: Awaited<ReturnType<Harness['coach']>>) => h.openSignedIn(page, coach)

  test('sign-in checks both fields, shows the server refusal, then signs in and opens home', async () => {
    // The password is made of characters with a meaning in form encoding: a bare & would end the
    // field and a bare + would be read as a space. Sign-in succeeds only if the app encodes them.
    const coach = await h.coach({ password: 'a&b+c=d%e#f g' })
    const page = await h.newPage()
    await page.goto('/')
    await page.waitForURL(/#\/login/)
    // Every text as written, "ACESSAR" in capitals as it is written.
    await page.getByRole('button', { name: 'ACESSAR' }).waitFor()
    expect(await botoes(page)).toEqual(['mostrar', 'ACESSAR'])
    await conferirTextos(page)
    await page.getByRole('button', { name: 'ACESSAR' }).click()
    await alerta(page).waitFor()
    await conferirTextos(page)
    // Both empty fields are reported in one alert, in the order they stand on the form.
    expect(await alerta(page).locator('li').allTextContents()).toEqual([
      'Digite o seu usuário Quelvo Coach ou seu e-mail.',
      'Digite a sua senha.',
    ])
    await alerta(page).getByRole('button').click()
    await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
    await page.getByPlaceholder('Senha').fill('errada')
    await page.getByRole('button', { name: 'ACESSAR' }).click()
    await alerta(page).waitFor()
    expect(await alerta(page).textContent()).toContain('Verifique os campos do formulário')
    await alerta(page).getByRole('button').click()
    // The typed values stay.
    expect(await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').inputValue()).toBe(coach.username)
    // Only the password is typed again, so this sign-in also relies on the user name kept from the
    // refused try.
    await page.getByPlaceholder('Senha').fill(coach.password)
    await page.getByRole('button', { name: 'ACESSAR' }).click()
    await page.waitForURL(/#\/home/)
    // The address changes before the screen has finished loading, so the picture waits for the
    // loading sign to go.
    await expect.poll(() => page.getByTestId('carregando').count()).toBe(0)
    await h.screenshot(page, 'core-home')
    // A new launch with the stored token goes straight home.
    await page.reload()
    await page.waitForURL(/#\/home/)
  })

  test('server markup in a refusal is sanitised: simple formatting stays, handlers and scripts go', async () => {
    const coach = await h.coach()
    // The text stored here comes back as the refusal at sign-in. The two payloads set different
    // values, 1 for the image handler and 2 for the script, so a failure would tell which of them
    // ran.
    await h.db.query('UPDATE coaches SET acao_site = $2 WHERE id = $1', [
      coach.id,
      '<b>Conta</b> pendente<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>',
    ])
    const page = await h.newPage()
    await page.goto('/')
    await page.waitForURL(/#\/login/)
    await page.waitForTimeout(500)
    await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
    await page.getByPlaceholder('Senha').fill(coach.password)
    await page.getByRole('button', { name: 'ACESSAR' }).click()
    await alerta(page).waitFor()
    expect(await alerta(page).locator('.alerta-titulo').textContent()).toBe('Atenção!')
    // A real b element shows that the text was inserted as markup and not printed with its tags.
    await expect.poll(() => alerta(page).locator('.alerta-texto b').count()).toBe(1)
    expect(await alerta(page).locator('.alerta-texto img, .alerta-texto script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // Parsing the markup may try its handler; the page's policy refuses it as well.
    for (const r of h.recusasDaPolitica(page)) expect(r).toMatch(/inline event handler/)
    // This local list hides the imported botoes helper for the rest of the test. The check below
    // also shows that this refusal offers a single way out, the site.
    const botoes = alerta(page).getByRole('button')
    expect(await botoes.allTextContents()).toEqual(['Ir para o site'])
  })

  test('the side menu shows the coach and its entries with the counters, and its header opens the profile', async () => {
    const coach = await h.coach({ nome: 'Beatriz Helena Moura' })
    // Two of the three rows have no read_at, which is where the 2 expected on the menu badge comes
    // from.
    await h.db.query(
      `INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto, read_at) VALUES
       ($1, 2, 11, 'Carla', 'faz compra amanhã', NULL), ($1, 3, 12, 'Davi', 'faz aniversário hoje', NULL),
       ($1, 3, 13, 'Eva', 'fez aniversário', now())`,
      [coach.id],
    )
    const page = await h.newPage()
    await entrar(page, coach)
    await page.getByTestId('marca-menu').waitFor()
    await page.locator('.botao-menu').click()
    const menu = page.getByTestId('menu')
    // Polled because the header may be drawn before the coach's data is in it. Of the full name,
    // the middle part is left out.
    await expect.poll(() => menu.getByTestId('menu-cabecalho').textContent()).toContain('Beatriz')
    expect(await menu.getByTestId('menu-cabecalho').textContent()).not.toContain('Helena')
    // The whole list is compared, so an added, missing or moved entry fails here.
    expect(await menu.locator('ion-item ion-label').allInnerTexts()).toEqual([
      'Início',
      'Notificações',
      'Meus Clientes',
      'Agenda',
      'Mensagens',
      'Campanhas',
      'Pesquisas',
      'Cadastros',
      'Imagens para Whatsapp',
      'Lista de Contatos',
      'Suporte',
    ])
    await expect.poll(() => menu.getByTestId('badge-Notificacao').textContent()).toBe('2')
    await conferirTextos(page)
    await h.screenshot(page, 'core-menu')
    await menu.getByTestId('menu-cabecalho').click()
    await page.waitForURL(/#\/perfil$/)
  })

  test('back key: home → notifications → leaves; a profile → the client list; unknown routes show an empty area', async () => {
    const coach = await h.coach()
    const page = await h.newPage()
    await entrar(page, coach)
    // Home does not leave the app at once: the first press goes to the notifications, and a press
    // there is the one that leaves.
    await back(page)
    await page.waitForURL(/#\/notificacoes$/)
    // Codigo 0 asks for a new client; the server answers with the code it was given.
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Irene Prado',
      Email: 'irene@example.com',
      Telefone: '(11) 912345678',
      Imagem: null,
      DataNascimento: '',
      DataNascimentoModel: '',
      Sexo: false,
      SexoModel: 'F',
      PesoIdeal: 60,
      PesoAtual: '',
      Objetivo: 1,
      ManterPeso: false,
      ConsumoDiario: '',
      ConsumoSemanal: '',
    })
    // The code arrives as plain text. An error message would turn into NaN, which fails the
    // comparison below.
    const codigo = Number(await r.text())
    expect(codigo).toBeGreaterThan(0)
    await ir(page, `/clientes/perfil/${codigo}`)
    await expect.poll(() => page.getByTestId('carregando').count()).toBe(0)
    // The screen visited before this one was the notifications, yet the key leads to the client
    // list: the target depends on the current screen, not on the history.
    await back(page)
    await page.waitForURL(/#\/clientes$/)
    await ir(page, '/perfil/')
    await ir(page, '/nao-existe')
    await expect.poll(() => page.locator('.rota-vazia').count()).toBe(1)
    await ir(page, '/notificacoes')
    // The app announces that it wants to leave with an event, and the listener has to be in place
    // before the key is pressed. The flag is kept on window so that a later evaluate can read it.
    await page.evaluate(() =>
      document.addEventListener('quelvo:exit', () => ((window as unknown as { saiu: boolean }).saiu = true)),
    )
    await back(page)
    await expect.poll(() => page.evaluate(() => (window as unknown as { saiu?: boolean }).saiu)).toBe(true)
  })

  test('notifications: unread lines highlighted; a tap marks read and opens the client or the lead', async () => {
    const coach = await h.coach()
    // The lead is inserted first because its notification needs the id as ref_id.
    const ins = await h.db.query<{ id: number }>(
      `INSERT INTO contacts (coach_id, nome, email, tipo_origem, titulo_origem) VALUES ($1, 'Helena', 'h@ex.com', 'landing', 'Site') RETURNING id`,
      [coach.id],
    )
    const lead = ins.rows[0].id
    // Type 1 refers to the lead, and its line opens that lead's page; Fernanda's, of type 2, opens
    // a client's. Gustavo's row is already read, which leaves two to be highlighted out of three.
    await h.db.query(
      `INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto, read_at) VALUES
       ($1, 2, 21, 'Fernanda', 'faz compra amanhã', NULL), ($1, 3, 22, 'Gustavo', 'faz aniversário', now()),
       ($1, 1, $2, 'Helena', 'se cadastrou na sua página', NULL)`,
      [coach.id, lead],
    )
    const page = await h.newPage()
    await entrar(page, coach)
    await ir(page, '/notificacoes')
    const linhas = page.locator('ion-item.notif')
    await expect.poll(() => linhas.count()).toBe(3)
    expect(await page.locator('ion-item.notif.nao-lida').count()).toBe(2)
    await conferirTextos(page)
    await h.screenshot(page, 'core-notificacoes')
    await linhas.filter({ hasText: 'Fernanda' }).click()
    // The 21 is the notification's ref_id. No such client is created, so the address is what gets
    // checked.
    await page.waitForURL(/#\/clientes\/perfil\/21$/)
    // Counts in the database and not on the screen, so a mark that was merely drawn would not
    // pass. The cast turns count's bigint into a plain integer that compares with a number.
    const naoLidas = async () =>
      (
        await h.db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM notifications WHERE coach_id = $1 AND read_at IS NULL',
          [coach.id],
        )
      ).rows[0].n
    // Down from 2, and read without polling: the mark has to be stored by the time the client's
    // address is reached.
    expect(await naoLidas()).toBe(1)
    await ir(page, '/notificacoes')
    // Read lines stay in the list, so there are still three after the first tap.
    await expect.poll(() => linhas.count()).toBe(3)
    await page.waitForTimeout(300)
    await linhas.filter({ hasText: 'Helena' }).click()
    await page.waitForURL(new RegExp(`#/cadastros/descricao/${lead}$`))
    await expect.poll(naoLidas).toBe(0)
    // Opening the lead this way also marks the contact itself as seen, a separate flag from the
    // notification's read_at.
    await expect
      .poll(
        async () =>
          (await h.db.query<{ v: boolean }>('SELECT visualizado AS v FROM contacts WHERE id = $1', [lead])).rows[0].v,
      )
      .toBe(true)
  })

  test('forgot password: an unknown address, a mail sent, and a second request within 24 h', async () => {
    const coach = await h.coach()
    const page = await h.newPage()
    await page.goto('/')
    await page.waitForURL(/#\/login/)
    await page.getByText('Esqueci minha Senha').click()
    await page.waitForURL(/#\/login\/esquecisenha/)
    await page.getByRole('button', { name: 'Enviar e-mail' }).waitFor()
    expect(await botoes(page)).toEqual(['Enviar e-mail'])
    await conferirTextos(page)
    // Sends one request and returns the answer's text, read before the alert is closed because it
    // goes away with it. Closing it also leaves the form free for the next call.
    const pedir = async (email: string) => {
      await page.getByPlaceholder('E-mail').fill(email)
      await page.getByRole('button', { name: 'Enviar e-mail' }).click()
      await alerta(page).waitFor()
      const texto = await alerta(page).textContent()
      await alerta(page).getByRole('button').click()
      return texto
    }
    expect(await pedir('ninguem@example.com')).toContain('O email informado não existe.')
    expect(await pedir(coach.email)).toContain('Email enviado com sucesso')
    await page.waitForURL(/#\/login$/)
    expect(h.mailer.sent.length).toBeGreaterThan(0)
    // A successful request returned the app to sign-in, so the form has to be opened again; after
    // the unknown address it had stayed open.
    await page.getByText('Esqueci minha Senha').click()
    expect(await pedir(coach.email)).toContain('Você tentou recuperar sua senha recentemente.')
  })

  test('the offline bar follows the connection, and moves the screen down only while it shows', async () => {
    const coach = await h.coach()
    const page = await h.newPage()
    await entrar(page, coach)
    // Where the screen's own top bar starts, and where the offline band ends.
    const topoDaTela = () => page.evaluate(() => document.querySelector('.area-tela')!.getBoundingClientRect().top)
    // The band is in the document even when it is hidden, so it can be measured at any moment.
    const fimDaBarra = () =>
      page.evaluate(() => document.querySelector('[data-testid="barra-offline"]')!.getBoundingClientRect().bottom)
    expect(await topoDaTela()).toBe(0)
    // Online, the band ends at or above the top edge of the window and so takes no room from the
    // screen.
    expect(await fimDaBarra()).toBeLessThanOrEqual(0)
    // Cuts the network for the page's whole browser context, which also makes the browser report
    // itself offline to the app.
    await page.context().setOffline(true)
    await expect.poll(() => page.locator('.shell-offline').count(), { timeout: 3000 }).toBe(1)
    expect((await page.getByTestId('barra-offline').textContent())?.trim()).toBe('Sem conexão com a internet...')
    await expect.poll(topoDaTela, { timeout: 3000 }).toBeGreaterThan(0)
    // The band has to end where the screen begins, with no gap or overlap. Precision 0 accepts a
    // difference below half a pixel, which leaves room for fractional layout.
    await expect.poll(fimDaBarra, { timeout: 3000 }).toBeCloseTo(await topoDaTela(), 0)
    await h.screenshot(page, 'core-offline')
    await page.context().setOffline(false)
    await expect.poll(() => page.locator('.shell-offline').count(), { timeout: 3000 }).toBe(0)
    // The class goes first and the screen may slide back after it, so the position is polled as
    // well.
    await expect.poll(topoDaTela, { timeout: 3000 }).toBe(0)
  })

  test('sign-out from the profile: "Não" keeps the coach, "Sim" clears the store and shows sign-in', async () => {
    const coach = await h.coach()
    const page = await h.newPage()
    await entrar(page, coach)
    await ir(page, '/perfil')
    await page.getByRole('button', { name: 'Sair' }).click()
    await alerta(page).waitFor()
    // Limited to the alert, since the profile page behind it has buttons of its own.
    expect(await botoes(page, alerta(page))).toEqual(['Não', 'Sim'])
    await conferirTextos(page)
    await alerta(page).getByRole('button', { name: 'Não' }).click()
    // Answering "Não" must leave the stored token exactly as it was, not just keep the page open.
    expect(await page.evaluate(() => localStorage.getItem('quelvo:token'))).toBe(coach.token)
    await page.getByRole('button', { name: 'Sair' }).click()
    await alerta(page).getByRole('button', { name: 'Sim' }).click()
    await page.waitForURL(/#\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('quelvo:token'))).toBeNull()
    // The token ended at the server too: a copy of it opens nothing.
    await expect.poll(async () => (await h.api(coach, 'GET', '/api/account/is-alive')).status).toBe(401)
    // Starting the app again rules out a sign-in screen that was shown only by the state in
    // memory, with a session still stored.
    await page.reload()
    await page.waitForURL(/#\/login$/)
  })

  test('after "Sair", the browser\'s Back and a typed address open sign-in and show nothing of the last client', async () => {
    const coach = await h.coach()
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Olívia Mendes Prado',
      Email: 'olivia.prado@example.com',
      Telefone: '(11) 955554444',
      SexoModel: 'F',
      PesoIdeal: 58,
    })
    expect(Number(await r.text())).toBeGreaterThan(0)
    const page = await h.newPage()
    await entrar(page, coach)
    await ir(page, '/clientes')
    // Opening the client from the list makes it the selected one, and its address carries the
    // position 0 and not its code. That is why the same address can be tried again after signing
    // out.
    await page.getByTestId('cliente-linha').filter({ hasText: 'Olívia' }).click()
    await page.waitForURL(/#\/clientes\/perfil\/0$/)
    await expect.poll(() => page.getByTestId('perfil-nome').textContent()).toBe('Olívia Mendes Prado')
    await ir(page, '/perfil')
    await page.getByRole('button', { name: 'Sair' }).click()
    await alerta(page).getByRole('button', { name: 'Sim' }).click()
    await page.waitForURL(/#\/login$/)
    // Waits for the password field before reading, because a page still blank would pass for one
    // that shows nothing of the client. innerText covers the text as rendered, so this is about
    // what a person could see.
    const nada = async () => {
      await page.getByPlaceholder('Senha').waitFor()
      const texto = (await page.locator('body').innerText()) ?? ''
      expect(texto).not.toContain('Olívia')
      expect(texto).not.toContain('olivia.prado@example.com')
    }
    // Two steps back reach into the screens visited while signed in, the client's among them.
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      // The pause lets the app react to the change of address, so that the check sees where it
      // settles.
      await page.waitForTimeout(300)
      expect(new URL(page.url()).hash).toBe('#/login')
      await nada()
    }
    // Changing the hash does not reload the page, so whatever the app still held in memory would
    // be there to show.
    await page.evaluate(() => (location.hash = '#/clientes/perfil/0'))
    await page.waitForURL(/#\/login$/)
    await nada()
    // What the coach left in memory went with the session: signing in again shows no selected client.
    await h.signIn(page, coach)
    await page.evaluate(() => (location.hash = '#/clientes/perfil/0'))
    // Position 0 means something only while a client is selected. With none left from the previous
    // session, the app falls back to the client list.
    await page.waitForURL(/#\/clientes$/)
  })
})
