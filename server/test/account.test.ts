/*
 * Drives the account endpoints with in-process requests: the forgotten-password check, device
 * removal, the coach's group and its banner, and forced sign-out. The suites share one app with
 * its database and mailer, so tests add their own coaches and compare mail against a count taken
 * just before the call. A session comes either from the auth header of a created coach or from a
 * sign-in at /token, which is how one coach gets a second token. Where time or stored state
 * matters, rows are written with SQL and the endpoint is then asked again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, type TestApp } from './helper.ts'
import { logMailer } from '../src/lib/services.ts'
import { requestSignOut } from '../src/auth/signout.ts'
import { EMAIL_CHECK_LIMIT } from '../src/areas/conta/public.ts'

/**
 * Set in beforeAll, so it can be read only inside hooks, tests and helpers called from them, not
 * while the describe blocks are being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

let ipSeq = 0
/**
 * The default for app is evaluated at each call, after beforeAll has run; a test with its own
 * server passes that one instead.
 */
const check = (email: string, headers: Record<string, string> = {}, app = t) =>
  app.app.inject({
    url: `/api/Account/verifica-email-usuario?email=${encodeURIComponent(email)}`,
    remoteAddress: `10.9.0.${++ipSeq % 250}`,
    headers,
  })

/**
 * The default password has to be the one new test coaches are created with, because most callers
 * sign in by name alone. Requests come from an address outside the range used by the checks above.
 */
const signIn = (username: string, password = 'senha-segura-1') =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: '10.8.0.1',
    ...form({ username, password, grant_type: 'password' }),
  })

/**
 * Gives a token from signIn the same header shape as a created coach's auth, so the two are
 * interchangeable in requests.
 */
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

