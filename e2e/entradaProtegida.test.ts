/*
 * Both tests drive the real screens in a browser against one harness they share, each creating its
 * own coach. The sign-in test depends on its order: a first sign-in obtains the secret, a sign-out
 * follows, wrong passwords injected straight into the server use up the account's limit, and only
 * then are a phone without the secret and the phone with it compared. The photo test draws its
 * oversized picture inside the page and uploads it through the support screen's file dialog.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness.ts'
import { alerta, carregado, ir } from './telas.ts'

// The owner's phone signs in while strangers' wrong passwords fill the account's limits, with the secret its
// first sign-in left it (kept through sign-out); a photo the server refuses says why, with no retry.

describe('sign-in limits and refused photos in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // If the harness failed to start, h is still undefined; the optional call keeps the clean-up
  // from adding a second error.
  afterAll(() => h?.close())

  // Returns right after the click, without waiting for an outcome, because callers expect
  // different ones: the home screen or an alert.
  const entrarPelaTela = async (page: Page, username: string, password: string) => {
    await page.goto('/')
    await page.waitForURL(/#\/login/)
    await page.getByPlaceholder('Usuário Quelvo Coach ou E-mail').fill(username)
    await page.getByPlaceholder('Senha').fill(password)
    await page.getByRole('button', { name: 'ACESSAR' }).click()
  }
  // The array keeps filling after it is returned, but only with requests made after this call, so
  // it must run before the page's first sign-in.
  const corposDoToken = (page: Page) => {
    const corpos: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/token')) corpos.push(r.postData() ?? '')
    })
    return corpos
  }

  test('after a flood of wrong passwords from 200 addresses, the owner’s phone signs in; a new one waits', async () => {
    const coach = await h.coach({ password: 'senha-do-dono-1' })
    const page = await h.newPage()
    const enviados = corposDoToken(page)
    await entrarPelaTela(page, coach.username, coach.password)
    await page.waitForURL(/#\/home/)
    await carregado(page)
    expect(new URLSearchParams(enviados[0]).has('device_token')).toBe(false)
    const segredo = await page.evaluate(() => localStorage.getItem('quelvo-segredo'))
    expect(segredo).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // Sign-out clears the store and leaves the secret.
    await ir(page, '/perfil')
    await carregado(page)
    await page.getByRole('button', { name: 'Sair' }).click()
    await alerta(page).getByRole('button', { name: 'Sim' }).click()
    await page.waitForURL(/#\/login/)
    expect(await page.evaluate(() => localStorage.getItem('quelvo-segredo'))).toBe(segredo)

    // Two guesses from each of 200 addresses, a hundred at a time (the embedded engine's queue holds 200).
    const codigos: number[] = []
    for (let lote = 0; lote < 4; lote++) {
      // lote * 100 + i runs from 0 to 399, so the remainder by 200 gives each address twice:
      // request 5 and request 205 both come from 10.77.0.5.
      const tentativas = Array.from({ length: 100 }, (_, i) =>
        h.app.inject({
          method: 'POST',
          url: '/token',
          remoteAddress: `10.77.0.${(lote * 100 + i) % 200}`,
          payload: new URLSearchParams({
            username: coach.username,
            password: 'chute',
            grant_type: 'password',
          }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      )
      codigos.push(...(await Promise.all(tentativas)).map((r) => r.statusCode))
    }
    // The two counts add up to 400, so no guess got another status. Only totals are compared,
    // since requests within a batch may finish in any order.
    expect([codigos.filter((c) => c === 400).length, codigos.filter((c) => c === 429).length]).toEqual([50, 350])

    const outro = await h.newPage()
    // The password is the right one here, so the refusal comes from the limit and not from the
    // credentials.
    await entrarPelaTela(outro, coach.username, coach.password)
    await alerta(outro).waitFor()
    expect(await alerta(outro).innerText()).toContain(
      'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
    )
    await outro.waitForTimeout(500) // the alert's fade-in, for the picture
    await h.screenshot(outro, 'entrada-aparelho-novo-aguarda')

    await entrarPelaTela(page, coach.username, coach.password)
    await page.waitForURL(/#\/home/)
    // The injected guesses never pass through this page, so the last recorded body is the sign-in
    // just made.
    expect(new URLSearchParams(enviados.at(-1)).get('device_token')).toBe(segredo)
    // The form's own fields first, in their order.
    expect([...new URLSearchParams(enviados.at(-1)).keys()]).toEqual([
      'username',
      'password',
      'grant_type',
      'tipo',
      'versaoapp',
      'device_token',
    ])
  })

  test('a support screenshot of more than 24 megapixels is refused with the reason, and no retry', async () => {
    const coach = await h.coach()
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/suporte')
    await carregado(page)
    // 6 100 × 4 000: 24.4 megapixels, sent at full size as the support screen sends a screenshot.
    const grande = await page.evaluate(async () => {
      const c = new OffscreenCanvas(6100, 4000)
      const g = c.getContext('2d')!
      g.fillStyle = '#b9ccd6'
      g.fillRect(0, 0, 6100, 4000)
      g.fillStyle = '#3d6b7d'
      g.fillRect(1000, 1000, 2000, 1500)
      const blob = await c.convertToBlob({ type: 'image/png' })
      // A plain array of numbers can be handed from the page to the test, where Buffer.from turns
      // it back into bytes.
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    })
    // The wait starts before the click and is awaited after it; otherwise the dialog could open
    // before anything listens.
    const escolha = page.waitForEvent('filechooser')
    await page.getByTestId('inserir-imagem').click()
    await (await escolha).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: Buffer.from(grande) })
    const falha = page.getByTestId('falha-envio')
    await falha.waitFor({ timeout: 20_000 })
    await carregado(page)
    expect(await falha.innerText()).toBe('A imagem tem pixels demais: no máximo 24 megapixels.')
    // count() does not wait, so it is read only once the failure is on show and loading has ended.
    expect(await falha.getByTestId('tentar-envio').count()).toBe(0)
    await h.screenshot(page, 'suporte-imagem-recusada')
  })
})
