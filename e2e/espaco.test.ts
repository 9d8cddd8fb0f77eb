import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { violacoesGraves } from './axe.ts'
import { alerta, carregado, dia, fotoJpeg, ir, responder } from './telas.ts'

// The client's space and the coach app side by side, in two browser contexts: the coach invites a client from the
// profile, the client opens the link, chooses a password and writes; the coach sees the message unread with its
// badge and answers; the client sees the answer without reloading. Then the client logs a meal with a photo and
// water, and the coach's timeline shows them on that day. Every screen of the space passes axe-core.
describe("the client's space", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  /** axe-core on the screen at rest: after the page transition, whose fading colours it would read. */
  const semViolacoes = async (page: Page, tela: string) => {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await violacoesGraves(page), tela).toEqual([])
  }

  test('invitation, password, chat both ways with the unread badge, and the day in the coach timeline', async () => {
    const coach = await h.coach({ nome: 'Mariana Albuquerque Costa' })
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Renata Campos',
      Email: 'renata@example.com',
      SexoModel: 'F',
    })
    const clienteId = Number(await r.text())

    // The coach: the profile's "Convidar para o app" (no phone: the share sheet, which a browser copies).
    const coachPage = await h.newPage({ permissions: ['clipboard-read', 'clipboard-write'] })
    await h.openSignedIn(coachPage, coach)
    await ir(coachPage, `/clientes/perfil/${clienteId}`)
    await carregado(coachPage)
    expect(await coachPage.getByTestId('remover-acesso').count()).toBe(0)
    const convite = coachPage.waitForResponse((res) => res.url().endsWith('/clientes/convidar-app'))
    await coachPage.getByTestId('convidar-app').click()
    const { Link, Texto } = (await (await convite).json()) as { Link: string; Texto: string }
    await alerta(coachPage).waitFor()
    expect(await alerta(coachPage).innerText()).toContain('Convite copiado')
    await responder(coachPage, 'OK')
    expect(await coachPage.evaluate(() => navigator.clipboard.readText())).toBe(Texto)
    expect(Texto).toContain(Link)

    // The client, in a browser of its own: the link, the password.
    const cliente = await h.newPage()
    await cliente.goto(Link)
    await cliente.getByText('Olá, Renata!').waitFor()
    expect(await cliente.locator('main').innerText()).toContain(
      'Mariana Albuquerque Costa convidou você para acompanhar seu progresso.',
    )
    await semViolacoes(cliente, 'senha')
    await cliente.locator('ion-input input[type=password]').nth(0).fill('12345678')
    await cliente.locator('ion-input input[type=password]').nth(1).fill('12345678')
    await cliente.getByRole('button', { name: 'Criar senha' }).click()
    await cliente.getByText('Esta senha é muito comum e fácil de adivinhar. Escolha outra.').waitFor()
    // The form keeps what was typed.
    expect(await cliente.locator('ion-input input[type=password]').nth(0).inputValue()).toBe('12345678')
    await cliente.locator('ion-input input[type=password]').nth(0).fill('renata-no-app-1')
    await cliente.locator('ion-input input[type=password]').nth(1).fill('renata-no-app-1')
    await cliente.getByRole('button', { name: 'Criar senha' }).click()
    await cliente.waitForURL(/#\/inicio$/)
    await cliente.getByText('Olá, Renata!').waitFor()
    expect(await cliente.locator('.cartao').first().innerText()).toContain('Mariana Albuquerque Costa')
    await semViolacoes(cliente, 'inicio')
    await h.screenshot(cliente, 'espaco-inicio')

    // The client writes.
    await cliente.getByRole('link', { name: 'Conversa' }).click()
    await cliente.waitForURL(/#\/conversa$/)
    await cliente.getByText('Escreva para o seu coach.').waitFor()
    await semViolacoes(cliente, 'conversa')
    // The message box sits under the conversation, above the bottom bar, as on every screen the bar is last.
    const caixa = await cliente.getByPlaceholder('Escreva sua mensagem...').boundingBox()
    const barra = await cliente.getByRole('navigation', { name: 'Seções' }).last().boundingBox()
    expect(caixa!.y + caixa!.height).toBeLessThanOrEqual(barra!.y)
    // ...with the screen's margin on both sides.
    expect(caixa!.x).toBeGreaterThanOrEqual(12)
    expect(caixa!.x + caixa!.width).toBeLessThanOrEqual(390 - 12)
    await cliente.getByRole('button', { name: 'Enviar' }).click()
    expect(await cliente.locator('.bolha').count()).toBe(0)
    await cliente.getByPlaceholder('Escreva sua mensagem...').fill('Oi, Mariana! Já estou no app.')
    await cliente.getByRole('button', { name: 'Enviar' }).click()
    await expect
      .poll(() => cliente.locator('.bolha.minha').allInnerTexts())
      .toEqual([expect.stringContaining('Oi, Mariana! Já estou no app.')])
    expect(await cliente.locator('.bolha.minha small').innerText()).toContain('Enviada')
    expect(h.push.sent.some((p) => p.coachId === coach.id && p.body === 'Oi, Mariana! Já estou no app.')).toBe(true)

    // The coach: the unread badge, the conversation list, the chat; the answer.
    await ir(coachPage, '/clientes')
    await carregado(coachPage)
    await expect
      .poll(async () => (await coachPage.getByTestId('menu').getByTestId('badge-Mensagem').textContent())?.trim())
      .toBe('1')
    await ir(coachPage, '/mensagens')
    await carregado(coachPage)
    const linha = coachPage.getByTestId('conversa').filter({ hasText: 'Renata Campos' })
    expect(await linha.innerText()).toContain('Oi, Mariana! Já estou no app.')
    expect(await linha.getByTestId('status-nao-lida').count()).toBe(1)
    await linha.click()
    await carregado(coachPage)
    await expect
      .poll(() => coachPage.getByTestId('mensagem-texto').allInnerTexts())
      .toEqual(['Oi, Mariana! Já estou no app.'])
    const entrada = coachPage.getByTestId('entrada-mensagem').locator('textarea')
    await entrada.fill('Que ótimo, Renata! Registre suas refeições em Meu dia.')
    await coachPage.getByTestId('enviar').click()
    await carregado(coachPage)

    // The client sees the answer without a reload, and its own message as seen.
    await cliente.locator('.bolha:not(.minha)').filter({ hasText: 'Que ótimo, Renata!' }).waitFor({ timeout: 15_000 })
    await expect.poll(() => cliente.locator('.bolha.minha small').innerText(), { timeout: 30_000 }).toContain('Vista')
    await h.screenshot(cliente, 'espaco-conversa')

    // Meu dia: a lunch with a photo and a note, and three glasses of water.
    await cliente.getByRole('link', { name: 'Meu dia' }).click()
    await cliente.waitForURL(/#\/dia$/)
    await cliente.getByText('Nenhuma refeição registrada hoje.').waitFor()
    await semViolacoes(cliente, 'dia')
    for (let i = 0; i < 3; i++) await cliente.getByRole('button', { name: 'Mais um copo' }).click()
    await cliente.getByText('3 copos').waitFor()
    await cliente.locator('select').selectOption({ label: 'Almoço' })
    const agora = await cliente.evaluate(() => {
      const d = new Date(Date.now() - 5 * 60_000)
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    })
    await cliente.getByLabel('Horário').fill(agora)
    await cliente.getByLabel('Observação').fill('Arroz, feijão, frango e salada')
    const arquivo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'espaco-')), 'almoco.jpg')
    fs.writeFileSync(arquivo, await fotoJpeg(cliente, '#a0522d'))
    await cliente.locator('input[type=file]').setInputFiles(arquivo)
    await cliente.getByAltText('Foto da refeição escolhida').waitFor()
    await cliente.getByRole('button', { name: 'Registrar refeição' }).click()
    await cliente.getByText('Refeição registrada.').waitFor()
    const itens = await cliente.locator('.lista-refeicoes li').allInnerTexts()
    expect(itens).toEqual([expect.stringContaining('Almoço')])
    expect(itens[0]).toContain('Arroz, feijão, frango e salada')
    await h.screenshot(cliente, 'espaco-dia')

    // A time later today is refused with its message, and the form keeps what was typed.
    await cliente.getByLabel('Observação').fill('Lanche')
    await cliente.getByLabel('Horário').fill('23:59')
    const hora = await cliente.evaluate(() => new Date().getHours())
    if (hora < 23) {
      await cliente.getByRole('button', { name: 'Registrar refeição' }).click()
      await cliente.getByText('O horário da refeição não pode estar no futuro.').waitFor()
      expect(await cliente.getByLabel('Observação').inputValue()).toBe('Lanche')
    }

    // The coach's timeline of today: the water and the lunch with its photo.
    await ir(coachPage, `/clientes/perfil/${clienteId}`)
    await carregado(coachPage)
    await coachPage.getByTestId('timeline').click()
    await carregado(coachPage)
    await coachPage.getByTestId('grupo-agua').waitFor()
    await coachPage.getByTestId('abrir-agua').click()
    expect(await coachPage.getByTestId('itens-agua').innerText()).toMatch(/0[,.]75/)
    const almoco = coachPage.getByTestId('grupo-refeicao').filter({ hasText: 'Almoço' })
    await almoco.locator('button').click()
    expect(await almoco.innerText()).toContain('Arroz, feijão, frango e salada')
    await expect
      .poll(() => almoco.getByTestId('foto-refeicao').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await h.screenshot(coachPage, 'espaco-timeline-do-coach')

    // The other screens of the space, and "Sair".
    for (const [nome, rota, texto] of [
      ['Avaliações', /#\/avaliacoes$/, 'Você ainda não tem avaliações.'],
      ['Pesquisas', /#\/pesquisas$/, 'Seu coach ainda não enviou pesquisas.'],
    ] as const) {
      await cliente.getByRole('link', { name: nome }).click()
      await cliente.waitForURL(rota)
      await cliente.locator('.vazio', { hasText: texto }).waitFor()
      await semViolacoes(cliente, nome)
    }
    await cliente.getByRole('link', { name: 'Início' }).click()
    await cliente.getByRole('button', { name: 'Sair' }).click()
    await cliente.waitForURL(/#\/entrar$/)
    await semViolacoes(cliente, 'entrar')

    // Signing in again by e-mail; a wrong password gets its message.
    await cliente.getByLabel('E-mail ou telefone').fill('renata@example.com')
    await cliente.getByLabel('Senha').fill('errada-demais-1')
    await cliente.getByRole('button', { name: 'Entrar' }).click()
    await cliente.getByText('E-mail, telefone ou senha inválidos.').waitFor()
    await cliente.getByLabel('Senha').fill('renata-no-app-1')
    await cliente.getByRole('button', { name: 'Entrar' }).click()
    await cliente.waitForURL(/#\/inicio$/)

    // The coach removes the access: the client's next call brings the sign-in back.
    await ir(coachPage, `/clientes/perfil/${clienteId}`)
    await carregado(coachPage)
    await coachPage.getByTestId('remover-acesso').click()
    await alerta(coachPage).waitFor()
    await responder(coachPage, 'Sim')
    await coachPage.getByText('Acesso removido').waitFor()
    await cliente.getByRole('link', { name: 'Conversa' }).click()
    await cliente.waitForURL(/#\/entrar$/, { timeout: 15_000 })
  })

  /** A client of the coach with the space, signed in through the calls; its token in the space's store. */
  async function clienteNoEspaco(page: Page, coach: Awaited<ReturnType<Harness['coach']>>, Nome: string) {
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome,
      Email: `${Nome.split(' ')[0]!.toLowerCase()}@example.com`,
      SexoModel: 'F',
      PesoIdeal: '62',
    })
    const codigo = Number(await r.text())
    const convite = (await (await h.api(coach, 'POST', '/clientes/convidar-app', { clienteid: codigo })).json()) as {
      Link: string
    }
    const sessao = await fetch(`${h.baseUrl}/meu/api/definir-senha`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: convite.Link.split('/senha/')[1], senha: 'uma-senha-boa-5' }),
    })
    const { token } = (await sessao.json()) as { token: string }
    await page.goto('/meu/')
    await page.evaluate((t) => localStorage.setItem('quelvo-espaco-sessao', t), token)
    return codigo
  }

  async function avaliacaoComFoto(
    coach: Awaited<ReturnType<Harness['coach']>>,
    page: Page,
    codigo: number,
    d: number,
    Peso: number,
    tom: string,
    extra: Record<string, number | string> = {},
  ) {
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(await fotoJpeg(page, tom))], { type: 'image/jpeg' }), 'foto.jpeg')
    const up = await fetch(`${h.baseUrl}/clientes/foto-avaliacao`, {
      method: 'POST',
      headers: { authorization: `Bearer ${coach.token}` },
      body: fd,
    })
    const Imagem = (await up.json()) as string
    const corpo = {
      PerfilClienteFK: codigo,
      ContatoId: codigo,
      Data: dia(d).iso,
      Peso,
      PesoIdeal: 62,
      Altura: 1.65,
      Imagem,
      ...extra,
    }
    expect((await h.api(coach, 'POST', '/clientes/avaliacao-salvar-buscar', corpo)).status).toBe(200)
  }

  test('evaluations: the home figures and goal, the weight chart with its goal line, two photos side by side; dark and 200 % text', async () => {
    const coach = await h.coach({ nome: 'Mariana Albuquerque Costa', telefone: '(11) 98765-4321' })
    const page = await h.newPage()
    const codigo = await clienteNoEspaco(page, coach, 'Sofia Andrade')
    await avaliacaoComFoto(coach, page, codigo, -60, 78, '#3d6b7d')
    await avaliacaoComFoto(coach, page, codigo, -30, 74.5, '#7d3d6b')
    await avaliacaoComFoto(coach, page, codigo, -1, 71, '#6b7d3d', { GorduraTotal: '38.77' })

    await page.goto('/meu/#/inicio')
    await page.reload()
    await page.getByText('Olá, Sofia!').waitFor()
    const inicio = await page.locator('main, ion-content').first().innerText()
    expect(inicio).toContain('Mariana Albuquerque Costa')
    expect(inicio).toContain('WhatsApp (11) 98765-4321')
    expect(await page.getByRole('link', { name: /WhatsApp/ }).getAttribute('href')).toBe('https://wa.me/5511987654321')
    expect(inicio).toContain('71,0 kg')
    // Figures as written in Brazil: a comma, one decimal.
    expect(inicio).toContain('38,8%')
    expect(inicio).toContain('26,1')
    expect(inicio).toContain('meta 62,0 kg')
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('44')
    await semViolacoes(page, 'inicio com avaliações')

    await page.getByRole('link', { name: 'Avaliações' }).click()
    await page.waitForURL(/#\/avaliacoes$/)
    const grafico = page.getByRole('img', { name: /^Peso de 78,0 kg/ })
    await grafico.waitFor()
    expect(await grafico.getAttribute('aria-label')).toBe(
      `Peso de 78,0 kg em ${dia(-60).br} a 71,0 kg em ${dia(-1).br}; meta de 62,0 kg.`,
    )
    expect(await grafico.locator('circle').count()).toBe(3)
    expect(await grafico.locator('line[stroke-dasharray]').count()).toBe(1)
    expect(await page.locator('section.cartao h2').allInnerTexts()).toEqual(
      expect.arrayContaining(['Peso', 'Fotos', dia(-1).br, dia(-30).br, dia(-60).br]),
    )
    await page.getByRole('button', { name: `Foto de ${dia(-60).br}` }).click()
    await page.getByRole('button', { name: `Foto de ${dia(-1).br}` }).click()
    const comparacao = page.locator('.lado-a-lado figure')
    await expect.poll(() => comparacao.locator('figcaption').allInnerTexts()).toEqual([dia(-60).br, dia(-1).br])
    await semViolacoes(page, 'avaliacoes')
    await h.screenshot(page, 'espaco-avaliacoes')

    // The same screens in dark mode and at 200 % text.
    const escuro = await h.newPage({ colorScheme: 'dark' })
    await escuro.goto('/meu/')
    await escuro.evaluate(
      (t) => localStorage.setItem('quelvo-espaco-sessao', t),
      (await page.evaluate(() => localStorage.getItem('quelvo-espaco-sessao'))) ?? '',
    )
    const cdp = await escuro.context().newCDPSession(escuro)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    for (const rota of ['inicio', 'avaliacoes', 'conversa', 'dia']) {
      await escuro.goto(`/meu/#/${rota}`)
      await escuro.waitForLoadState('networkidle')
      expect(await escuro.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)')
      // Nothing wider than the phone: the bottom bar scrolls sideways instead of breaking its labels.
      expect(await escuro.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
      await semViolacoes(escuro, `${rota} escuro`)
      await h.screenshot(escuro, `espaco-${rota}-escuro-200`)
    }
  })

  test('"Receber avisos": the browser\'s subscription kept for the client, the coach\'s answer queued for it, "Parar avisos" drops it', async () => {
    const coach = await h.coach({ nome: 'Mariana Albuquerque Costa' })
    const page = await h.newPage()
    await page.context().grantPermissions(['notifications'], { origin: h.baseUrl })
    // Chromium's push service is out of reach: the page's PushManager answers a subscription of its own making.
    await page.addInitScript(() => {
      const atual: { s: object | null } = { s: null }
      PushManager.prototype.subscribe = async function (o?: PushSubscriptionOptionsInit) {
        const s = {
          endpoint: 'https://push.example.com/espaco/1',
          options: { applicationServerKey: (o?.applicationServerKey as Uint8Array).buffer, userVisibleOnly: true },
          toJSON: () => ({
            endpoint: 'https://push.example.com/espaco/1',
            keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'c2VncmVkby1kZS10ZXN0ZQ' },
          }),
          unsubscribe: async () => ((atual.s = null), true),
        }
        atual.s = s
        return s as unknown as PushSubscription
      }
      PushManager.prototype.getSubscription = async () => atual.s as PushSubscription | null
    })
    const codigo = await clienteNoEspaco(page, coach, 'Tereza Lopes')
    await page.goto('/meu/#/inicio')
    await page.reload()
    // The space's worker (registered after the first frame, its files precached) takes the subscription.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.getByRole('button', { name: 'Receber avisos' }).click()
    await page.getByText('Você recebe um aviso neste aparelho quando seu coach responder.').waitFor()
    const { rows } = await h.db.query<{ account_id: number }>(
      'SELECT s.account_id FROM web_push_subscriptions s JOIN clients c ON c.usuario_id = s.account_id WHERE c.id = $1',
      [codigo],
    )
    expect(rows).toHaveLength(1)
    const contaId = Number(rows[0]!.account_id)
    await semViolacoes(page, 'inicio com avisos')

    h.push.sentToClients.length = 0
    await h.api(coach, 'POST', '/chat/enviar-mensagem', { Para: contaId, Texto: 'Oi, Tereza!', Consultor: true })
    expect(h.push.sentToClients).toEqual([expect.objectContaining({ contaId, body: 'Oi, Tereza!', title: 'Mariana' })])

    await page.getByRole('button', { name: 'Parar avisos' }).click()
    await page.getByText('Receba um aviso neste aparelho quando seu coach responder.').waitFor()
    await expect
      .poll(
        async () => (await h.db.query('SELECT 1 FROM web_push_subscriptions WHERE account_id = $1', [contaId])).rows,
      )
      .toEqual([])
  })

  test('quick hands and a dropped network: the link without a connection tried again, an empty password told in words, one mail for a double tap, two glasses for two taps', async () => {
    const coach = await h.coach({ nome: 'Mariana Albuquerque Costa' })
    const r = await h.api(coach, 'POST', '/clientes/alterar-cliente-office', {
      Codigo: 0,
      Nome: 'Lívia Prado',
      Email: 'livia@example.com',
      SexoModel: 'F',
    })
    const clienteId = Number(await r.text())
    const { Link } = (await (
      await h.api(coach, 'POST', '/clientes/convidar-app', { clienteid: clienteId })
    ).json()) as {
      Link: string
    }

    // The invitation opened while the connection drops: the link is not called invalid, and it is tried again
    // once the connection is back.
    const page = await h.newPage()
    await page.route('**/meu/api/convite*', (rota) => rota.abort('internetdisconnected'))
    await page.goto(Link)
    await page.getByRole('alert').filter({ hasText: 'Verifique a conexão' }).waitFor()
    expect(await page.locator('main').innerText()).not.toContain('Link inválido')
    await page.unroute('**/meu/api/convite*')
    await page.getByRole('button', { name: 'Tentar de novo' }).click()
    await page.getByText('Olá, Lívia!').waitFor()
    // "Criar senha" tapped before typing: the rule, in words.
    await page.getByRole('button', { name: 'Criar senha' }).click()
    expect(await page.getByRole('alert').innerText()).toBe('A senha deve ter pelo menos 8 caracteres.')
    const senhas = page.locator('ion-input input[type=password]')
    await senhas.nth(0).fill('livia-no-app-1')
    await senhas.nth(1).fill('livia-no-app-1')
    await senhas.nth(1).press('Enter')
    await page.waitForURL(/#\/inicio$/)

    // Two quick taps on a glass are two glasses, on the screen and on the server.
    await page.getByRole('link', { name: 'Meu dia' }).click()
    await page.waitForURL(/#\/dia$/)
    await page.getByText('Nenhuma refeição registrada hoje.').waitFor()
    const segundo = page.waitForResponse(
      (res) => res.url().endsWith('/meu/api/dia/agua') && res.request().postDataJSON().copos === 2,
    )
    await page.getByRole('button', { name: 'Mais um copo' }).dblclick()
    await page.getByText('2 copos').waitFor()
    await segundo
    await page.reload()
    await page.getByText('2 copos').waitFor()

    // The forgotten password asked with a double tap: one mail, whose link still opens.
    const outra = await h.newPage()
    await outra.goto('/meu/#/esqueci')
    await outra.getByLabel('E-mail ou telefone').fill('livia@example.com')
    const antes = h.mailer.sent.length
    await outra.getByRole('button', { name: 'Enviar link' }).dblclick()
    await outra.getByText('Se houver um acesso com esse e-mail ou telefone').waitFor()
    await expect.poll(() => h.mailer.sent.length - antes).toBe(1)
    await new Promise((fim) => setTimeout(fim, 500))
    expect(h.mailer.sent.length - antes).toBe(1)
    const link = /http\S+#\/senha\/\S+/.exec(h.mailer.sent.at(-1)!.text)![0]
    await outra.goto(link)
    await outra.getByText('Crie uma nova senha para entrar.').waitFor()
  })

  test('Meu dia left open overnight: back on it the next day, the screen is the new day', async () => {
    const coach = await h.coach({ nome: 'Mariana Albuquerque Costa' })
    const page = await h.newPage()
    const ontem = Date.now() - 24 * 3600_000
    await page.clock.setFixedTime(ontem)
    await clienteNoEspaco(page, coach, 'Paula Reis')
    await page.goto('/meu/#/dia')
    await page.reload()
    // A page's clock set by hand holds Ionic's page transition: what is on it is read by counting, not by sight.
    const ha = (texto: string) =>
      expect.poll(() => page.getByText(texto).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await ha('Nenhuma refeição registrada hoje.')
    const copo = page.waitForResponse((res) => res.url().endsWith('/meu/api/dia/agua'))
    await page.getByRole('button', { name: 'Mais um copo' }).click({ force: true })
    expect((await copo).request().postDataJSON().dia).toBe(dia(-1).iso.slice(0, 10))

    // The next morning, the same page: the day it shows and logs is today.
    await page.clock.setFixedTime(Date.now())
    await page.goto('/meu/#/inicio')
    await ha('Olá, Paula!')
    const doDia = page.waitForResponse((res) => res.url().includes('/meu/api/dia?'))
    await page.goto('/meu/#/dia')
    expect(new URL((await doDia).url()).searchParams.get('dia')).toBe(dia(0).iso.slice(0, 10))
    await ha('0 copos')
  })
})