describe('forgot-password check', () => {
  it('answers "0" for an unknown address and "2" with a working reset link for a known one', async () => {
    await t.coach({ username: 'lia', email: 'Lia.Reis@example.com', nome: 'Lia Reis' })
    // Compares the raw body, quotes included, to pin that the answer is a JSON string and not a
    // number.
    expect((await check('ninguem@example.com')).body).toBe('"0"')
    // The count before the call is also the index of the next mail, which holds whatever earlier
    // tests have sent.
    const sent = t.mailer.sent.length
    const r = await check('lia.reis@EXAMPLE.com')
    expect(r.statusCode).toBe(200)
    expect(r.json()).toBe('2')
    const mail = t.mailer.sent[sent]
    expect(mail?.to).toBe('Lia.Reis@example.com')
    // Captures only the path and query, since inject needs no host; the match still requires the
    // configured public address in front of them.
    const link = /http:\/\/quelvo\.test(\/conta\/redefinir-senha\?t=[\w-]+)/.exec(mail!.text)?.[1]
    expect(link).toBeTruthy()
    // The captured link is relative and URL needs a base to parse it; the base's host is never
    // used.
    const t1 = new URL(link!, 'http://x').searchParams.get('t')!
    const done = await t.app.inject({
      method: 'POST',
      url: '/conta/redefinir-senha',
      ...form({ t: t1, senha: 'nova-senha-9', confirmacao: 'nova-senha-9' }),
    })
    expect(done.statusCode).toBe(200)
    // Signing in with the new password shows that the reset was stored, not merely that the form
    // answered 200.
    expect((await signIn('lia', 'nova-senha-9')).statusCode).toBe(200)
  })

  // Time passes by moving the reset row back instead of by a fake clock. The two ages sit ten
  // minutes either side of the limit, so a slow run cannot tip a case over.
  it('answers "1" within 24 hours of a reset mail, and sends again after that', async () => {
    const c = await t.coach({ username: 'rui', email: 'rui@example.com' })
    expect((await check('rui@example.com')).json()).toBe('2')
    const sent = t.mailer.sent.length
    expect((await check('rui@example.com')).json()).toBe('1')
    await t.db.query(
      `UPDATE password_resets SET created_at = now() - interval '23 hours 50 minutes' WHERE coach_id = $1`,
      [c.id],
    )
    expect((await check('rui@example.com')).json()).toBe('1')
    // Covers both "1" answers above: neither the immediate repeat nor the one at 23 h 50 min may
    // send a mail.
    expect(t.mailer.sent.length).toBe(sent)
    await t.db.query(
      `UPDATE password_resets SET created_at = now() - interval '24 hours 10 minutes' WHERE coach_id = $1`,
      [c.id],
    )
    expect((await check('rui@example.com')).json()).toBe('2')
    expect(t.mailer.sent.length).toBe(sent + 1)
  })

  // Replaces send on the shared mailer, so the original has to be put back in finally or later
  // tests would fail with it.
  it('answers 503 when the mail cannot go out, and does not make the coach wait for it', async () => {
    await t.coach({ username: 'ivo', email: 'ivo@example.com' })
    const send = t.mailer.send
    t.mailer.send = async () => {
      throw new Error('smtp down')
    }
    try {
      const r = await check('ivo@example.com')
      expect(r.statusCode).toBe(503)
      expect(r.json().message).toMatch(/e-mail/)
    } finally {
      t.mailer.send = send
    }
    // The answer is "2" and not "1": a mail that failed to go out must not start the 24-hour wait.
    expect((await check('ivo@example.com')).json()).toBe('2')
  })

  // Needs a server of its own because publicUrl is fixed at creation. Without one, the link must
  // be built from the configured host and port. Its mailer starts empty, hence index 0, and it
  // must be closed here since afterAll closes only the shared app.
  it('never takes the link address from the Host header', async () => {
    const t2 = await makeTestApp({ publicUrl: undefined, host: '127.0.0.1', port: 8080 })
    try {
      await t2.coach({ username: 'eli', email: 'eli@example.com' })
      expect((await check('eli@example.com', { host: 'evil.example' }, t2)).json()).toBe('2')
      expect(t2.mailer.sent[0]?.text).toContain('http://127.0.0.1:8080/conta/redefinir-senha?t=')
      expect(t2.mailer.sent[0]!.text).not.toContain('evil.example')
    } finally {
      await t2.close()
    }
  })

  // Covers an empty value, one with no at sign and one with a space. The %j prints the value as
  // JSON, so the empty case still shows up in the test name as "".
  it.each(['', 'sem-arroba', 'a b@example.com'])('refuses the address %j with 400', async (email) => {
    expect((await check(email)).statusCode).toBe(400)
  })

  // Uses one fixed address that no other test sends from, so the count starts at zero: exactly max
  // requests pass and the next one is refused.
  it('limits the checks per network address', async () => {
    const ask = () =>
      t.app.inject({ url: '/api/Account/verifica-email-usuario?email=x%40example.com', remoteAddress: '10.7.7.7' })
    for (let i = 0; i < EMAIL_CHECK_LIMIT.max; i++) expect((await ask()).statusCode).toBe(200)
    const r = await ask()
    expect(r.statusCode).toBe(429)
    expect(r.json().message).toMatch(/tentativas/)
  })

  // The sink passed to logMailer collects the lines, so the test can require one line naming the
  // recipient and search all of the output for the body's text.
  it('the default mail sender logs who and what, never the body with its link', async () => {
    const lines: string[] = []
    await logMailer((l) => lines.push(l)).send({
      to: 'a@example.com',
      subject: 'Assunto',
      text: 'link secreto t=abc123',
    })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('a@example.com')
    expect(lines.join()).not.toMatch(/abc123|secreto/)
  })
})

