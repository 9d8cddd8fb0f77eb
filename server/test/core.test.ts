/*
 * Exercises the coach-facing basics over injected HTTP requests: sign-in, the bearer token check,
 * the app version check and photo upload. One app and database serve the whole run, so tests
 * create coaches of their own and the sign-in tests use separate user names. Some tests also go to
 * the database directly, to age a token or to see how it is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, type TestApp } from './helper.ts'
import { JPEG, multipart } from './fixtures/images.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Posts the sign-in form as the app does. The address is a parameter because failed attempts are
 * counted per account and address, so a test that fails on purpose can keep its failures to
 * itself.
 */
const signIn = (username: string, password: string, ip = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: ip,
    ...form({ username, password, grant_type: 'password', tipo: 'office', versaoapp: '1.80' }),
  })

describe('sign-in', () => {
  it('accepts the user name or the e-mail and returns a token that opens the coach record', async () => {
    // The password holds characters with a meaning in form encoding (&, +, =, %, # and a space),
    // so a slip in encoding or decoding shows up as a failed sign-in.
    const c = await t.coach({
      username: 'bia',
      email: 'Bia@Example.com',
      nome: 'Beatriz Nogueira',
      password: 'a&b+c=d%e#f g',
    })
    for (const user of ['bia', 'BIA', 'bia@example.com']) {
      const r = await signIn(user, 'a&b+c=d%e#f g')
      expect(r.statusCode).toBe(200)
      const rec = await t.app.inject({
        url: '/utilitarios/buscar-id',
        headers: { authorization: `Bearer ${r.json().access_token}` },
      })
      expect(rec.json()).toMatchObject({ Id: c.id, Nome: 'Beatriz Nogueira', Email: 'Bia@Example.com' })
    }
  })

  it('refuses a wrong password with an OAuth-style body and never says which part was wrong', async () => {
    await t.coach({ username: 'caio', password: 'certa-123' })
    // The first pair is a real account with a wrong password, the second an unknown name with a
    // password that would fit caio. Both must give the same status and body, or the reply would
    // reveal which names exist.
    for (const [u, p] of [
      ['caio', 'errada-123'],
      ['ninguem', 'certa-123'],
    ] as const) {
      const r = await signIn(u, p, '10.0.0.2')
      expect(r.statusCode).toBe(400)
      expect(r.json()).toEqual({ error: 'invalid_grant', error_description: 'Usuário ou senha inválidos.' })
    }
  })

  it('answers error "2" with the text for an account that must act on the web site', async () => {
    await t.coach({ username: 'davi', password: 'certa-123', acaoSite: 'Aceite o <b>novo contrato</b> no site.' })
    const r = await signIn('davi', 'certa-123', '10.0.0.3')
    expect(r.json()).toEqual({ error: '2', error_description: 'Aceite o <b>novo contrato</b> no site.' })
  })

  it('limits failed attempts per account and address, even with the right password afterwards', async () => {
    await t.coach({ username: 'eva', password: 'certa-123' })
    // Five wrong attempts still answer 400. The sixth request carries the right password and gets
    // 429, so the limit is checked before a correct password can let the caller in.
    for (let i = 0; i < 5; i++) expect((await signIn('eva', 'x', '10.1.0.1')).statusCode).toBe(400)
    const r = await signIn('eva', 'certa-123', '10.1.0.1')
    expect(r.statusCode).toBe(429)
    expect(r.json().error_description).toMatch(/tentativas/)
  })

  it('answers 400, not 500, to a malformed body', async () => {
    // The form lacks the password and the grant type, so the handler has to cope with absent
    // fields.
    const r = await t.app.inject({ method: 'POST', url: '/token', ...form({ username: 'x' }) })
    expect(r.statusCode).toBe(400)
    expect(r.json().error_description).toBeTruthy()
  })
})

