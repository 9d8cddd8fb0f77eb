/*
 * Every test drives the console through one harness, with its database, mailer and settings, and
 * opens new pages for its own sign-in. Data stays from one test to the next: the first one expects
 * exactly three coaches in the list, so it has to run before the others add theirs. Several tests
 * change something in one place and look for the effect in another, such as a deactivation in the
 * console felt in the app, or a session aged in the database felt in the console. The last one
 * changes a shared setting and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startConsoleHarness, tablet, type ConsoleHarness, type OperadorFixture } from './console.ts'
import { violacoesGraves } from './axe.ts'
import { alerta } from './telas.ts'

// The operator console's Coaches section in Chromium at desktop size: the sign-in, the list with its filters, the
// account's form and its invitation, and a coach deactivated in the console being refused by the coach app. axe
// runs on every console screen; screenshots go to test-results/.

let h: ConsoleHarness
let admin: OperadorFixture
beforeAll(async () => {
  h = await startConsoleHarness()
  admin = await h.operador('admin')
  // The ids are fixed so that the fixtures can name a group by number and the filter's address can
  // be checked against it.
  await h.db.query(`INSERT INTO user_groups (id, nome) VALUES (1, 'Consultores'), (2, 'Líderes')`)
})
// If the start failed, h is undefined and there is nothing to close; the start's own error stays
// the one reported.
afterAll(() => h?.close())

async function semViolacoes(page: Page, tela: string) {
  // A failure lists the violations found and names the screen, which helps since the check runs
  // many times in one test.
  expect(await violacoesGraves(page), tela).toEqual([])
}

describe('the console at desktop size', () => {
  it('signs in, lists, filters, creates a coach with an invitation and edits it', async () => {
    // All three go into group 2, which leaves group 1 empty for the filter below. The numbers in
    // the names let one search match a single coach ("Teste 1") and another match all three
    // ("Teste").
    for (let i = 0; i < 3; i++) await h.coach({ nome: `Beatriz Teste ${i}`, grupoId: 2 })
    const page = await h.novaPaginaDoConsole()
    await page.goto('/backoffice/')
    await page.getByRole('heading', { name: 'Console Quelvo Office' }).waitFor()
    await semViolacoes(page, 'sign-in')
    await h.screenshot(page, 'console-entrar')
    // A wrong password keeps what was typed and shows the server's message.
    await page.getByLabel('Usuário').fill(admin.usuario)
    await page.getByLabel('Senha').fill('senha-errada-9')
    await page.getByRole('button', { name: 'Entrar' }).click()
    await expect.poll(() => page.getByRole('alert').innerText()).toBe('Usuário ou senha inválidos.')
    expect(await page.getByLabel('Usuário').inputValue()).toBe(admin.usuario)
    // The refused attempt must not block the operator: the right password signs in on the same
    // page.
    await h.entrarNoConsole(page, admin)

    await page.getByRole('heading', { name: 'Coaches' }).waitFor()
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3)
    await semViolacoes(page, 'coach list')
    await h.screenshot(page, 'console-coaches')
    await page.getByLabel('Grupo').selectOption({ label: 'Consultores' })
    // The text is polled because the old rows stay until the filtered answer arrives.
    await expect.poll(() => page.locator('tbody').innerText()).toBe('Nenhum coach encontrado com estes filtros.')
    // The filter is kept in the address, with the group's id: Consultores is 1.
    expect(page.url()).toContain('grupo=1')
    await page.getByRole('button', { name: 'Limpar filtros' }).click()
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3)
    // Two searches, then back: the box shows the search of the list it returned to.
    const busca = page.getByLabel('Buscar por nome, usuário ou e-mail')
    await busca.fill('Teste 1')
    await busca.press('Enter')
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1)
    await busca.fill('Teste')
    await busca.press('Enter')
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3)
    // Each search is its own step in the history. The entries are no search, "Teste 1", "Teste",
    // so one step back gives one row and the second gives the empty box.
    await page.goBack()
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1)
    expect(await busca.inputValue()).toBe('Teste 1')
    await page.goBack()
    await expect.poll(() => busca.inputValue()).toBe('')

    await page.getByRole('link', { name: 'Novo coach' }).click()
    await page.getByRole('heading', { name: 'Novo coach' }).waitFor()
    // The space makes this user name invalid, while the other fields are valid. Only this field is
    // corrected before the second attempt, so the form has to keep the rest.
    await page.getByLabel('Usuário').fill('carla silva')
    await page.getByLabel('Nome completo').fill('Carla Mendes Silva')
    await page.getByLabel('E-mail').fill('carla@example.com')
    await page.getByRole('button', { name: 'Criar coach e enviar convite' }).click()
    await expect.poll(() => page.locator('#e-usuario').innerText()).toMatch(/^O usuário deve ter de 2 a 60 letras/)
    await semViolacoes(page, 'coach form with errors')
    await h.screenshot(page, 'console-coach-novo')
    await page.getByLabel('Usuário').fill('carla.silva')
    await page.getByLabel('Grupo').selectOption({ label: 'Líderes' })
    await page.getByRole('button', { name: 'Criar coach e enviar convite' }).click()
    await page.getByRole('status').filter({ hasText: 'Coach criado.' }).waitFor()
    // The new coach's page loads its record after the status is shown: its heading follows.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Carla Mendes Silva')
    // The mail is looked up once, without polling, so it must already be sent when the status
    // appears. With no such mail the next line fails on undefined.
    const convite = h.mailer.sent.find((m) => m.to === 'carla@example.com')!
    expect(convite.subject).toBe('Quelvo Office: sua conta foi criada')
    expect(convite.text).toMatch(/\/conta\/redefinir-senha\?t=[A-Za-z0-9_-]{43}/)
    await semViolacoes(page, 'coach page')
    await h.screenshot(page, 'console-coach-ficha')

    await page.getByRole('link', { name: 'Editar' }).click()
    await page.getByRole('heading', { name: 'Editar coach' }).waitFor()
    // Waits until the saved record has filled the form. Typing earlier could let the loading
    // record overwrite the new phone number.
    await expect.poll(() => page.getByLabel('E-mail').inputValue()).toBe('carla@example.com')
    await page.getByLabel('Telefone').fill('(11) 91234-5678')
    await page.getByRole('button', { name: 'Salvar alterações' }).click()
    await page.getByRole('status').filter({ hasText: 'Alterações salvas.' }).waitFor()
    expect(await page.locator('dl.ficha').innerText()).toContain('(11) 91234-5678')

    await page.getByRole('link', { name: 'Auditoria' }).click()
    await page.getByRole('heading', { name: 'Auditoria' }).waitFor()
    // Two rows for one creation and one edit: the coaches made by the fixture and the operator's
    // sign-ins add none here. The newest comes first, so the edit is in the top row.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(2)
    expect(await page.locator('tbody tr').first().innerText()).toContain('Coach alterado')
    await semViolacoes(page, 'audit log')
    await h.screenshot(page, 'console-auditoria')

    // A tablet held upright: the menu above the content, the form in one column, the list scrolling sideways.
    await page.setViewportSize(tablet.viewport)
    for (const [rota, nome] of [
      ['#/coaches', 'console-coaches-tablet'],
      ['#/coaches/novo', 'console-coach-novo-tablet'],
      ['#/auditoria', 'console-auditoria-tablet'],
    ]) {
      await page.goto(`/backoffice/${rota}`)
      await page.getByRole('heading', { level: 1 }).waitFor()
      await page.waitForLoadState('networkidle')
      await semViolacoes(page, `${rota} (tablet)`)
      // Nothing wider than the screen but the table, which scrolls in its own box.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(tablet.viewport.width)
      await h.screenshot(page, nome)
    }
  })

  it("deactivates a coach, and the app ends the coach's session and refuses the sign-in", async () => {
    // The coach signs in before the deactivation, so that there is an open session for it to end.
    const coach = await h.coach({ nome: 'Daniela Rocha Lima' })
    const celular = await h.novaPaginaDoApp()
    await celular.goto('/#/login')
    await celular.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
    await celular.getByPlaceholder('Senha').fill(coach.password)
    await celular.getByRole('button', { name: 'ACESSAR' }).click()
    await celular.waitForURL(/#\/home/)

    const page = await h.novaPaginaDoConsole()
    await h.entrarNoConsole(page, admin)
    // Written in lower case on purpose: the search has to find "Daniela" whatever the case.
    await page.getByLabel('Buscar por nome, usuário ou e-mail').fill('daniela')
    await page.getByRole('button', { name: 'Buscar' }).click()
    await page.getByRole('link', { name: 'Daniela Rocha Lima' }).click()
    // This button only asks; the account changes with the confirmation below, so the question is
    // checked while it is open.
    await page.getByRole('button', { name: 'Desativar conta' }).click()
    await semViolacoes(page, 'deactivation question')
    await h.screenshot(page, 'console-coach-desativar')
    await page.getByRole('button', { name: 'Sim, desativar' }).click()
    await page.getByRole('status').filter({ hasText: 'Conta desativada.' }).waitFor()
    expect(await page.locator('dl.ficha').innerText()).toContain('Desativado')

    // The open session ended: the app's next start finds its token refused and shows the sign-in.
    await celular.reload()
    await celular.waitForURL(/#\/login/)
    await celular.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
    await celular.getByPlaceholder('Senha').fill(coach.password)
    await celular.getByRole('button', { name: 'ACESSAR' }).click()
    await alerta(celular).waitFor()
    expect(await alerta(celular).innerText()).toMatch(/Esta conta está desativada/)
    await h.screenshot(celular, 'console-app-conta-desativada')

    // Reactivated, the same password opens the app again.
    await page.getByRole('button', { name: 'Reativar conta' }).click()
    await page.getByRole('status').filter({ hasText: 'Conta reativada.' }).waitFor()
    // The message is closed first, as it stands over the form. The form still holds the user and
    // password typed before, so they are not filled in again.
    await alerta(celular).getByRole('button').click()
    await celular.getByRole('button', { name: 'ACESSAR' }).click()
    await celular.waitForURL(/#\/home/)
  })

  it('lets the support role sign a coach out with a message, without the list or the audit', async () => {
    const coach = await h.coach({ nome: 'Elisa Prado' })
    const suporte = await h.operador('suporte')
    const page = await h.novaPaginaDoConsole(tablet)
    // Opened at the coach's own address without a session, so the console has to ask for the
    // sign-in and remember where to return.
    await page.goto(`/backoffice/#/coaches/${coach.id}`)
    await page.getByLabel('Usuário').fill(suporte.usuario)
    await page.getByLabel('Senha').fill(suporte.senha)
    await page.getByRole('button', { name: 'Entrar' }).click()
    // Back to the page asked for before the sign-in.
    await page.getByRole('heading', { name: 'Elisa Prado' }).waitFor()
    // The menu names only the support inbox, and the list is not reachable.
    expect(await page.getByRole('navigation', { name: 'Seções do console' }).innerText()).toBe('Suporte')
    await page.getByRole('button', { name: 'Encerrar sessões' }).click()
    await page.getByLabel('Mensagem que o coach verá no aplicativo').fill('Atualizamos seu cadastro. Entre de novo.')
    await semViolacoes(page, 'forced sign-out form (tablet)')
    await h.screenshot(page, 'console-coach-encerrar-tablet')
    await page.getByRole('button', { name: 'Encerrar as sessões abertas' }).click()
    await page.getByRole('status').filter({ hasText: 'Pedido enviado' }).waitFor()
    // The database is read to prove that the message was stored as typed, and once: a second row
    // for this coach would fail the comparison.
    const { rows } = await h.db.query<{ mensagem: string }>(
      'SELECT mensagem FROM logout_requests WHERE coach_id = $1',
      [coach.id],
    )
    expect(rows).toEqual([{ mensagem: 'Atualizamos seu cadastro. Entre de novo.' }])
    await page.getByRole('button', { name: 'Enviar redefinição de senha' }).click()
    await page.getByRole('status').filter({ hasText: 'E-mail de redefinição de senha enviado' }).waitFor()
    // The last mail sent is taken, so nothing else may send mail between the click and this line.
    expect(h.mailer.sent.at(-1)?.subject).toBe('Quelvo Office: redefinição de senha')
    // Typing the list's address goes round the menu, and this role still lands on the support
    // inbox.
    await page.goto('/backoffice/#/coaches')
    await page.getByRole('heading', { name: 'Suporte', level: 1 }).waitFor()
  })

  it('after the idle time, the next screen brings back the sign-in with the reason, and then that screen', async () => {
    const page = await h.novaPaginaDoConsole()
    await h.entrarNoConsole(page, admin)
    // The list's own call answered before the session is made old.
    await page.locator('tbody tr').first().waitFor()
    await page.waitForLoadState('networkidle')
    // The session is aged in the database in place of waiting. This touches every session of this
    // operator, including those left by earlier tests, which is harmless as each test signs in
    // anew.
    await h.db.query(
      `UPDATE operator_sessions SET last_seen_at = now() - interval '31 minutes' WHERE operator_id = $1`,
      [admin.id],
    )
    await page.getByRole('link', { name: 'Auditoria' }).click()
    await page.waitForURL(/#\/entrar/)
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toBe('Sua sessão terminou por inatividade. Entre novamente.')
    // The form is filled in on this same page, without opening the console again, so that the
    // screen asked for before the sign-in is the one that comes back.
    await page.getByLabel('Usuário').fill(admin.usuario)
    await page.getByLabel('Senha').fill(admin.senha)
    await page.getByRole('button', { name: 'Entrar' }).click()
    await page.getByRole('heading', { name: 'Auditoria' }).waitFor()
  })

  it('without a network, a section not opened yet and "Sair" say so and keep the operator where they were', async () => {
    const page = await h.novaPaginaDoConsole()
    await h.entrarNoConsole(page, admin)
    await page.locator('tbody tr').first().waitFor()
    await page.waitForLoadState('networkidle')
    // Only the browser's context loses its network; the server keeps running with the session
    // open. The list has to be loaded by now, or its own failed call could raise a different
    // alert.
    await page.context().setOffline(true)
    await page.getByRole('link', { name: 'Versões do aplicativo' }).click()
    await expect
      .poll(() => page.getByRole('alert').innerText())
      .toBe('Não foi possível abrir "Versões do aplicativo": sem conexão. Verifique a conexão e tente de novo.')
    expect(page.url()).toMatch(/#\/coaches$/)
    await page.getByRole('button', { name: 'Sair' }).click()
    // The previous alert may still be on screen, so the text is polled until it is the one about
    // leaving.
    await expect
      .poll(() => page.getByRole('alert').innerText())
      .toBe(
        'Não foi possível sair: a sessão continua aberta. Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
      )
    await h.screenshot(page, 'console-sem-conexao')
    expect(page.url()).toMatch(/#\/coaches$/)
    await page.context().setOffline(false)
    // The same link now works without a reload, and the earlier alert must go away with it.
    await page.getByRole('link', { name: 'Versões do aplicativo' }).click()
    await page.getByRole('heading', { name: 'Versões do aplicativo' }).waitFor()
    expect(await page.getByRole('alert').count()).toBe(0)
    await page.getByRole('button', { name: 'Sair' }).click()
    await page.getByRole('status').filter({ hasText: 'Você saiu do console.' }).waitFor()
    // Signed out on the server too: a reload stays on the sign-in.
    await page.reload()
    await page.getByRole('button', { name: 'Entrar' }).waitFor()
    expect(page.url()).toMatch(/#\/entrar/)
  })

  it('shows the QR code of the first sign-in when the code step is on', async () => {
    // The running server shares this setting, so the change takes effect at once and for every
    // later sign-in. The finally block restores it even when a check fails.
    h.settings.backoffice.totp = true
    try {
      // A new operator is needed, since the QR code belongs to a first sign-in and admin has
      // already signed in.
      const op = await h.operador('admin')
      const page = await h.novaPaginaDoConsole()
      await page.goto('/backoffice/')
      await page.getByLabel('Usuário').fill(op.usuario)
      await page.getByLabel('Senha').fill(op.senha)
      await page.getByRole('button', { name: 'Entrar' }).click()
      const qr = page.getByRole('img', { name: 'Código QR para cadastrar o aplicativo autenticador' })
      await qr.waitFor()
      // A picture that failed to load has a natural width of 0, though its element is still
      // visible.
      expect(await qr.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(100)
      // Five digits, one short of the six asked for, so the form answers with its message and the
      // QR code stays on screen for the checks.
      await page.getByLabel('Código').fill('12345')
      await page.getByRole('button', { name: 'Confirmar' }).click()
      await expect
        .poll(() => page.getByRole('alert').innerText())
        .toBe('Digite os 6 números do aplicativo autenticador.')
      await semViolacoes(page, 'authenticator enrolment')
      await h.screenshot(page, 'console-entrar-qr')
    } finally {
      h.settings.backoffice.totp = false
    }
  })
})
