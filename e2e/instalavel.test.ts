import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { CoachFixture, Harness } from './harness.ts'
import { alerta, digitar, responder, valor } from './telas.ts'

// The browser build installs on a phone's home screen and starts offline. The server here serves a copy of the
// built app of this file's own, so that a new version can be put in place (its worker changed) while the app is
// open, without touching the build the other browser tests serve.
const here = path.dirname(fileURLToPath(import.meta.url))
const construido = path.resolve(process.env.QUELVO_APP_DIST || path.join(here, '../app/dist'))
const copia = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-pwa-'))
fs.cpSync(construido, copia, { recursive: true })
process.env.QUELVO_APP_DIST = copia

const SEM_CONEXAO = 'Sem conexão com a internet...'

let h: Harness
let coach: CoachFixture
beforeAll(async () => {
  const { startHarness } = await import('./harness.ts')
  h = await startHarness()
  coach = await h.coach()
})
afterAll(async () => {
  await h?.close()
  fs.rmSync(copia, { recursive: true, force: true })
})

/** Opens the app and waits until its worker is active (its files precached) and controls the page. */
async function instalado(page: Page) {
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

const campoUsuario = (page: Page) => page.getByPlaceholder('Usuário Quelvo Coach ou E-mail')

/** The width and height a PNG's header gives. */
const tamanhoPng = (b: Buffer) =>
  b.subarray(1, 4).toString() === 'PNG' ? [b.readUInt32BE(16), b.readUInt32BE(20)] : []

describe('the installable app', () => {
  test('has a manifest with its name, icons, colour and standalone display', async () => {
    const page = await h.newPage()
    await page.goto('/')
    await campoUsuario(page).waitFor()
    const cabeca = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      apple: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      tema: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }))
    expect(cabeca.manifest).toBe(`${h.baseUrl}/manifest.webmanifest`)
    const r = await fetch(cabeca.manifest!)
    expect(r.headers.get('content-type')).toMatch(/^application\/manifest\+json/)
    const m = (await r.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
    expect(m).toMatchObject({
      name: 'Quelvo Office',
      short_name: 'Quelvo Office',
      start_url: './',
      scope: './',
      display: 'standalone',
      lang: 'pt-BR',
      theme_color: cabeca.tema,
    })
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    // Each icon is there, a PNG of the size it claims; the apple-touch-icon too.
    const icones: [string, string][] = m.icons.map((i) => [new URL(i.src, cabeca.manifest).href, i.sizes])
    icones.push([cabeca.apple!, '180x180'])
    for (const [endereco, tamanho] of icones) {
      const png = Buffer.from(await (await fetch(endereco)).arrayBuffer())
      expect([endereco, tamanhoPng(png).join('x')]).toEqual([endereco, tamanho])
    }
  })

  test('starts offline into its shell, with the offline bar, once opened', async () => {
    const page = await h.newPage()
    await instalado(page)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe(
      'activated',
    )
    await page.context().setOffline(true)
    const r = await page.reload()
    expect(r?.fromServiceWorker()).toBe(true)
    await campoUsuario(page).waitFor()
    await expect.poll(() => page.locator('.shell-offline').count(), { timeout: 5000 }).toBe(1)
    expect((await page.getByTestId('barra-offline').textContent())?.trim()).toBe(SEM_CONEXAO)
    await page.waitForTimeout(400)
    await h.screenshot(page, 'pwa-offline')
    // Back online, the bar goes.
    await page.context().setOffline(false)
    await expect.poll(() => page.locator('.shell-offline').count(), { timeout: 5000 }).toBe(0)
  })

  test('a coach signed in before starts offline on home, still signed in', async () => {
    const page = await h.newPage()
    await instalado(page)
    await h.openSignedIn(page, coach)
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForURL(/#\/home/)
    await expect.poll(() => page.locator('.shell-offline').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => page.getByTestId('carregando').count(), { timeout: 10_000 }).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('quelvo:token'))).toBe(coach.token)
    await page.waitForTimeout(400)
    await h.screenshot(page, 'pwa-offline-home')
    // Back online, the same session goes on: its calls are answered.
    await page.context().setOffline(false)
    const resposta = page.waitForResponse((r) => r.url().includes('/clientes/buscar-office'))
    await page.evaluate(() => (location.hash = '#/clientes'))
    expect((await resposta).status()).toBe(200)
  })

  test('never answers the back end or the pages the server draws', async () => {
    const page = await h.newPage()
    await instalado(page)
    // The start-up with a session and the home screen call the back end from the page the worker controls:
    // every answer comes from the server.
    const chamadas: Array<[string, boolean]> = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) chamadas.push([r.url(), r.fromServiceWorker()])
    })
    await h.openSignedIn(page, coach)
    expect(chamadas.length).toBeGreaterThan(0)
    expect(chamadas.filter(([, doTrabalhador]) => doTrabalhador)).toEqual([])
    // A page of the server, opened with the worker in control, comes from the server; offline it is not there.
    const pagina = await page.goto('/conta/redefinir-senha?t=x')
    expect(pagina?.fromServiceWorker()).toBe(false)
    await page.getByRole('heading', { name: 'Nova senha' }).waitFor()
    await page.context().setOffline(true)
    await expect(page.goto('/conta/redefinir-senha?t=y')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/)
    await page.context().setOffline(false)
    // What the worker keeps is the built app alone.
    await page.goto('/')
    const guardados = await page.evaluate(async () => {
      const urls: string[] = []
      for (const nome of await caches.keys())
        for (const req of await (await caches.open(nome)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(guardados.length).toBeGreaterThan(20)
    const doApp = /^\/(assets\/[\w.-]+|index\.html|favicon\.svg|manifest\.webmanifest|[\w-]*icon[\w-]*\.png)$/
    expect(guardados.filter((u) => !doApp.test(u))).toEqual([])
  })

  test('offers a new version and reloads only when the coach takes it, asking first over a typed form', async () => {
    const page = await h.newPage()
    await instalado(page)
    await h.openSignedIn(page, coach)
    await page.evaluate(() => (location.hash = '#/clientes/novo'))
    await page.getByTestId('campo-nome').waitFor()
    await digitar(page.getByTestId('campo-nome'), 'Carla Mendes Rocha')
    // A page that was reloaded loses this mark.
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1))
    const marcada = () => page.evaluate(() => (window as unknown as { marca?: number }).marca === 1)

    // A new version is put in place and the browser looks for it, as it does at its next check.
    const sw = path.join(copia, 'sw.js')
    fs.writeFileSync(sw, fs.readFileSync(sw, 'utf8') + '\n// nova versão\n')
    for (const f of [`${sw}.br`, `${sw}.gz`]) fs.rmSync(f, { force: true })
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const aviso = page.getByTestId('nova-versao')
    await aviso.waitFor()
    expect((await aviso.locator('.nova-versao-texto').textContent())?.trim()).toBe('Nova versão disponível')
    await h.screenshot(page, 'pwa-nova-versao')
    await page.waitForTimeout(1500)
    expect(await marcada()).toBe(true)

    // Over the typed form, "Atualizar" asks first; "Continuar editando" keeps the form and the prompt.
    await aviso.getByRole('button', { name: 'Atualizar' }).click()
    await expect.poll(() => alerta(page).locator('.alerta-titulo').textContent()).toBe('Descartar alterações?')
    await responder(page, 'Continuar editando')
    await page.waitForTimeout(1000)
    expect([await marcada(), await valor(page.getByTestId('campo-nome')), await aviso.count()]).toEqual([
      true,
      'Carla Mendes Rocha',
      1,
    ])

    // "Descartar" lets the new version in: the page reloads under its new worker.
    await aviso.getByRole('button', { name: 'Atualizar' }).click()
    await expect.poll(() => alerta(page).count()).toBe(1)
    await alerta(page).getByRole('button', { name: 'Descartar' }).click()
    await expect.poll(() => marcada().catch(() => true), { timeout: 10_000 }).toBe(false)
    // The reload opens the screen it left, its discarded form empty.
    await page.waitForURL(/#\/clientes\/novo$/)
    await page.getByTestId('campo-nome').waitFor()
    expect(await valor(page.getByTestId('campo-nome'))).toBe('')
    const estado = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { esperando: !!reg?.waiting, controlada: !!navigator.serviceWorker.controller }
    })
    expect(estado).toEqual({ esperando: false, controlada: true })
    expect(await page.getByTestId('nova-versao').count()).toBe(0)
  })
})