describe('device removal', () => {
  // The headers are merged by hand because a later headers key replaces the one spread from
  // form(body); without the merge the form's own headers would be lost.
  const remove = (headers: Record<string, string>, body: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/perfil/exluiridmobile',
      ...form(body),
      headers: { ...form(body).headers, ...headers },
    })

  // Both coaches own a device with uuid u-1, so a delete by uuid alone would be caught. The call
  // sends "android" while the row says "Android", so the platform must match regardless of case.
  it('forgets the device and revokes the token that carried the call, and nothing else', async () => {
    const a = await t.coach({ username: 'ana_dev' })
    const b = await t.coach()
    // A second session of the same coach, which tells revoking the calling token apart from
    // revoking all of the coach's tokens.
    const other = (await signIn('ana_dev')).json().access_token as string
    await t.db.query(
      `INSERT INTO devices (coach_id, platform, uuid) VALUES ($1, 'Android', 'u-1'), ($1, 'iOS', 'u-2'), ($2, 'Android', 'u-1')`,
      [a.id, b.id],
    )
    const r = await remove(a.auth, { platform: 'android', uuid: 'u-1' })
    expect(r.statusCode).toBe(200)
    const { rows } = await t.db.query<{ coach_id: number; uuid: string }>(
      'SELECT coach_id, uuid FROM devices WHERE coach_id IN ($1, $2) ORDER BY coach_id, uuid',
      [a.id, b.id],
    )
    expect(rows).toEqual([
      { coach_id: a.id, uuid: 'u-2' },
      { coach_id: b.id, uuid: 'u-1' },
    ])
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: a.auth })).statusCode).toBe(401)
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: bearer(other) })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: b.auth })).statusCode).toBe(200)
  })

  it('from a browser ("web" and the browser\'s own id, no device row) revokes the token all the same', async () => {
    const c = await t.coach()
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: c.auth })).statusCode).toBe(200)
    const r = await remove(c.auth, { platform: 'web', uuid: '0f9a1c2b3d4e5f60718293a4b5c6d7e8' })
    expect(r.statusCode).toBe(200)
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: c.auth })).statusCode).toBe(401)
    // The repeat fails at authentication: the first call already ended the token it carries.
    expect((await remove(c.auth, { platform: 'web', uuid: '0f9a1c2b3d4e5f60718293a4b5c6d7e8' })).statusCode).toBe(401)
  })

  it('answers 401 without a token and 400 without the device fields', async () => {
    const c = await t.coach()
    expect((await remove({}, { platform: 'Android', uuid: 'x' })).statusCode).toBe(401)
    expect((await remove(c.auth, { platform: 'Android' })).statusCode).toBe(400)
    // The refused request must have had no effect, so the token still works after the 400.
    expect((await t.app.inject({ url: '/api/account/is-alive', headers: c.auth })).statusCode).toBe(200)
  })
})

