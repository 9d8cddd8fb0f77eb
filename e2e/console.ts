// The operator console's browser harness: the real server in this process on a fresh in-memory database, serving
// the built coach app and the built console (backoffice/dist, or QUELVO_BACKOFFICE_DIST); Chromium at a desktop's
// size for the console, at a phone's for the coach app. Each test file starts one and closes it at the end.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import type { PapelOperador } from '@quelvo/contract/backoffice/index.ts'
import { buildApp } from '../server/src/app.ts'
import { migrate, openPglite, type Db } from '../server/src/db/index.ts'
import { readSettings, type Settings } from '../server/src/settings.ts'
import { memoryMailer, memoryPush } from '../server/src/lib/services.ts'
import { createCoach, type NewCoach } from '../server/src/lib/coaches.ts'
import { createOperator } from '../server/src/backoffice/operadores.ts'
import { appDist, chromiumPath, phone, screenshotsDir } from './harness.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
export const consoleDist = path.resolve(process.env.QUELVO_BACKOFFICE_DIST || path.join(here, '../backoffice/dist'))

/** A desktop screen; a tablet held upright for the look at the narrower layout. */
export const desktop = { viewport: { width: 1366, height: 900 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' }
export const tablet = {
  viewport: { width: 820, height: 1180 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  hasTouch: true,
}

export interface OperadorFixture {
  id: number
  usuario: string
  senha: string
  papel: PapelOperador
}

export interface ConsoleHarness {
  baseUrl: string
  app: FastifyInstance
  db: Db
  settings: Settings
  mailer: ReturnType<typeof memoryMailer>
  browser: Browser
  /** A fresh context at desktop size (or the size given) on the console's address. */
  novaPaginaDoConsole(tamanho?: typeof desktop | typeof tablet): Promise<Page>
  /** A fresh context at phone size on the coach app. */
  novaPaginaDoApp(): Promise<Page>
  operador(papel?: PapelOperador): Promise<OperadorFixture>
  coach(over?: Partial<NewCoach>): Promise<{ id: number; username: string; password: string }>
  /** Signs in through the console's screen (the code step is off in tests) and waits for its first screen. */
  entrarNoConsole(page: Page, op: OperadorFixture): Promise<void>
  screenshot(page: Page, name: string, opts?: { fullPage?: boolean }): Promise<string>
  /** What the policy blocked on the page so far (taken off the list that fails the file at close). */
  recusasDaPolitica(page: Page): string[]
  close(): Promise<void>
}

let seq = 0

export async function startConsoleHarness(): Promise<ConsoleHarness> {
  for (const [o, como] of [
    [path.join(appDist, 'index.html'), 'npm run build -w app'],
    [path.join(consoleDist, 'index.html'), 'npm run build -w backoffice'],
  ] as const)
    if (!fs.existsSync(o)) throw new Error(`${o} does not exist: build it first with \`${como}\` (npm test does).`)
  if (!fs.existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH).`)

  const db = await openPglite()
  await migrate(db)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-console-e2e-'))
  const base = readSettings({})
  const settings: Settings = {
    ...base,
    dataDir,
    appDist,
    logLevel: 'warn',
    backoffice: { ...base.backoffice, dist: consoleDist, totp: false },
  }
  const mailer = memoryMailer()
  const app = await buildApp({ db, settings, mailer, push: memoryPush(), uploadsDir: path.join(dataDir, 'uploads') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  settings.publicUrl = baseUrl
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const contexts: BrowserContext[] = []
  const recusas = new Map<Page, string[]>()
  const abrir = async (opcoes: object) => {
    const context = await browser.newContext({ ...opcoes, baseURL: baseUrl })
    contexts.push(context)
    const page = await context.newPage()
    recusas.set(page, [])
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) recusas.get(page)?.push(`${page.url()}: ${m.text()}`)
    })
    return page
  }

  return {
    baseUrl,
    app,
    db,
    settings,
    mailer,
    browser,
    novaPaginaDoConsole: (tamanho = desktop) => abrir(tamanho),
    novaPaginaDoApp: () => abrir(phone),
    async operador(papel = 'admin') {
      const usuario = `operador${++seq}`
      const senha = 'senha-do-operador-1'
      const id = await createOperator(db, {
        username: usuario,
        nome: `Operadora ${seq} da Rede`,
        papel,
        password: senha,
      })
      return { id, usuario, senha, papel }
    },
    async coach(over = {}) {
      const username = over.username ?? `coach${++seq}_${process.pid}`
      const password = over.password ?? 'senha-segura-1'
      const id = await createCoach(db, {
        email: `${username}@example.com`,
        nome: 'Ana Paula Souza',
        ...over,
        username,
        password,
      })
      return { id, username, password }
    },
    async entrarNoConsole(page, op) {
      await page.goto('/backoffice/')
      await page.getByLabel('Usuário').fill(op.usuario)
      await page.getByLabel('Senha').fill(op.senha)
      await page.getByRole('button', { name: 'Entrar' }).click()
      // Whatever first screen the role opens: the address leaves the sign-in.
      await page.waitForURL((u) => u.hash.length > 2 && !u.hash.startsWith('#/entrar'))
    },
    async screenshot(page, name, opts = {}) {
      fs.mkdirSync(screenshotsDir, { recursive: true })
      const file = path.join(screenshotsDir, `${name}.png`)
      await page.screenshot({ path: file, fullPage: opts.fullPage ?? false })
      return file
    },
    recusasDaPolitica(page) {
      const lista = recusas.get(page) ?? []
      recusas.set(page, [])
      return lista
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
}
