/*
 * Drives the console and the coach app in separate browser pages over one running server, so that
 * an action on one side is checked by what the other side shows. The harness and its two
 * operators, `admin` and `suporte`, are created once and shared by the three groups of tests,
 * while coaches are created inside the tests that need them. Mail, pushes and some rows are read
 * straight from the harness where no screen shows them. Since the database is shared too, an exact
 * row count in one test relies on no other test having added rows of that kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, tablet, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'
import { alerta, carregado, digitar, fotoJpeg, ir, responder } from './telas.ts'
import type { memoryPush } from '../server/src/lib/services.ts'

// The console's support inbox, notifications to coaches and app versions in Chromium at desktop size, each met
// from the coach app's side too: a request sent from the app's Suporte screen is answered by the support team and
// the answer shows in the coach's notifications; a notification sent to one coach arrives there; a minimum
// version raised here makes the app ask for an update. axe runs on every console screen.

let h: ConsoleHarness
let admin: OperadorFixture
let suporte: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
  suporte = await h.operador('suporte')
  // The coach in the notifications test is created with `grupoId` 1, which refers to this row.
  await h.db.query(`INSERT INTO user_groups (id, nome) VALUES (1, 'Consultores')`)
})
afterAll(() => h?.close())

/**
 * `tela` is the assertion's message, so a failure names the screen it happened on. Comparing with
 * an empty list, not a count, prints the violations themselves.
 */
async function semViolacoes(page: Page, tela: string) {
  expect(await violacoesGraves(page), tela).toEqual([])
}

/**
 * Goes through the login form as a coach would, and returns only when the app has settled on its
 * home screen, so the caller can navigate straight away.
 */
