// Browser tests run against the real server, in this process, on a fresh in-memory database, serving the built
// app; Chromium is driven at a phone's size. Each test file starts one harness and closes it at the end.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { migrate, openPglite, type Db } from '../server/src/db/index.ts'
import { readSettings, type Settings } from '../server/src/settings.ts'
import { memoryMailer, memoryPush } from '../server/src/lib/services.ts'
import { createCoach, type NewCoach } from '../server/src/lib/coaches.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
export const appDist = path.resolve(process.env.QUELVO_APP_DIST || path.join(here, '../app/dist'))
/** The client's space's build, served under /meu/ (a page saying it is not built when missing). */
export const espacoDist = path.resolve(process.env.QUELVO_ESPACO_DIST || path.join(here, '../espaco/dist'))
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const screenshotsDir = path.resolve(process.env.QUELVO_SCREENSHOTS_DIR || path.join(here, '../test-results'))

/** A phone: the size of a common handset, touch, Brazilian Portuguese, São Paulo's clock. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const

export interface CoachFixture {
  id: number
  username: string
  email: string
  nome: string
  password: string
  /** Bearer token from POST /token, for setting up data through the API. */
  token: string
}

export interface Harness {
  /** Where the server listens, without a trailing slash, e.g. http://127.0.0.1:43117 */
  baseUrl: string
  app: FastifyInstance
  db: Db
  settings: Settings
  mailer: ReturnType<typeof memoryMailer>
  push: ReturnType<typeof memoryPush>
  browser: Browser
  /** A fresh browser context (its own local store) at phone size, with one page; `opcoes` add to the context's. */
  newPage(opcoes?: BrowserContextOptions): Promise<Page>
  /** Creates a coach account and signs it in through the API. */
  coach(over?: Partial<NewCoach>): Promise<CoachFixture>
  /** A call to the API as the coach (JSON or form body), for building fixtures the way the app does. */
  api(coach: CoachFixture | null, method: string, url: string, body?: unknown): Promise<Response>
  /** Signs in through the sign-in screen and waits for the home route. */
  signIn(page: Page, coach: CoachFixture): Promise<void>
  /** Opens the app already signed in (the token put in the local store) and waits until its start-up is done. */
  openSignedIn(page: Page, coach: CoachFixture): Promise<void>
  /**
   * What the server's Content-Security-Policy blocked on the page so far, taken off the list that fails the file
   * at close (for a test that sends markup meant to be blocked).
   */
  recusasDaPolitica(page: Page): string[]
  /** Saves a screenshot of the page as <name>.png and returns its path. */
  screenshot(page: Page, name: string, dir?: string): Promise<string>
  close(): Promise<void>
}

let seq = 0

export async function startHarness(): Promise<Harness> {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(
      `The built app is missing: ${path.join(appDist, 'index.html')} does not exist. ` +
        'Build it first with `npm run build -w app` (npm test and npm run test:e2e do).',
    )
  }
  if (!fs.existsSync(chromiumPath)) {
    throw new Error(
      `Chromium not found at ${chromiumPath}. Install Debian's chromium (apt-get install chromium) ` +
        'or set CHROMIUM_PATH to a Chromium binary.',
    )
  }

  const db = await openPglite()
  await migrate(db)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-e2e-'))
  const settings: Settings = { ...readSettings({}), dataDir, appDist, espacoDist, logLevel: 'warn' }
  const mailer = memoryMailer()
  const push = memoryPush()
  const app = await buildApp({ db, settings, mailer, push, uploadsDir: path.join(dataDir, 'uploads') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const baseUrl = `http://127.0.0.1:${port}`
  // Links the server builds (photos, client pages) must point at this run's address.
  settings.publicUrl = baseUrl

  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      // The machine has no network beyond loopback: keep Chromium from trying to reach its own services.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
  } catch (err) {
    await app.close()
    await db.close()
    throw err
  }
  const contexts: BrowserContext[] = []
  const recusas = new Map<Page, string[]>()

  const api: Harness['api'] = (coach, method, url, body) => {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (coach) headers.authorization = `Bearer ${coach.token}`
    let payload: string | undefined
    if (body instanceof URLSearchParams) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = body.toString()
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(body)
    }
    return fetch(baseUrl + url, { method, headers, body: payload })
  }

  const harness: Harness = {
    baseUrl,
    app,
    db,
    settings,
    mailer,
    push,
    browser,

    async newPage(opcoes = {}) {
      const context = await browser.newContext({ ...phone, baseURL: baseUrl, ...opcoes })
      contexts.push(context)
      const page = await context.newPage()
      // Whatever the server's Content-Security-Policy blocks fails the file: the journeys must run under it.
      recusas.set(page, [])
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) recusas.get(page)?.push(`${page.url()}: ${m.text()}`)
      })
      return page
    },

    recusasDaPolitica(page) {
      const lista = recusas.get(page) ?? []
      recusas.set(page, [])
      return lista
    },

    async coach(over = {}) {
      const n = ++seq
      const username = over.username ?? `coach${n}_${process.pid}`
      const fixture = {
        username,
        email: over.email ?? `${username}@example.com`,
        nome: over.nome ?? 'Ana Paula Souza',
        password: over.password ?? 'senha-segura-1',
      }
      const id = await createCoach(db, { ...over, ...fixture })
      const r = await api(
        null,
        'POST',
        '/token',
        new URLSearchParams({ ...fixture, grant_type: 'password', tipo: 'office', versaoapp: '1.80' }),
      )
      const reply = (await r.json()) as { access_token?: string }
      if (!r.ok || !reply.access_token) throw new Error(`sign-in of the fixture coach failed: ${r.status}`)
      return { id, ...fixture, token: reply.access_token }
    },

    api,

    async signIn(page, coach) {
      await page.goto('/#/login')
      await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(coach.username)
      await page.getByPlaceholder('Senha').fill(coach.password)
      await page.getByRole('button', { name: 'ACESSAR' }).click()
      await page.waitForURL(/#\/home/)
    },

    async openSignedIn(page, coach) {
      // The web local store keeps each key under the "quelvo:" prefix (app/src/platform/web.ts); with a token
      // stored, the start screen checks it and opens the home route, as at any launch.
      // A first start without a session clears the store on its way to the sign-in: the token goes in once that
      // start is over (a dark one takes longer, as it waits for its style sheet).
      await page.goto('/')
      await page.waitForURL(/#\/(login|home)/)
      await page.evaluate((token) => localStorage.setItem('quelvo:token', token), coach.token)
      // One second after the shell opens, the start-up opens /home again; its first call is the forced
      // sign-out test. Once that went out, a test may move on without being sent back home.
      const seguimento = page.waitForRequest((r) => r.url().includes('/api/Account/lista-deslogado'), {
        timeout: 20_000,
      })
      await page.reload()
      await page.waitForURL(/#\/home/)
      await seguimento
      await page.waitForTimeout(150)
    },

    async screenshot(page, name, dir = screenshotsDir) {
      fs.mkdirSync(dir, { recursive: true })
      const file = path.join(dir, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },

    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await app.close()
      await db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      const bloqueado = [...recusas.values()].flat()
      if (bloqueado.length) throw new Error(`blocked by the Content-Security-Policy:\n${bloqueado.join('\n')}`)
    },
  }
  return harness
}
