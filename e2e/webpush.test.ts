import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BrowserContext, Page, Worker } from 'playwright-core'
import type { CoachFixture, Harness } from './harness.ts'
import { alerta, carregado, hash, ir, responder } from './telas.ts'

// The browser's pushes. Chromium's own push service is out of reach here, so the page's PushManager is a
// stand-in that records the key it was given and answers a subscription of its own making; what the app does
// with it (the permission, the server's key, the registration call, its removal) is the real app's. The worker's
// handlers are the built ones: a push delivered through the DevTools protocol is shown by them, and a tap's
// routing is run in the worker itself (a click on a system notification cannot be simulated, and without one the
// browser lets the worker neither focus a window nor open one: the case of no window open is left untested).

let h: Harness
beforeAll(async () => {
  const { startHarness } = await import('./harness.ts')
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const ENDPOINT = 'https://push.example.com/wp/assinatura-de-teste'
const P256DH = `B${'A'.repeat(86)}`
const AUTH = 'c2VncmVkby1kZS10ZXN0ZQ'

/** A PushManager that subscribes without a push service, keeping what it was asked in window.__push. */
function pushManagerDeTeste({ endpoint, p256dh, auth }: { endpoint: string; p256dh: string; auth: string }) {
  const estado = { chaves: [] as string[], cancelados: 0, atual: null as null | object }
  Object.assign(window, { __push: estado })
  const texto = (b: ArrayBuffer) =>
    btoa(String.fromCharCode(...new Uint8Array(b)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '')
  PushManager.prototype.subscribe = async function (opcoes?: PushSubscriptionOptionsInit) {
    const chave = opcoes?.applicationServerKey as Uint8Array
    estado.chaves.push(texto(chave.buffer as ArrayBuffer))
    const s = {
      endpoint,
      options: { applicationServerKey: chave.buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
      unsubscribe: async () => {
        estado.cancelados++
        estado.atual = null
        return true
      },
    }
    estado.atual = s
    return s as unknown as PushSubscription
  }
  PushManager.prototype.getSubscription = async () => estado.atual as PushSubscription | null
}

async function paginaComPush(): Promise<{ page: Page; context: BrowserContext }> {
  const page = await h.newPage()
  const context = page.context()
  await context.grantPermissions(['notifications'], { origin: h.baseUrl })
  await page.addInitScript(pushManagerDeTeste, { endpoint: ENDPOINT, p256dh: P256DH, auth: AUTH })
  return { page, context }
}

const linhaNavegador = (page: Page) => page.getByTestId('alerta-navegador')
const ligado = (page: Page) =>
  linhaNavegador(page)
    .locator('ion-toggle')
    .evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)
const assinaturas = async (coachId: number) =>
  (
    await h.db.query<{ platform: string; endpoint: string; p256dh: string; auth: string }>(
      'SELECT platform, endpoint, p256dh, auth FROM web_push_subscriptions WHERE coach_id = $1',
      [coachId],
    )
  ).rows

/** The app's worker, once it is active and controls the page. */
async function trabalhador(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true)
  return page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'))
}

describe('Web Push in the browser', () => {
  test('"Receber notificações neste navegador" registers the subscription with the server, and sign-out drops it', async () => {
    const coach: CoachFixture = await h.coach()
    const { page } = await paginaComPush()
    await h.openSignedIn(page, coach)
    await trabalhador(page)
    await ir(page, '/perfil/alertas')
    await carregado(page)
    await linhaNavegador(page).waitFor()
    expect(await linhaNavegador(page).innerText()).toBe('Receber notificações neste navegador')
    expect(await ligado(page)).toBe(false)

    const registro = page.waitForResponse((r) => r.url().includes('/perfil/webpush/assinar'))
    await linhaNavegador(page).click()
    expect((await registro).status()).toBe(200)
    await expect.poll(() => ligado(page)).toBe(true)
    // Subscribed with the server's own key, and kept at the server for this browser.
    const chave = (await (await h.api(coach, 'GET', '/perfil/webpush/chave')).json()).ChavePublica
    expect(await page.evaluate(() => (window as unknown as { __push: { chaves: string[] } }).__push.chaves)).toEqual([
      chave,
    ])
    expect(await assinaturas(coach.id)).toEqual([{ platform: 'web', endpoint: ENDPOINT, p256dh: P256DH, auth: AUTH }])
    await page.waitForTimeout(600) // the switch's slide and the row's ripple
    await h.screenshot(page, 'webpush-alertas-ativado')

    // Switched off: gone from the browser and from the server.
    const cancelamento = page.waitForResponse((r) => r.url().includes('/perfil/webpush/cancelar'))
    await linhaNavegador(page).click()
    await cancelamento
    await expect.poll(() => assinaturas(coach.id)).toEqual([])

    // On again, then "Sair": the device removal takes the subscription with it.
    await linhaNavegador(page).click()
    await expect.poll(() => assinaturas(coach.id).then((a) => a.length)).toBe(1)
    await ir(page, '/perfil')
    await page.getByText('Sair', { exact: true }).click()
    expect(await alerta(page).locator('.alerta-titulo').innerText()).toBe('Você tem certeza?')
    await responder(page, 'Sim')
    await page.waitForURL(/#\/login/)
    await expect.poll(() => assinaturas(coach.id)).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __push: { atual: unknown } }).__push.atual)).toBeNull()
  })

  test("the worker shows a push delivered to it; a tap opens the notifications, or only brings forward the app's window", async () => {
    const coach = await h.coach()
    const { page, context } = await paginaComPush()
    await h.openSignedIn(page, coach)
    const sw = await trabalhador(page)

    // A real push event, as the push service would bring it, through the DevTools protocol.
    const cdp = await context.newCDPSession(page)
    const registros = new Promise<string>((ok) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => !x.isDeleted)
        if (r) ok(r.registrationId)
      }),
    )
    await cdp.send('ServiceWorker.enable')
    const carga = {
      title: 'Novo cadastro',
      body: 'Juliana Matos se cadastrou no seu site.',
      data: { rota: '/notificacoes' },
    }
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: h.baseUrl,
      registrationId: await registros,
      data: JSON.stringify(carga),
    })
    const mostradas = () =>
      sw.evaluate(async () =>
        (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map(
          (n) => ({
            title: n.title,
            body: n.body,
            rota: (n.data as { rota: string }).rota,
          }),
        ),
      )
    await expect
      .poll(mostradas, { timeout: 10_000 })
      .toEqual([{ title: 'Novo cadastro', body: 'Juliana Matos se cadastrou no seu site.', rota: '/notificacoes' }])

    type Abrir = (dados: object) => Promise<unknown>
    const tocar = (dados: object) =>
      sw.evaluate(
        (d) => (self as unknown as { quelvoPush: { abrirNotificacao: Abrir } }).quelvoPush.abrirNotificacao(d),
        dados,
      )
    // Came while the app was on screen: the tap changes nothing.
    await tocar({ rota: '/notificacoes', primeiroPlano: true })
    await page.waitForTimeout(300)
    expect(hash(page)).toBe('/home')
    // Came while the coach was elsewhere: the app's window moves to the notifications list.
    await tocar({ rota: '/notificacoes', primeiroPlano: false })
    await page.waitForURL(/#\/notificacoes$/)
    await carregado(page)
    await h.screenshot(page, 'webpush-toque-notificacoes')
    // A route that is not the app's own is not followed: the notifications list instead.
    await ir(page, '/home')
    await tocar({ rota: 'https://example.com/', primeiroPlano: false })
    await page.waitForURL(/#\/notificacoes$/)
  })
})