async function entrarNoApp(page: Page, coach: { username: string; password: string }) {
  await page.goto('/#/login')
  await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
  await page.getByPlaceholder('Senha').fill(coach.password)
  await page.getByRole('button', { name: 'ACESSAR' }).click()
  await page.waitForURL(/#\/home/)
  // The start-up opens /home once more a second after the shell opens; then the coach may move on.
  await page.waitForTimeout(1500)
}

/**
 * A locator is looked up again at each use, so polling its count follows the list as it is
 * redrawn.
 */
const linhasDoApp = (page: Page) => page.locator('ion-item.notif')

describe('the support inbox', () => {
  it('answers a request sent from the app, and the coach sees the answer in the notifications', async () => {
    const coach = await h.coach({ nome: 'Gabriela Torres', username: 'gabi.torres' })
    const outra = await h.coach({ nome: 'Helena Prado' })
    // A second request under another subject gives the filters something to leave out: the inbox
    // starts with two rows, and choosing Clientes leaves one.
    await h.db.query(`INSERT INTO support_requests (coach_id, assunto, titulo) VALUES ($1, 'Contatos', 'Outra')`, [
      outra.id,
    ])
    const celular = await h.novaPaginaDoApp()
    await entrarNoApp(celular, coach)
    await ir(celular, '/suporte')
    await celular.getByTestId('campo-assunto').click()
    await celular.locator('ion-popover ion-item').filter({ hasText: 'Clientes' }).click()
    // Waits for the popover to be gone, as one still closing could lie over the fields filled
    // next.
    await expect.poll(() => celular.locator('ion-popover').count()).toBe(0)
    await digitar(celular.getByTestId('campo-titulo'), 'A foto da cliente não aparece')
    await digitar(celular.getByTestId('campo-mensagem'), 'Abro o perfil da Joana\ne a foto fica em branco.')
    const foto = await fotoJpeg(celular, '#2f6f8f')
    // The wait is set up before the click and awaited after it. The event fires during the click,
    // so awaiting it first would hang and listening afterwards could miss it.
    const escolha = celular.waitForEvent('filechooser')
    await celular.getByTestId('inserir-imagem').click()
    await (await escolha).setFiles({ name: 'tela.jpg', mimeType: 'image/jpeg', buffer: foto })
    // An address under /uploads/ shows that the picture has reached the server, not just the
    // phone's preview. The request must not be sent before that, or the inbox row could lack its
    // screenshot mark.
    await expect.poll(() => celular.getByTestId('previa-captura').getAttribute('src')).toMatch(/\/uploads\//)
    await carregado(celular)
    await celular.getByTestId('enviar-suporte').click()
    await expect
      .poll(() => alerta(celular).locator('.alerta-titulo').textContent())
      .toBe('Mensagem enviada com sucesso!')
    await responder(celular, 'OK')

    // The support role sees the inbox alone in its menu, and it opens there.
    const page = await h.novaPaginaDoConsole()
    await h.entrarNoConsole(page, suporte)
    await page.getByRole('heading', { name: 'Suporte', level: 1 }).waitFor()
    // The comparison covers the whole text of the menu, so one more entry for this role would fail
    // it.
    expect(await page.getByRole('navigation', { name: 'Seções do console' }).innerText()).toBe('Suporte')
    await expect.poll(() => page.locator('tbody tr').count()).toBe(2)
    await semViolacoes(page, 'support inbox')
    await h.screenshot(page, 'console-suporte')
    await page.getByLabel('Assunto').selectOption({ label: 'Clientes' })
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1)
    // The chosen filter is kept in the address as well as in the list.
    expect(page.url()).toContain('assunto=Clientes')
    const linha = await page.locator('tbody tr').innerText()
    expect(linha).toContain('Gabriela Torres')
    expect(linha).toContain('Com captura de tela')
    expect(linha).toContain('Aguardando resposta')

    await page.getByRole('link', { name: 'A foto da cliente não aparece' }).click()
    await page.getByRole('heading', { name: 'A foto da cliente não aparece', level: 1 }).waitFor()
    // `innerText` gives the text as laid out, so the line break is matched only if the page shows
    // it and does not collapse it into a space.
    expect(await page.locator('.texto-livre').first().innerText()).toBe(
      'Abro o perfil da Joana\ne a foto fica em branco.',
    )
    const captura = page.getByRole('img', { name: 'Captura de tela enviada por Gabriela Torres' })
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails. A positive
    // width therefore shows that the operator received the image, not just an img element.
    await expect.poll(() => captura.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // An empty answer is refused by the form, which keeps the screen as it was.
    await page.getByRole('button', { name: 'Enviar resposta' }).click()
    expect(await page.locator('#e-resposta').innerText()).toBe('Escreva a resposta para o coach.')
    await semViolacoes(page, 'support request')
    await page.getByLabel('Resposta ao coach').fill('Olá, Gabriela! Atualize o aplicativo e abra o perfil de novo.')
    await page.getByRole('button', { name: 'Enviar resposta' }).click()
    // Waiting on part of the message lets the answer be saved first; the next check then compares
    // the whole sentence.
    await page.getByRole('status').filter({ hasText: 'Resposta enviada' }).waitFor()
    expect(await page.getByRole('status').innerText()).toBe(
      'Resposta enviada: o coach a recebe nas notificações do aplicativo e por e-mail.',
    )
    expect(await page.locator('ol.historico').innerText()).toContain(
      'Olá, Gabriela! Atualize o aplicativo e abra o perfil de novo.',
    )
    expect(await page.locator('dl.ficha').innerText()).toContain('Tratada')
    await semViolacoes(page, 'support request answered')
    await h.screenshot(page, 'console-suporte-pedido', { fullPage: true })
    // If no mail went to this address, `find` gives undefined and the test stops at the subject
    // check.
    const mail = h.mailer.sent.find((m) => m.to === `${coach.username}@example.com`)!
    expect(mail.subject).toBe('Quelvo Office: resposta à sua solicitação de suporte')
    expect(mail.text).toContain('Olá, Gabriela! Atualize o aplicativo e abra o perfil de novo.')

    // On the phone, the answer is an unread notification; a tap marks it read and stays on the list.
    await ir(celular, '/notificacoes')
    // This coach was created in this test, so the answer is the only notification expected.
    await expect.poll(() => linhasDoApp(celular).count()).toBe(1)
    expect(await celular.locator('ion-item.notif.nao-lida').innerText()).toBe(
      'Equipe de suporte respondeu "A foto da cliente não aparece": Olá, Gabriela! Atualize o aplicativo e abra o perfil de novo.',
    )
    await h.screenshot(celular, 'console-suporte-notificacao-no-app')
    await linhasDoApp(celular).click()
    // The tap's effect is seen as the row losing its unread class, for which five seconds are
    // allowed.
    await expect.poll(() => celular.locator('ion-item.notif.nao-lida').count(), { timeout: 5000 }).toBe(0)
    expect(new URL(celular.url()).hash).toBe('#/notificacoes')

    // Handled, it leaves the open requests; the state filter finds it.
    await page.getByRole('link', { name: 'Voltar à caixa de suporte' }).click()
    // Back in the inbox, the default filter shows open requests only, so just the row inserted by
    // SQL is left.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1)
    expect(await page.locator('tbody').innerText()).toContain('Outra')
    await page.getByLabel('Situação').selectOption({ label: 'Tratadas' })
    await expect.poll(() => page.locator('tbody').innerText()).toContain('A foto da cliente não aparece')
    expect(await page.locator('tbody').innerText()).toContain('Tratada')

    // The console's own session, not a coach's, and the support role is refused the admin's screens.
    await page.goto('/backoffice/#/notificacoes')
    // The address asked for the notifications screen; the Suporte heading shows that this operator
    // was taken to the inbox instead.
    await page.getByRole('heading', { name: 'Suporte', level: 1 }).waitFor()

    await page.setViewportSize(tablet.viewport)
    // The first route lists open and handled requests together, and the second opens the one
    // answered above. Its id is read from the database, as the test has not kept it.
    for (const rota of ['#/suporte?situacao=todas', `#/suporte/${await ultimoPedido(coach.id)}`]) {
      await page.goto(`/backoffice/${rota}`)
      await page.getByRole('heading', { level: 1 }).waitFor()
      // The heading may be drawn before the data arrives, so axe waits for the network to go quiet
      // and checks the filled screen.
      await page.waitForLoadState('networkidle')
      await semViolacoes(page, `${rota} (tablet)`)
      // A scroll width above the viewport's would mean that the whole page slides sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(tablet.viewport.width)
    }
    await h.screenshot(page, 'console-suporte-pedido-tablet', { fullPage: true })

    // Text at 200 %, at desktop size: the request's details wrap inside their card, none is cut at its edge.
    await page.setViewportSize({ width: 1366, height: 900 })
    // Doubling the root font size enlarges whatever is sized relative to it, while the viewport
    // stays the same.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%'
    })
    // Collects the text of each value whose right edge passes that of its card: one ending at 910
    // in a card ending at 900 would be listed. Returning the texts makes a failure name the values
    // cut off.
    const saindo = await page.evaluate(() =>
      [...document.querySelectorAll('dl.ficha dd')]
        .filter((dd) => dd.getBoundingClientRect().right > dd.closest('.cartao')!.getBoundingClientRect().right)
        .map((dd) => dd.textContent),
    )
    expect(saindo).toEqual([])
  })
})

