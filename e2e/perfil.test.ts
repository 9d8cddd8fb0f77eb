/*
 * Drives the coach's own screens in a real browser and checks the outcome both on the page and
 * behind it, through the API, the database, the recorded pushes or a command's output. The tests
 * share one harness, and so one database, but each makes its own coach and signs in on a new page,
 * so none needs another to have run first. Within a test the order matters: a change is awaited on
 * the server or in an alert before the next step builds on it.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { alerta, carregado, digitar, fotoJpeg, ir, responder } from './telas.ts'
import { notificar } from '../server/src/lib/notificar.ts'
import { startOpsChannel, type OpsChannel } from '../server/src/ops/channel.ts'

// The coach's own page by taps: editing the profile and seeing the name in the side menu, a new photo through the
// crop step, a new password used to sign in again, an alert kind switched off, and a support request with a
// screenshot that the operators' command then finds. Screenshots of these screens are kept with the docs.
// The screenshots kept in docs/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs', import.meta.url)) : undefined
/**
 * Resolved against this module's address, '..' drops both the file name and its folder: from
 * /x/e2e/perfil.test.ts it gives /x/. The npm commands below run from there.
 */
const RAIZ = fileURLToPath(new URL('..', import.meta.url))
/**
 * The promise resolves with stdout and stderr and rejects on a non-zero exit, so a command that
 * fails also fails its test. No shell is involved, so arguments arrive exactly as listed.
 */
const run = promisify(execFile)