describe('user group', () => {
  it('answers the coach its own group, and any other id as unknown', async () => {
    // Group ids are fixed by hand and the database is shared, so they must differ from those in
    // the banner suite (81 and 82).
    await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (71, 'Equipe Sul') ON CONFLICT DO NOTHING`)
    const a = await t.coach({ grupoId: 71 })
    const b = await t.coach()
    const url = (id: number | string) => `/api/account/usuario-grupo?usuario=${id}`
    expect((await t.app.inject({ url: url(a.id), headers: a.auth })).json()).toEqual({ Id: 71, Nome: 'Equipe Sul' })
    // A coach in no group gets 200 with Id 0 and an empty name, while another coach's id gets 404.
    expect((await t.app.inject({ url: url(b.id), headers: b.auth })).json()).toEqual({ Id: 0, Nome: '' })
    expect((await t.app.inject({ url: url(b.id), headers: a.auth })).statusCode).toBe(404)
    for (const bad of ['abc', '', '-1'])
      expect((await t.app.inject({ url: url(bad), headers: a.auth })).statusCode).toBe(400)
    expect((await t.app.inject({ url: url(a.id) })).statusCode).toBe(401)
  })
})

describe('group banner', () => {
  it('answers the banner of the coach own group, a mandatory one first, and null otherwise', async () => {
    await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (81, 'A'), (82, 'B') ON CONFLICT DO NOTHING`)
    const a = await t.coach({ grupoId: 81 })
    const b = await t.coach({ grupoId: 82 })
    const get = (grupo: number | string, auth = a.auth) =>
      t.app.inject({ url: `/alertas/buscar-banner?grupo=${grupo}`, headers: auth })
    expect((await get(81)).body).toBe('null')

    // Two optional banners, the newer one winning. The newer also carries the awkward values: its
    // relative image must come back with the public address in front, and its javascript: link as
    // an empty string.
    await t.db.query(
      `INSERT INTO banners (grupo_id, imagem, nome, link, obrigatorio, created_at) VALUES
       (81, 'https://img.example/a.png', 'Antigo', 'https://x.example/a', false, now() - interval '2 days'),
       (81, '/uploads/0123456789abcdef0123456789abcdef.png', 'Novo', 'javascript:alert(1)', false, now())`,
    )
    expect((await get(81)).json()).toEqual({
      Imagem: 'http://quelvo.test/uploads/0123456789abcdef0123456789abcdef.png',
      Nome: 'Novo',
      Link: '',
      Obrigatorio: false,
    })

    // This banner is the oldest of the three at five days, so it can only come first because it is
    // mandatory.
    await t.db.query(
      `INSERT INTO banners (grupo_id, imagem, nome, link, obrigatorio, created_at) VALUES (81, 'https://img.example/m.png', 'Aviso', 'https://x.example/m', true, now() - interval '5 days')`,
    )
    expect((await get(81)).json()).toMatchObject({ Nome: 'Aviso', Obrigatorio: true, Link: 'https://x.example/m' })
    // Switching the mandatory banner off must bring back the newest optional one.
    await t.db.query(`UPDATE banners SET ativo = false WHERE grupo_id = 81 AND obrigatorio`)
    expect((await get(81)).json()).toMatchObject({ Nome: 'Novo' })

    // Another coach's group is answered as a group without a banner.
    expect((await get(81, b.auth)).body).toBe('null')
    expect((await get('x')).statusCode).toBe(400)
    expect((await t.app.inject({ url: '/alertas/buscar-banner?grupo=81' })).statusCode).toBe(401)
  })
})

describe('forced sign-out', () => {
  // The q argument is the whole query string with its question mark, so passing '' leaves tipo
  // out.
  const ask = (auth: Record<string, string>, q = '?tipo=office') =>
    t.app.inject({ url: `/api/Account/lista-deslogado${q}`, headers: auth })

  it('signs out the sessions open at the request, once, and lets the coach sign in again', async () => {
    const a = await t.coach({ username: 'nina_out' })
    const b = await t.coach()
    await t.db.query(`INSERT INTO devices (coach_id, platform, uuid) VALUES ($1, 'Android', 'n-1')`, [a.id])
    expect((await ask(a.auth)).json()).toEqual({ Deslogar: false, Mensagem: '' })

    // Called directly on the database, with no HTTP request. The device row must be gone at once,
    // before the coach's app next asks.
    await requestSignOut(t.db, a.id, 'Sua conta foi acessada em outro aparelho.')
    expect((await t.db.query('SELECT 1 FROM devices WHERE coach_id = $1', [a.id])).rows).toHaveLength(0)
    expect((await ask(b.auth)).json()).toEqual({ Deslogar: false, Mensagem: '' })
    // The old token still authenticates this one time, so that the message can be delivered; that
    // same answer ends the session.
    expect((await ask(a.auth)).json()).toEqual({
      Deslogar: true,
      Mensagem: 'Sua conta foi acessada em outro aparelho.',
    })
    // The session it was delivered to is over.
    expect((await ask(a.auth)).statusCode).toBe(401)

    const again = bearer((await signIn('nina_out')).json().access_token)
    // The request reaches only sessions that existed when it was made, so a later sign-in sees
    // nothing pending.
    expect((await ask(again)).json()).toEqual({ Deslogar: false, Mensagem: '' })
  })

  it('answers 400 without tipo and 401 without a token', async () => {
    const c = await t.coach()
    expect((await ask(c.auth, '')).statusCode).toBe(400)
    expect((await ask({})).statusCode).toBe(401)
  })
})