/**
 * Gives the id of the coach's newest request, taking the highest id as the latest. The coach must
 * have at least one, or reading `id` throws.
 */
async function ultimoPedido(coachId: number) {
  const { rows } = await h.db.query<{ id: number }>(
    'SELECT id FROM support_requests WHERE coach_id = $1 ORDER BY id DESC LIMIT 1',
    [coachId],
  )
  return rows[0]!.id
}

describe('notifications to coaches', () => {
  it('sends one to a coach, who sees it in the app, and one to everyone after asking', async () => {
    const coach = await h.coach({ nome: 'Isabela Moura', username: 'isa.moura', grupoId: 1 })
    // The cast gives access to the `sent` list of the in-memory push. It changes the type only, so
    // the harness must be running with that implementation.
    const push = h.app.deps.push as ReturnType<typeof memoryPush>
    const page = await h.novaPaginaDoConsole()
    await h.entrarNoConsole(page, admin)
    await page.getByRole('link', { name: 'Notificações' }).click()
    await page.getByRole('heading', { name: 'Notificações aos coaches' }).waitFor()
    // Holds only while no earlier test has sent a notification from the console.
    expect(await page.locator('tbody').innerText()).toBe('Nenhuma notificação enviada.')
    await semViolacoes(page, 'notifications list, empty')
    await page.getByRole('link', { name: 'Nova notificação' }).click()
    await page.getByRole('heading', { name: 'Nova notificação' }).waitFor()
    // Choosing a single coach makes the coach field required, so the empty form must show three
    // errors and not two.
    await page.getByLabel('Um coach').check()
    await page.getByRole('button', { name: 'Enviar notificação' }).click()
    expect(await page.locator('#e-coach').innerText()).toBe('Escolha o coach.')
    expect(await page.locator('#e-titulo').innerText()).toBe('Escreva o título da notificação.')
    expect(await page.locator('#e-texto').innerText()).toBe('Escreva o texto da notificação.')
    await semViolacoes(page, 'notification form with errors')
    await page.getByLabel('Buscar o coach por nome, usuário ou e-mail').fill('isabela')
    await page.getByRole('button', { name: 'Buscar coach' }).click()
    // Label matching is by part of the text and ignores case, so without `exact` the word would
    // also match the "Um coach" choice and the search field.
    await page.getByLabel('Coach', { exact: true }).selectOption({ label: 'Isabela Moura (isa.moura)' })
    await page.getByLabel('Título').fill('Catálogo novo')
    await page.getByLabel('Texto').fill('Os produtos de verão já estão no catálogo.')
    await h.screenshot(page, 'console-notificacao-nova')
    await page.getByRole('button', { name: 'Enviar notificação' }).click()
    await page.getByRole('status').filter({ hasText: 'Notificação enviada a 1 coach.' }).waitFor()
    const linha = await page.locator('tbody tr').first().innerText()
    expect(linha).toContain('Isabela Moura (isa.moura)')
    expect(linha).toContain('Catálogo novo')
    // Filtering by coach and comparing the whole list proves that exactly one push was sent. Its
    // body joins title and text with a space, the same string the app shows in its list.
    expect(push.sent.filter((p) => p.coachId === coach.id)).toEqual([
      { coachId: coach.id, title: 'Catálogo novo', body: 'Catálogo novo Os produtos de verão já estão no catálogo.' },
    ])

    const celular = await h.novaPaginaDoApp()
    await entrarNoApp(celular, coach)
    await ir(celular, '/notificacoes')
    await expect.poll(() => linhasDoApp(celular).count()).toBe(1)
    expect(await celular.locator('ion-item.notif.nao-lida').innerText()).toBe(
      'Catálogo novo Os produtos de verão já estão no catálogo.',
    )

    // Everyone: the console asks first.
    await page.getByRole('link', { name: 'Nova notificação' }).click()
    // No recipient is picked this time: the new form starts on everyone, which is what brings up
    // the question.
    await page.getByLabel('Título').fill('Manutenção')
    await page.getByLabel('Texto').fill('O aplicativo fica fora do ar sábado às 22h.')
    await page.getByRole('button', { name: 'Enviar notificação' }).click()
    await page.getByRole('alertdialog').waitFor()
    expect(await page.getByRole('alertdialog').innerText()).toContain(
      'Enviar esta notificação para todos os coaches ativos?',
    )
    await semViolacoes(page, 'notification to everyone, asking')
    // The expected number is counted in the database because coaches created by other tests are
    // active too and receive the message.
    const ativos = (await h.db.query<{ n: number }>('SELECT count(*)::int AS n FROM coaches WHERE ativo')).rows[0]!.n
    await page.getByRole('button', { name: 'Sim, enviar a todos' }).click()
    await page
      .getByRole('status')
      .filter({ hasText: `Notificação enviada a ${ativos} coaches.` })
      .waitFor()
    await semViolacoes(page, 'notifications list')
    await h.screenshot(page, 'console-notificacoes')
    // The phone is already on the notifications screen, so it goes home and back to make the list
    // load again.
    await ir(celular, '/home')
    await ir(celular, '/notificacoes')
    // One row is the message sent to this coach alone, the other the one sent to everyone.
    await expect.poll(() => linhasDoApp(celular).count()).toBe(2)

    // The audit log, by entity and by the operator's day.
    await page.getByRole('link', { name: 'Auditoria' }).click()
    await page.getByRole('heading', { name: 'Auditoria' }).waitFor()
    await expect.poll(() => page.getByLabel('Entidade').locator('option').allInnerTexts()).toContain('Notificações')
    // The Swedish locale writes a date as year-month-day with leading zeros, the form a date input
    // accepts. It is computed inside the page so that the day follows the browser's time zone,
    // which can differ from the test process around midnight.
    const hoje = await page.evaluate(() => new Date().toLocaleDateString('sv'))
    const amanha = await page.evaluate(() => new Date(Date.now() + 86400000).toLocaleDateString('sv'))
    await page.getByLabel('Entidade').selectOption('aviso')
    // Without `exact`, "De" would also match the label "Entidade", which contains those letters.
    await page.getByLabel('De', { exact: true }).fill(hoje)
    await page.getByLabel('Até', { exact: true }).fill(hoje)
    await page.getByRole('button', { name: 'Filtrar' }).click()
    // The two sendings leave two entries: the one to everyone is logged once, not once for each
    // coach.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(2)
    // The action by its name, with the code the filter takes under it.
    expect(await page.locator('tbody tr td').nth(2).innerText()).toBe('Notificação enviada\naviso.enviar')
    expect(page.url()).toContain(`de=${hoje}`)
    await semViolacoes(page, 'audit log filtered')
    await h.screenshot(page, 'console-auditoria-filtrada')
    // A range holding only tomorrow must empty the list, which proves that the dates narrow the
    // result.
    await page.getByLabel('De', { exact: true }).fill(amanha)
    await page.getByLabel('Até', { exact: true }).fill(amanha)
    await page.getByRole('button', { name: 'Filtrar' }).click()
    await expect.poll(() => page.locator('tbody').innerText()).toBe('Nenhum registro.')
  })
})