describe('token check', () => {
  it.each([
    ['no header', {}],
    ['Bearer null', { authorization: 'Bearer null' }],
    ['an unknown token', { authorization: 'Bearer abc' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('refuses %s with 401', async (_n, headers) => {
    for (const url of ['/api/account/is-alive', '/utilitarios/buscar-id']) {
      expect((await t.app.inject({ url, headers })).statusCode).toBe(401)
    }
  })

  it('stores tokens only as hashes', async () => {
    const c = await t.coach()
    const { rows } = await t.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM auth_tokens WHERE coach_id = $1',
      [c.id],
    )
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.token_hash)).not.toContain(c.token)
    // The token decodes from base64url to 32 bytes, that is 256 bits.
    expect(Buffer.from(c.token, 'base64url').length).toBe(32)
  })

  it('refuses an expired token', async () => {
    const c = await t.coach()
    // Moves the expiry into the past in the database instead of waiting. The token itself is
    // unchanged, so the 401 can come from the expiry alone.
    await t.db.query(`UPDATE auth_tokens SET expires_at = now() - interval '1 minute' WHERE coach_id = $1`, [c.id])
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: c.auth })).statusCode).toBe(401)
  })
})

describe('version check', () => {
  // Versions compare part by part as integers: 1.9 is older than 1.80 because 9 < 80, and 1.100 is
  // newer because 100 > 80. Read as decimals, 1.9 would pass and 1.100 would fail. The platform is
  // given in mixed case on purpose.
  it.each([
    ['1.80', 'Android', true],
    ['1.79', 'android', false],
    ['1.9', 'iOS', false],
    ['1.100', 'iOS', true],
    ['1.80', 'web', true],
  ])('version %s on %s → %s, even with "Bearer null"', async (versao, platform, ok) => {
    const r = await t.app.inject({
      url: `/api/Account/controle-versao?tipo=office&versao=${versao}&platform=${platform}`,
      headers: { authorization: 'Bearer null' },
    })
    expect(r.json()).toBe(ok)
  })
})

describe('photo upload', () => {
  const jpeg = JPEG
  // Any authenticated upload route works the same way; the evaluation photo is the common one.
  const url = '/clientes/foto-avaliacao'

  it('keeps a real JPEG under a server-chosen name and serves it back', async () => {
    const c = await t.coach()
    // The later `headers` key replaces the one spread from `multipart`, so the content type has to
    // be merged in again beside the bearer header. The boundary must be the same in both
    // `multipart` calls for the body to parse.
    const r = await t.app.inject({
      method: 'POST',
      url,
      ...multipart(jpeg, 'file', '../../etc/passwd.jpeg'),
      headers: { ...multipart(jpeg).headers, ...c.auth },
    })
    expect(r.statusCode).toBe(200)
    const addr = JSON.parse(r.body) as string
    // The stored name is 32 hex digits plus .jpg, with nothing left of the path or the .jpeg
    // ending the client sent.
    expect(addr).toMatch(/^http:\/\/quelvo\.test\/uploads\/[a-f0-9]{32}\.jpg$/)
    const img = await t.app.inject({ url: new URL(addr).pathname })
    expect(img.headers['content-type']).toBe('image/jpeg')
    expect(img.rawPayload.equals(jpeg)).toBe(true)
  })

  it.each([
    ['a text file named .jpeg', Buffer.from('hello world, not an image')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with 400', async (_n, content) => {
    const c = await t.coach()
    const m = multipart(content)
    const r = await t.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...c.auth } })
    expect(r.statusCode).toBe(400)
  })

  it('refuses a file over 10 MB with 413', async () => {
    const c = await t.coach()
    // The real JPEG comes first and 10 MiB of zeros follow, so the content starts as a valid image
    // and the total passes 10,485,760 bytes by the length of that JPEG. Size is then the reason
    // for the refusal.
    const m = multipart(Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]))
    const r = await t.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...c.auth } })
    expect(r.statusCode).toBe(413)
  })
})
