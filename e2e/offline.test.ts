import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { CoachFixture, Harness } from './harness.ts'
import { alerta, carregado, hash, ir, responder } from './telas.ts'

// A first visit in a browser: no copy of the app's files is kept yet (or, on plain http, never), and each screen
// and shell piece is fetched the first time it is used. The connection drops before some of them ever loaded.
const TELA_SEM_CONEXAO = 'Sem conexão: esta tela ainda não foi aberta neste aparelho.'
const AVISO_SEM_CONEXAO = 'Sem conexão: o aviso não pôde ser aberto. Tente de novo.'

let h: Harness
let coach: CoachFixture
beforeAll(async () => {
  const { startHarness } = await import('./harness.ts')
  h = await startHarness()
  coach = await h.coach()
})
afterAll(async () => {
  await h?.close()
})

/** A page where no service worker runs, as on plain http. */
const semTrabalhador = () => h.newPage({ serviceWorkers: 'block' })

/** Signs in a coach of its own through the sign-in screen, once the start-up has settled there, and waits for home. */
async function entrar(page: Page) {
  const c = await h.coach()
  await page.goto('/#/login')
  // A second after the start, its device-ready work opens the start route again.
  await page.waitForTimeout(1500)
  await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(c.username)
  await page.getByPlaceholder('Senha').fill(c.password)
  await page.getByRole('button', { name: 'ACESSAR' }).click()
  await page.waitForURL(/#\/home/)
  await carregado(page)
}

/** From now on, the requests for the app's files whose name matches are refused while `ativo` says so. */
async function recusar(page: Page, nome: RegExp) {
  const r = { ativo: true, pedidos: 0 }
  await page.route(
    (u) => u.pathname.startsWith('/assets/') && nome.test(u.pathname),
    (rota) => {
      r.pedidos++
      return r.ativo ? rota.abort('internetdisconnected') : rota.continue()
    },
  )
  return r
}

const aviso = (page: Page) => page.getByTestId('aviso-carga')
const textoDoAviso = async (page: Page) => (await aviso(page).innerText()).trim()

describe('a first visit that goes offline', () => {
  test('an alert whose host could not be fetched says so; the next one fetches it again, and "Sair" asks', async () => {
    const page = await semTrabalhador()
    const host = await recusar(page, /\/AlertHost-/)
    await entrar(page)
    await ir(page, '/suporte')
    await page.getByTestId('campo-titulo').waitFor()
    await page.getByTestId('campo-titulo').locator('input').fill('Dúvida')
    await page.getByTestId('campo-mensagem').locator('textarea').fill('Como exporto meus clientes?')

    await page.context().setOffline(true)
    await page.getByRole('button', { name: 'Enviar' }).click()
    await aviso(page).waitFor()
    expect(await textoDoAviso(page)).toBe(AVISO_SEM_CONEXAO)
    expect(await alerta(page).count()).toBe(0)
    await h.screenshot(page, 'offline-aviso-alerta')

    // Back online, the next alert brings its host: the message is stored and the coach is told.
    await page.context().setOffline(false)
    host.ativo = false
    const envio = page.waitForResponse((r) => r.url().includes('/utilitarios/suporte'))
    await page.getByRole('button', { name: 'Enviar' }).click()
    expect((await envio).status()).toBe(200)
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Mensagem enviada com sucesso!')
    await responder(page, 'OK')

    await ir(page, '/perfil')
    await page.getByTestId('perfil-sair').click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Você tem certeza?')
    await responder(page, 'Sim')
    await page.waitForURL(/#\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('quelvo:token'))).toBeNull()
  })

  test('the shell pieces are fetched once the first screen is drawn: offline, the first alert shows', async () => {
    const page = await semTrabalhador()
    await page.goto('/')
    await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').waitFor()
    // After the screen's first paint, and with no alert asked for.
    const inicio = () =>
      page.evaluate(() => {
        const host = performance.getEntriesByType('resource').find((e) => /\/AlertHost-.*\.js$/.test(e.name))
        const pintura = performance.getEntriesByName('first-contentful-paint')[0]
        return host && pintura ? host.startTime - pintura.startTime : null
      })
    await expect.poll(inicio, { timeout: 5000 }).not.toBeNull()
    expect(await inicio()).toBeGreaterThan(0)

    await page.context().setOffline(true)
    await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
    await page.getByPlaceholder('Senha').fill(coach.password)
    await page.getByRole('button', { name: 'ACESSAR' }).click()
    await expect.poll(() => alerta(page).count()).toBe(1)
    expect(await aviso(page).count()).toBe(0)
    await page.context().setOffline(false)
  })

  test('a screen that cannot be fetched leaves the coach where she was, told why; later it opens', async () => {
    const page = await semTrabalhador()
    await entrar(page)
    await page.context().setOffline(true)

    // An address followed: the bar goes back to the screen on show.
    await page.evaluate(() => (location.hash = '#/suporte'))
    await aviso(page).waitFor()
    expect(await textoDoAviso(page)).toBe(TELA_SEM_CONEXAO)
    await expect.poll(() => hash(page)).toBe('/home')
    expect(await page.getByText('Acesso Rápido').isVisible()).toBe(true)
    await h.screenshot(page, 'offline-aviso-tela')

    // A side menu entry: nothing moves either.
    await page.locator('.botao-menu').click()
    await page.getByTestId('menu').locator('.menu-item', { hasText: 'Pesquisas' }).click()
    await expect.poll(() => textoDoAviso(page).catch(() => '')).toBe(TELA_SEM_CONEXAO)
    expect(hash(page)).toBe('/home')

    await page.context().setOffline(false)
    await ir(page, '/suporte')
    await page.getByTestId('campo-titulo').waitFor()
    expect(await aviso(page).count()).toBe(0)
  })

  test("a screen's style sheet that failed is fetched again with the screen", async () => {
    const page = await semTrabalhador()
    await entrar(page)
    const folha = await recusar(page, /\/Suporte-.*\.css$/)
    await page.evaluate(() => (location.hash = '#/suporte'))
    await aviso(page).waitFor()
    await expect.poll(() => hash(page)).toBe('/home')

    folha.ativo = false
    const antes = folha.pedidos
    await ir(page, '/suporte')
    await page.getByTestId('campo-titulo').waitFor()
    expect(folha.pedidos).toBeGreaterThan(antes)
    const aplicada = await page.evaluate(() =>
      Array.from(document.styleSheets).some((s) => /\/Suporte-.*\.css$/.test(s.href ?? '') && s.cssRules.length > 0),
    )
    expect(aplicada).toBe(true)
  })
})

describe('a first visit where the worker runs', () => {
  test('its first worker takes the page over at once: offline, a screen never opened still opens', async () => {
    const page = await h.newPage()
    await entrar(page)
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true)
    await page.context().setOffline(true)
    await ir(page, '/suporte')
    await page.getByTestId('campo-titulo').waitFor()
    expect(await aviso(page).count()).toBe(0)
    await page.context().setOffline(false)
  })
})