describe('app versions', () => {
  it('raises the browser app\u2019s minimum version and the app asks for an update, then lowers it again', async () => {
    const page = await h.novaPaginaDoConsole()
    await h.entrarNoConsole(page, admin)
    await page.getByRole('link', { name: 'Versões do aplicativo' }).click()
    await page.getByRole('heading', { name: 'Versões do aplicativo' }).waitFor()
    // Picks the form by its heading, so that the labels used below are looked up in the browser
    // app's form alone.
    const web = page.locator('form').filter({ has: page.getByRole('heading', { name: 'Navegador' }) })
    // The field is polled because its value arrives with the loaded data. Before any change here
    // it equals the minimum version in the server's settings.
    await expect.poll(() => web.getByLabel('Versão mínima').inputValue()).toBe(h.settings.minVersion.web)
    expect(await web.innerText()).toContain('Padrão do servidor, ainda não alterada aqui.')
    await semViolacoes(page, 'versions')
    await web.getByLabel('Versão mínima').fill('9.x')
    await web.getByRole('button', { name: 'Salvar Navegador' }).click()
    expect(await web.locator('.campo-erro').innerText()).toBe('Use números separados por pontos, como 1.80.')
    // The refused text stays in the field, so the operator can correct it instead of typing it
    // again.
    expect(await web.getByLabel('Versão mínima').inputValue()).toBe('9.x')
    await semViolacoes(page, 'versions with an error')
    await web.getByLabel('Versão mínima').fill('9.0')
    await web.getByRole('button', { name: 'Salvar Navegador' }).click()
    await page.getByRole('status').filter({ hasText: 'Versão mínima de Navegador salva: 9.0.' }).waitFor()
    // The saved 9.0 takes the place of the default, which the form still shows so that it can be
    // put back.
    expect(await web.innerText()).toContain(`Padrão do servidor: ${h.settings.minVersion.web}.`)
    await h.screenshot(page, 'console-versoes')

    const celular = await h.novaPaginaDoApp()
    await celular.goto('/#/login')
    // The app is opened after the save and nobody signs in: the update alert must already appear
    // on the login screen.
    await expect.poll(() => alerta(celular).locator('.alerta-titulo').textContent()).toBe('Atualização Disponível')

    // Saves the default value again, because any app page opened later on this server would
    // otherwise meet the update alert.
    await web.getByLabel('Versão mínima').fill(h.settings.minVersion.web)
    await web.getByRole('button', { name: 'Salvar Navegador' }).click()
    await page.getByRole('status').filter({ hasText: 'salva' }).waitFor()
    // A fresh page is used because the first phone is still showing its alert.
    const outro = await h.novaPaginaDoApp()
    await outro.goto('/#/login')
    await outro.getByPlaceholder('Senha').waitFor()
    // An absence cannot be polled for: a count of 0 is also true before the alert has had time to
    // open. The pause gives it that time.
    await outro.waitForTimeout(1500)
    expect(await alerta(outro).count()).toBe(0)

    // A tablet held upright: one column, nothing wider than the screen but a table's own scroll.
    await page.setViewportSize(tablet.viewport)
    for (const rota of ['#/versoes', '#/notificacoes', '#/notificacoes/nova', '#/auditoria']) {
      await page.goto(`/backoffice/${rota}`)
      await page.getByRole('heading', { level: 1 }).waitFor()
      await page.waitForLoadState('networkidle')
      await semViolacoes(page, `${rota} (tablet)`)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(tablet.viewport.width)
      // Turns the route into part of the file name by dropping the # and changing slashes to
      // hyphens: #/notificacoes/nova gives console-atendimento-notificacoes-nova-tablet.
      await h.screenshot(page, `console-atendimento${rota.slice(1).replace(/\//g, '-')}-tablet`)
    }
  })
})