describe('profile, alerts and support in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  // Leaves the side menu open and returns its header. A test that goes on using the page behind it
  // has to close the menu first, with fecharMenu.
  const menuCabecalho = async (page: Page) => {
    await page.locator('.botao-menu').click()
    const cab = page.getByTestId('menu').getByTestId('menu-cabecalho')
    await cab.waitFor()
    return cab
  }
  const fecharMenu = (page: Page) => page.keyboard.press('Escape')
  // Reads the coach's record through the API rather than from the page, so an assertion on it
  // shows what the server stored, not what the form still holds. Values are unknown, hence the
  // String() around Foto further down.
  const registro = async (coach: CoachFixture) =>
    (await (await h.api(coach, 'GET', '/utilitarios/buscar-id')).json()) as Record<string, unknown>

  test('edit the profile: the server keeps it, the profile shows it and the side menu greets the new name', async () => {
    // This coach is never signed in; the account exists to own the address that the update below
    // tries to take.
    await h.coach({ email: 'ja.tem.conta@example.com' })
    const coach = await h.coach({ nome: 'Ana Paula Souza', telefone: '(11) 987654321' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/perfil')
    await expect.poll(() => page.getByTestId('perfil-coach-nome').textContent()).toBe('Ana Paula Souza')
    expect(await page.getByTestId('perfil-versao').textContent()).toBe('versão 1.80')

    await page.getByTestId('perfil-editar').click()
    await page.waitForURL(/#\/perfil\/editar$/)
    // Three faults in one submission: an emptied name, an address without @ and a Marvessa ID not
    // typed yet. The alert must list them together and in this order.
    await digitar(page.getByTestId('campo-nome'), '')
    await digitar(page.getByTestId('campo-email'), 'ana.souza.sem.arroba')
    await page.getByTestId('atualizar-perfil').click()
    await expect
      .poll(() => alerta(page).locator('li').allInnerTexts())
      .toEqual(['Digite o seu nome.', 'Digite o seu e-mail.', 'Digite o seu ID na Marvessa.'])
    await responder(page, 'OK')

    await digitar(page.getByTestId('campo-nome'), 'Fernanda Rocha Lima')
    await digitar(page.getByTestId('campo-email'), 'ja.tem.conta@example.com')
    // Typed as bare digits, the number is stored and shown with its area code apart: 21998877665
    // becomes (21) 998877665.
    await digitar(page.getByTestId('campo-telefone'), '21998877665')
    await page.getByTestId('campo-operadora').click()
    await page.locator('ion-popover ion-item').filter({ hasText: 'TIM' }).click()
    // The popover lies over the form until its closing animation ends, so the next field waits for
    // it to be gone.
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0)
    await digitar(page.getByTestId('campo-idmarvessa'), '5566778')
    await digitar(page.getByTestId('campo-linkloja'), 'fernanda-rocha')
    await digitar(page.getByTestId('campo-instagram'), '@fernandarocha')
    expect(await page.getByTestId('ajuda-loja').innerText()).toBe(
      'Digite apenas o ID da sua loja. Por exemplo: https://loja.marvessa.example/SEU-ID-DA-LOJA',
    )
    // Ionic keeps earlier pages in the DOM, so the last ion-content is taken as the one on show.
    // scrollToTop belongs to that custom element, which is why the type is widened.
    await page
      .locator('ion-content')
      .last()
      .evaluate((c) => (c as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop())
    await page.waitForTimeout(200)
    await h.screenshot(page, 'perfil-editar', DOCS)
    await page.getByTestId('atualizar-perfil').click()
    await expect.poll(() => alerta(page).innerText()).toContain('Email já cadastrado!')
    await responder(page, 'OK')
    // A refused update must change nothing: the new name was sent together with the taken address,
    // and the record still has the old one.
    expect((await registro(coach)).Nome).toBe('Ana Paula Souza')

    // Only the address is typed again. The other fields must have kept their values through the
    // refusal, since the record is compared with all of them below.
    await digitar(page.getByTestId('campo-email'), 'fernanda.rocha@example.com')
    await page.getByTestId('atualizar-perfil').click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Perfil atualizado com sucesso!')
    await responder(page, 'OK')
    await page.waitForURL(/#\/perfil$/)
    await expect.poll(() => page.getByTestId('perfil-coach-nome').textContent()).toBe('Fernanda Rocha Lima')
    expect(await page.getByTestId('perfil-coach-telefone').textContent()).toBe('(21) 998877665')
    // The operator picked by its label, TIM, is stored as the code '3', and as a string.
    expect(await registro(coach)).toMatchObject({
      Nome: 'Fernanda Rocha Lima',
      Email: 'fernanda.rocha@example.com',
      Telefone: '(21) 998877665',
      Operadora: '3',
      IdMarvessa: '5566778',
      LinkLoja: 'fernanda-rocha',
      Instagram: '@fernandarocha',
    })
    const cab = await menuCabecalho(page)
    // The new name is awaited first; checked earlier, the absence of the old one could fail on a
    // header not yet refreshed.
    await expect.poll(() => cab.innerText()).toContain('Fernanda')
    expect(await cab.innerText()).not.toContain('Ana')
  })

  test('a new photo through the crop step shows at once in the side menu header, cropped square', async () => {
    const coach = await h.coach({ nome: 'Beatriz Nunes' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/perfil/editar')
    await page.getByTestId('alterar-foto').click()
    const modal = page.getByTestId('ModalNovaFoto')
    await modal.waitFor()
    const foto = await fotoJpeg(page, '#8a4b6b')
    // The wait is set up before the tap and awaited after it. The other way round, the chooser
    // could open before anyone listens and the test would hang until its timeout.
    const escolha = page.waitForEvent('filechooser')
    await modal.getByTestId('foto-galeria').click()
    await (await escolha).setFiles({ name: 'eu.jpg', mimeType: 'image/jpeg', buffer: foto })
    const usar = page.getByTestId('recorte-usar')
    // The button is enabled only some time after the file is chosen, so this poll holds the test
    // back until the crop can be used.
    await expect.poll(() => usar.isEnabled()).toBe(true)
    await page.locator('cropper-selection').waitFor()
    await page.waitForTimeout(300)
    await h.screenshot(page, 'perfil-recorte', DOCS)
    // The frame moves by dragging it.
    const caixa = (await page.locator('cropper-selection').boundingBox())!
    // The drag starts at the middle of the frame and ends 30 pixels higher. With five steps the
    // pointer moves 6 pixels at a time, giving the cropper a series of move events instead of one
    // jump.
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2)
    await page.mouse.down()
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2 - 30, { steps: 5 })
    await page.mouse.up()
    await usar.click()
    // The upload goes on after the tap, so the record is polled until Foto holds a stored address:
    // 32 hexadecimal digits and .jpg, with no query after it.
    await expect.poll(async () => String((await registro(coach)).Foto)).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/)
    await carregado(page)
    const nova = String((await registro(coach)).Foto)
    // The round photos ask for the photo's thumbnail size.
    const miniatura = `${nova}?tamanho=miniatura`
    await expect.poll(() => page.getByTestId('editar-foto').getAttribute('src')).toBe(miniatura)

    await ir(page, '/perfil')
    await expect.poll(() => page.getByTestId('perfil-foto').getAttribute('src')).toBe(miniatura)
    await page.waitForTimeout(300)
    await h.screenshot(page, 'perfil', DOCS)
    const cab = await menuCabecalho(page)
    const img = cab.locator('img')
    await expect.poll(() => img.getAttribute('src')).toBe(miniatura)
    // naturalWidth is 0 until the picture has loaded, so the size is read only once it is
    // positive. An address that led to no picture would fail here even with the right src.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    const [w, hgt] = await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])
    // From a 480 × 640 picture, a square frame inside it.
    expect(w).toBe(hgt)
    expect(w).toBeLessThanOrEqual(480)
    await fecharMenu(page)
  })

  test('change the password, sign out, and sign in with the new one', async () => {
    const coach = await h.coach({ nome: 'Carla Dias', password: 'senha-antiga-9' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/perfil/editar')
    await page.getByTestId('alterar-senha').click()
    const modal = page.getByTestId('ModalAlterarSenha')
    await modal.waitFor()
    // Five characters, one below the minimum of six, and the same in both fields, so the length is
    // the only complaint expected.
    await digitar(modal.getByTestId('senha-nova'), 'abcde')
    await digitar(modal.getByTestId('senha-repetida'), 'abcde')
    await modal.getByTestId('senha-alterar').click()
    await expect
      .poll(() => alerta(page).locator('li').allInnerTexts())
      .toEqual(['A sua senha deve conter pelo menos 6 caracteres.'])
    await responder(page, 'OK')
    // The spaces and the ampersand would be mangled if either the change or the sign-in sent them
    // unescaped; signing in at the end shows that both carry them intact.
    const nova = 'Carla & nova senha 42'
    await digitar(modal.getByTestId('senha-nova'), nova)
    await digitar(modal.getByTestId('senha-repetida'), nova)
    await modal.getByTestId('senha-alterar').click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Senha alterada com sucesso')
    await responder(page, 'OK')
    await expect.poll(() => page.getByTestId('ModalAlterarSenha').count()).toBe(0)

    await ir(page, '/perfil')
    await page.getByTestId('perfil-sair').click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Você tem certeza?')
    await responder(page, 'Sim')
    await page.waitForURL(/#\/login$/)
    await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
    // The fixture object still holds senha-antiga-9, because changing the password in the browser
    // does not touch it. This attempt must therefore end in an alert, and the next one replaces
    // the password in a copy.
    await page.getByPlaceholder('Senha').fill(coach.password)
    await page.getByRole('button', { name: 'ACESSAR' }).click()
    await expect.poll(() => alerta(page).count()).toBe(1)
    await responder(page, 'OK')
    await h.signIn(page, { ...coach, password: nova })
  })

  test('an alert kind switched off no longer arrives, in the list or as a push; the others still do', async () => {
    const coach = await h.coach({ nome: 'Daniela Prates' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/perfil/alertas')
    const linhas = page.getByTestId('alerta-tipo')
    // The list shows a second after its reply.
    await expect.poll(() => linhas.count(), { timeout: 5000 }).toBe(5)
    await carregado(page)
    const aniversarios = linhas.filter({ hasText: 'Aniversários dos clientes' })
    await aniversarios.click()
    // The poll also orders the steps: notificar is called directly further down, so the switch has
    // to be stored before that. The single false is in third place.
    await expect
      .poll(async () => {
        const r = await h.api(coach, 'GET', '/configuracoes/configconsultor')
        return ((await r.json()) as Array<{ TipoNotificacaoFK: number; Ativo: boolean }>).map((a) => a.Ativo)
      })
      .toEqual([true, true, false, true, true])
    // The toggle keeps its state in a property of the custom element, so it is read inside the
    // page.
    expect(
      await aniversarios.locator('ion-toggle').evaluate((t) => (t as HTMLElement & { checked: boolean }).checked),
    ).toBe(false)
    await h.screenshot(page, 'perfil-alertas', DOCS)

    // Taken as a starting mark: slice(pushes) then leaves only what was sent from here on.
    const pushes = h.push.sent.length
    const base = { coachId: coach.id, nome: 'Helena Duarte' }
    // Both calls share the coach, the name and refId 41. They differ in tipo and text, so the
    // switch on tipo 3 is what keeps the first one out of the list and the pushes.
    await notificar(h.db, h.push, { ...base, tipo: 3, refId: 41, texto: 'faz aniversário hoje!' })
    await notificar(h.db, h.push, { ...base, tipo: 2, refId: 41, texto: 'tem uma nova compra prevista para hoje.' })
    await ir(page, '/notificacoes')
    const notifs = page.locator('ion-item.notif')
    await expect.poll(() => notifs.allInnerTexts()).toEqual(['Helena Duarte tem uma nova compra prevista para hoje.'])
    expect(h.push.sent.slice(pushes).map((p) => p.title)).toEqual(['Próxima compra'])

    // Switched on again, the kind arrives again.
    await ir(page, '/perfil/alertas')
    await expect.poll(() => linhas.count(), { timeout: 5000 }).toBe(5)
    await carregado(page)
    await linhas.filter({ hasText: 'Aniversários dos clientes' }).click()
    // Exactly one active row is expected although the other four kinds are on too: a kind never
    // touched counts as on without an active row of its own. Waiting for the row also makes sure
    // the next call sees it.
    await expect
      .poll(
        async () => (await h.db.query('SELECT 1 FROM alert_settings WHERE coach_id = $1 AND ativo', [coach.id])).rows,
      )
      .toHaveLength(1)
    // The result alone is checked here: null would mean that no notification was made.
    expect(
      await notificar(h.db, h.push, { ...base, tipo: 3, refId: 42, texto: 'faz aniversário hoje!' }),
    ).not.toBeNull()
  })

  test('a support request with a screenshot, found with the operators’ command', async () => {
    const coach = await h.coach({ nome: 'Eduarda Lins' })
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/suporte')
    await expect
      .poll(() => page.locator('.explica').innerText())
      .toBe('Caso você esteja tendo alguma dificuldade com o aplicativo, nos envie uma mensagem detalhando a situação:')
    await page.getByTestId('campo-assunto').click()
    await page.locator('ion-popover ion-item').filter({ hasText: 'Clientes' }).click()
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0)
    await digitar(page.getByTestId('campo-titulo'), 'A foto da cliente não aparece')
    await digitar(page.getByTestId('campo-mensagem'), 'Abro o perfil da Joana e a foto fica em branco.')
    const foto = await fotoJpeg(page, '#2f6f8f')
    const escolha = page.waitForEvent('filechooser')
    await page.getByTestId('inserir-imagem').click()
    await (await escolha).setFiles({ name: 'tela.jpg', mimeType: 'image/jpeg', buffer: foto })
    const previa = page.getByTestId('previa-captura')
    // The preview points at an uploaded file, so once this matches, the picture is already on the
    // server and the message can refer to it.
    await expect.poll(() => previa.getAttribute('src')).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/)
    await carregado(page)
    await h.screenshot(page, 'suporte', DOCS)
    await page.getByTestId('enviar-suporte').click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Mensagem enviada com sucesso!')
    expect(await alerta(page).locator('.alerta-texto').textContent()).toBe(
      'Em breve, nossa equipe de suporte entrará em contato com você. Obrigado!',
    )
    await responder(page, 'OK')
    // A sent request empties the form: the preview goes, and the subject and title are blank
    // again, so a second tap could not repeat the same message.
    expect(await previa.count()).toBe(0)
    expect(
      await page.getByTestId('campo-assunto').evaluate((el) => (el as HTMLElement & { value: string }).value),
    ).toBe('')
    expect(await page.getByTestId('campo-titulo').locator('input').inputValue()).toBe('')

    // The operators' command reaches this server through its operator channel, as it does a running server.
    const ops: OpsChannel = await startOpsChannel(h.settings.dataDir, h.db)
    // The finally closes the channel even when a command or an assertion fails.
    try {
      // The command finds the server by its data directory, so it must get the one the channel was
      // started with. The rest of the environment is passed on because npm needs it, PATH above
      // all.
      const env = { ...process.env, QUELVO_DATA_DIR: h.settings.dataDir }
      // --silent keeps npm's own lines out of stdout, and the bare -- hands the arguments after it
      // to the script instead of to npm.
      const lista = await run('npm', ['run', '--silent', 'support:list', '--', '--user', coach.username], {
        cwd: RAIZ,
        env,
      })
      const linha = lista.stdout.split('\n').find((l) => l.includes('A foto da cliente não aparece'))
      // A matching line has the form '#12 … username  Clientes: title [screenshot]', the last mark
      // telling that a picture came with the request.
      expect(linha).toMatch(
        new RegExp(`^#\\d+ .*${coach.username}\\s+Clientes: A foto da cliente não aparece \\[screenshot\\]$`),
      )
      // The id is taken from the printed line, so '#12 …' gives '12' for the second call. This
      // follows an operator's path from the list to one request.
      const id = /^#(\d+)/.exec(linha!)![1]!
      const um = await run('npm', ['run', '--silent', 'support:list', '--', '--id', id], { cwd: RAIZ, env })
      expect(um.stdout).toContain('coach:    Eduarda Lins')
      expect(um.stdout).toContain('Abro o perfil da Joana e a foto fica em branco.')
      expect(um.stdout).toMatch(/screenshot: http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{32}\.jpg \(stored photo /)
    } finally {
      await ops.close()
    }
  })
})
