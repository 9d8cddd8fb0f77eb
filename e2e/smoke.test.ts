/*
 * Checks page loading, bearer-token handling and both ways of signing in against one harness
 * shared by the tests. Each test opens its own pages on it, and those needing an account get a
 * coach from it, whose token and identity the API must recognise.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type Harness } from './harness.ts'

// The harness itself: the server serves the built app and the API to a phone-sized Chromium.
describe('harness', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // If startHarness rejects, h is still undefined; the optional call keeps a second error from
  // joining the real one.
  afterAll(() => h?.close())

  test('serves the built app at / to a phone-sized browser, without script errors', async () => {
    const page = await h.newPage()
    const errors: string[] = []
    // Attached before goto, so errors thrown while the app starts are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    const res = await page.goto('/')
    expect(res?.status()).toBe(200)
    expect(res?.headers()['content-type']).toMatch(/text\/html/)
    await expect(page.title()).resolves.toBe('Quelvo Office')
    expect(await page.evaluate(() => [innerWidth, devicePixelRatio, navigator.language])).toEqual([390, 2, 'pt-BR'])
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/Sao_Paulo')
    await h.screenshot(page, 'smoke-first-load')
    expect(errors).toEqual([])
  })

  test('the API refuses a call without a token and takes the fixture coach token', async () => {
    const page = await h.newPage()
    await page.goto('/')
    const coach = await h.coach()
    // The callback runs in the page, so the token must be passed as an argument, and the relative
    // URL needs the earlier goto. Null sends no authorization header at all.
    const status = (token: string | null) =>
      page.evaluate(async (t) => {
        const r = await fetch('/api/account/is-alive', t ? { headers: { authorization: `Bearer ${t}` } } : {})
        return r.status
      }, token)
    expect(await status(null)).toBe(401)
    expect(await status('not-a-token')).toBe(401)
    expect(await status(coach.token)).toBe(200)

    const me = await h.api(coach, 'GET', '/utilitarios/buscar-id')
    expect(me.status).toBe(200)
    expect(await me.json()).toMatchObject({ Id: coach.id, Nome: coach.nome })
  })

  test('a fixture coach reaches the home route, through the sign-in screen and with a stored token', async () => {
    const coach = await h.coach()
    const typed = await h.newPage()
    await h.signIn(typed, coach)
    // Anchored only at the start, so a longer route such as #/home/x passes too.
    expect(new URL(typed.url()).hash).toMatch(/^#\/home/)

    const stored = await h.newPage()
    await h.openSignedIn(stored, coach)
    expect(new URL(stored.url()).hash).toMatch(/^#\/home/)
  })
})
