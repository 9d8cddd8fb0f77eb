/*
 * Tests the operator console from settings to page: how an operator signs in, how long the session
 * lasts, what the audit log keeps and which headers the page carries. The sign-in answers with a
 * cookie, and that cookie is what the later console calls are judged by. One app with the code
 * step off serves most blocks, sharing one admin whose session must stay alive to the last test.
 * The tests that need the code step, a clock of their own or exact totals in the audit log start a
 * separate app and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, type TestApp } from './helper.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { createOperator } from '../src/backoffice/operadores.ts'
import { codigoEm } from '../src/backoffice/totp.ts'
import { LIMITE_CONTA_ENDERECO } from '../src/backoffice/limite.ts'
import { readSettings, SettingsError } from '../src/settings.ts'
import { CONTA_DESATIVADA } from '../src/auth/signin.ts'

// The operator console's foundation: its sign-in (password, then the authenticator's code), its session cookie
// and inactivity, the audit log that nothing may change, and its policy.

let t: TestApp
let admin: OperadorDeTeste
beforeAll(async () => {
  t = await makeTestApp()
  admin = await operador(t)
})
afterAll(() => t.close())

/**
 * Failures are counted per account and address, so the tests give their own `ip` to keep one
 * test's wrong passwords from locking another's sign-in.
 */
const entrar = (app: TestApp, usuario: string, senha: string, ip = '10.0.0.1') =>
  app.app.inject({ method: 'POST', url: '/backoffice/api/entrar', payload: { usuario, senha }, remoteAddress: ip })
const eu = (cookie: { cookie: string }) => t.app.inject({ url: '/backoffice/api/eu', headers: cookie })
/**
 * Keeps only the `name=value` part, which is what a browser sends back; the attributes after the
 * first semicolon are dropped.
 */
const cookieDe = (r: { headers: Record<string, unknown> }) => ({
  cookie: String(r.headers['set-cookie'] ?? '').split(';')[0]!,
})

describe('settings of the console', () => {
  // The code step follows the environment when it is not set: off in development, on in
  // production.
  it.each([
    [{}, false],
    [{ QUELVO_OPERATOR_TOTP: 'on' }, true],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', QUELVO_OPERATOR_TOTP: 'on' }, true],
  ])('the code step with %j is %s', (env, on) => {
    expect(readSettings(env).backoffice.totp).toBe(on)
  })

  it('refuses to turn the code step off in production, and a bad idle time', () => {
    // The call is wrapped in a function so that the expectation can catch what it throws.
    expect(() => readSettings({ NODE_ENV: 'production', QUELVO_OPERATOR_TOTP: 'off' })).toThrow(
      /QUELVO_OPERATOR_TOTP="off": the code step of the operator sign-in stays on in production/,
    )
    expect(() => readSettings({ QUELVO_OPERATOR_IDLE_MIN: '0' })).toThrow(SettingsError)
    expect(readSettings({}).backoffice.idleMin).toBe(30)
  })
})

describe('the sign-in without the code step (development)', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console calls alone and answers the operator', async () => {
    const senha = 'senha-do-operador-1'
    await createOperator(t.db, { username: 'Sofia.Lima', nome: 'Sofia Lima', papel: 'suporte', password: senha })
    // The account was created as Sofia.Lima: the sign-in ignores case, and the answer gives the
    // name as it was stored.
    const r = await entrar(t, 'sofia.lima', senha)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({
      etapa: 'pronto',
      operador: { usuario: 'Sofia.Lima', papel: 'suporte', inatividadeMin: 30 },
    })
    const set = String(r.headers['set-cookie'])
    // Forty-three base64url characters are what 32 bytes take without padding.
    expect(set).toMatch(/^quelvo_console=[A-Za-z0-9_-]{43}; /)
    // With this path the browser sends the cookie to the console's calls only, not to the coach
    // app's routes on the same server.
    expect(set).toContain('Path=/backoffice/api')
    expect(set).toContain('HttpOnly')
    expect(set).toContain('SameSite=Strict')
    expect((await eu(cookieDe(r))).json()).toMatchObject({ nome: 'Sofia Lima', papel: 'suporte' })
  })

  it.each([
    ['a wrong password', 'senha-errada-123'],
    ['an unknown user', 'qualquer-senha-1'],
  ])('refuses %s with the same message and no cookie', async (caso, senha) => {
    const r = await entrar(t, caso === 'an unknown user' ? 'ninguem' : admin.usuario, senha, '10.0.0.2')
    expect(r.statusCode).toBe(400)
    // Both cases must give the same text; a different one for an unknown user would tell which
    // usernames exist.
    expect(r.json().message).toBe('Usuário ou senha inválidos.')
    expect(r.headers['set-cookie']).toBeUndefined()
  })

  it('locks the account from an address after its failures, even for the right password', async () => {
    const ip = '10.0.0.3'
    // The loop runs to the imported limit, so it follows a change of that constant. Each failure
    // up to the limit still answers 400; only the attempt after it gets 429, before the right
    // password can help.
    for (let i = 0; i < LIMITE_CONTA_ENDERECO; i++)
      expect((await entrar(t, admin.usuario, 'senha-errada-123', ip)).statusCode).toBe(400)
    const r = await entrar(t, admin.usuario, admin.senha, ip)
    expect(r.statusCode).toBe(429)
    expect(r.json().message).toMatch(/Muitas tentativas/)
    // Another address is not locked out by this one.
    expect((await entrar(t, admin.usuario, admin.senha, '10.0.0.4')).statusCode).toBe(200)
  })

  it("does not take a coach's account, nor an operator's at the coaches' sign-in", async () => {
    const c = await t.coach({ username: 'coach.console', password: 'senha-segura-1' })
    // Shows that the coach account exists, so the refusal below is about the kind of account.
    expect(c.id).toBeGreaterThan(0)
    expect((await entrar(t, 'coach.console', 'senha-segura-1', '10.0.0.5')).statusCode).toBe(400)
    const r = await t.app.inject({
      method: 'POST',
      url: '/token',
      ...form({ username: admin.usuario, password: admin.senha, grant_type: 'password' }),
    })
    expect(r.statusCode).toBe(400)
  })
})

describe('the sign-in with the code step', () => {
  let tt: TestApp
  // A clock the tests move by hand. The app reads it through the function set below, and codigoEm
  // gets the same value, so both compute the code for the same moment. It starts on a full minute,
  // hence at the start of a 30-second code period.
  let agora = Date.UTC(2027, 0, 3, 12, 0, 0)
  beforeAll(async () => {
    tt = await makeTestApp({ backoffice: { totp: true, idleMin: 30 } })
    ;(tt.app.deps as { now: () => Date }).now = () => new Date(agora)
    await createOperator(tt.db, { username: 'clara', nome: 'Clara', papel: 'admin', password: 'senha-da-clara-1' })
  })
  afterAll(() => tt.close())

  const confirmar = (desafio: string, codigo: string) =>
    tt.app.inject({ method: 'POST', url: '/backoffice/api/confirmar-codigo', payload: { desafio, codigo } })

  // The steps depend on each other: the first sign-in enrols the secret, and the second needs both
  // that secret and the fact that its code was already used.
  it('enrols the authenticator with a QR code, then asks for its code; each code is good once', async () => {
    const r1 = await entrar(tt, 'clara', 'senha-da-clara-1')
    expect(r1.headers['set-cookie']).toBeUndefined()
    const p1 = r1.json()
    expect(p1.etapa).toBe('cadastrar')
    expect(p1.qr).toMatch(/^data:image\/png;base64,/)
    expect(p1.segredo).toMatch(/^[A-Z2-7]{32}$/)
    // A wrong code does not use up the challenge: the right one is accepted on the same `desafio`
    // just after.
    expect((await confirmar(p1.desafio, '000000')).json().message).toMatch(/^Código inválido/)
    const ok = await confirmar(p1.desafio, codigoEm(p1.segredo, agora))
    expect(ok.statusCode).toBe(200)
    expect(ok.json().operador).toMatchObject({ usuario: 'clara', papel: 'admin' })
    expect(String(ok.headers['set-cookie'])).toMatch(/^quelvo_console=/)
    // The challenge is spent.
    expect((await confirmar(p1.desafio, codigoEm(p1.segredo, agora))).json().message).toMatch(/expirou/)

    // Enrolled: the next sign-in asks for a code of the same secret; the code already used is refused.
    const p2 = (await entrar(tt, 'clara', 'senha-da-clara-1')).json()
    // The exact match matters: once enrolled, neither the secret nor the QR code may be sent
    // again.
    expect(p2).toEqual({ etapa: 'codigo', desafio: expect.any(String) })
    expect((await confirmar(p2.desafio, codigoEm(p1.segredo, agora))).statusCode).toBe(400)
    // The same code was refused under this new challenge too, as it had been used. Thirty seconds
    // later the secret gives the next code, and the challenge, still open after the refusal,
    // accepts it.
    agora += 30_000
    expect((await confirmar(p2.desafio, codigoEm(p1.segredo, agora))).statusCode).toBe(200)
  })

  it('lets a challenge expire after five minutes', async () => {
    const p = (await entrar(tt, 'clara', 'senha-da-clara-1')).json()
    // Moves the stored expiry into the past instead of waiting. It touches every challenge in this
    // app's database, which no other test is using at that moment.
    await tt.db.query(`UPDATE operator_challenges SET expires_at = now() - interval '1 second'`)
    const r = await confirmar(p.desafio, '123456')
    expect(r.statusCode).toBe(400)
    // The code sent is arbitrary, yet the answer speaks of the expiry, not of an invalid code.
    expect(r.json().message).toBe('O acesso expirou. Entre de novo com seu usuário e senha.')
  })
})

describe('the session', () => {
  it('ends after the idle time, telling why, and on sign-out', async () => {
    // Uses an operator of its own, as ending the shared admin's session would break the tests
    // after this one.
    const op = await operador(t)
    expect((await eu(op.cookie)).statusCode).toBe(200)
    // One minute past the 30 allowed. Writing `last_seen_at` back has the effect of waiting, and
    // the message must name inactivity, unlike the one for an unknown cookie.
    await t.db.query(
      `UPDATE operator_sessions SET last_seen_at = now() - interval '31 minutes' WHERE operator_id = $1`,
      [op.id],
    )
    const r = await eu(op.cookie)
    expect(r.statusCode).toBe(401)
    expect(r.json().message).toBe('Sua sessão terminou por inatividade. Entre novamente.')

    const op2 = await operador(t)
    const sair = await t.app.inject({ method: 'POST', url: '/backoffice/api/sair', headers: op2.cookie, payload: {} })
    expect(sair.statusCode).toBe(200)
    expect(String(sair.headers['set-cookie'])).toContain('Max-Age=0')
    // The old cookie is sent again by hand: the session has ended on the server, not just in the
    // browser.
    expect((await eu(op2.cookie)).statusCode).toBe(401)
  })

  it('answers 401 without a cookie or with an unknown one, and refuses a write that is not JSON', async () => {
    expect((await t.app.inject({ url: '/backoffice/api/eu' })).statusCode).toBe(401)
    expect((await eu({ cookie: 'quelvo_console=inventado' })).json().message).toBe(
      'Entre com seu usuário de operador para continuar.',
    )
    // A form post is what a plain HTML page can send without a preflight request. It carries the
    // admin's valid cookie, so the 415 is due to the content type. The sign-out must not take
    // effect either, since later tests still use this session.
    const r = await t.app.inject({
      method: 'POST',
      url: '/backoffice/api/sair',
      headers: { ...admin.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'x=1',
    })
    expect(r.statusCode).toBe(415)
  })
})

describe('the audit log', () => {
  it('keeps each console write with who, what, before and after, and refuses every change to its rows', async () => {
    const c = await t.coach()
    const r = await consoleCall(t, backoffice.coaches.definirAtivo, { id: c.id, ativo: false }, admin.cookie)
    expect(r.statusCode).toBe(200)
    const lista = await consoleCall(t, backoffice.auditoria.listar, { acao: 'coach.desativar' }, admin.cookie)
    // The space after the id matters: without it coach 1 would also match coach 12.
    const item = lista.json().itens.find((i: { alvo: string }) => i.alvo.startsWith(`coach ${c.id} `))
    expect(item).toMatchObject({ operador: admin.usuario, acao: 'coach.desativar' })
    expect(JSON.parse(item.antes)).toEqual({ ativo: true })
    expect(JSON.parse(item.depois)).toEqual({ ativo: false })
    // TRUNCATE takes no parameter, and passing one would fail for that reason before the
    // append-only rule is reached, so values go only with the statements that contain `$1`.
    for (const sql of [
      'UPDATE audit_log SET acao = $1',
      'DELETE FROM audit_log WHERE acao <> $1',
      'TRUNCATE audit_log',
    ])
      await expect(t.db.query(sql, sql.includes('$1') ? ['x'] : [])).rejects.toThrow(/append-only/)
  })

  it('pages by 50, newest first unless asked otherwise, and filters by action, operator and target', async () => {
    const tt = await makeTestApp()
    try {
      const op = await operador(tt)
      // Of the 52 rows, the odd numbers are coach.editar and the even ones coach.criar, 26 each. A
      // fresh app keeps the total exact.
      for (let i = 0; i < 52; i++)
        await tt.db.query(`INSERT INTO audit_log (operador, acao, alvo) VALUES ('sistema', $1, $2)`, [
          i % 2 ? 'coach.editar' : 'coach.criar',
          `coach ${i}`,
        ])
      const listar = (f: Record<string, unknown>) =>
        consoleCall(tt, backoffice.auditoria.listar, f, op.cookie).then((r) => r.json())
      const p1 = await listar({})
      expect(p1).toMatchObject({ total: 52, porPagina: 50 })
      expect(p1.itens[0].alvo).toBe('coach 51')
      expect((await listar({ pagina: 2 })).itens.map((i: { alvo: string }) => i.alvo)).toEqual(['coach 1', 'coach 0'])
      expect((await listar({ direcao: 'asc' })).itens[0].alvo).toBe('coach 0')
      expect((await listar({ acao: 'EDITAR' })).total).toBe(26)
      // Targets match by part: coach 5, coach 50 and coach 51 make 3.
      expect((await listar({ alvo: 'coach 5', operador: 'sist' })).total).toBe(3)
      expect((await listar({ operador: op.usuario })).total).toBe(0)
      expect((await listar({ entidade: 'coach' })).total).toBe(52)
      // Unlike the other text filters, the entity must be the whole part before the dot: `coa`
      // finds nothing where `coach` finds all 52.
      expect((await listar({ entidade: 'coa' })).total).toBe(0)
      const entidades = await consoleCall(tt, backoffice.auditoria.entidades, {}, op.cookie)
      expect(entidades.json()).toEqual(['coach'])
    } finally {
      await tt.close()
    }
  })

  it('filters by the day the write was made in, from its first instant and before the next', async () => {
    const tt = await makeTestApp()
    try {
      const op = await operador(tt)
      // The four instants stand on either side of both ends of 10 March. The same parameter is
      // stored as the time and as the target, so `alvos` can read each row's time from its target.
      for (const at of ['2026-03-09T23:59:59Z', '2026-03-10T00:00:00Z', '2026-03-10T23:59:59Z', '2026-03-11T00:00:00Z'])
        await tt.db.query(
          `INSERT INTO audit_log (at, operador, acao, alvo) VALUES ($1::timestamptz, 'sistema', 'x.y', $1::text)`,
          [at],
        )
      const listar = (f: Record<string, unknown>) => consoleCall(tt, backoffice.auditoria.listar, f, op.cookie)
      const alvos = async (f: Record<string, unknown>) =>
        (await (await listar(f)).json()).itens.map((i: { alvo: string }) => new Date(i.alvo).toISOString())
      // The start counts and the end does not: midnight on the 10th is in, midnight on the 11th is
      // out. The caller sends the bounds as instants, so a day is given as its first moment and
      // that of the next.
      expect(await alvos({ de: '2026-03-10T00:00:00.000Z', ate: '2026-03-11T00:00:00.000Z' })).toEqual([
        '2026-03-10T23:59:59.000Z',
        '2026-03-10T00:00:00.000Z',
      ])
      expect(await alvos({ de: '2026-03-10T23:00:00.000Z' })).toHaveLength(2)
      expect(await alvos({ ate: '2026-03-10T00:00:00.000Z' })).toEqual(['2026-03-09T23:59:59.000Z'])
      // 30 February has the right form but is no date, so it is refused like plain text; the last
      // case has valid dates in the wrong order.
      for (const [f, mensagem] of [
        [{ de: 'ontem' }, 'Data inválida.'],
        [{ de: '2026-02-30T00:00:00Z' }, 'Data inválida.'],
        [{ de: '2026-03-11T00:00:00Z', ate: '2026-03-10T00:00:00Z' }, 'A data final deve ser depois da inicial.'],
      ] as const) {
        const r = await listar(f)
        expect(r.statusCode, JSON.stringify(f)).toBe(400)
        expect(r.json().message).toBe(mensagem)
      }
    } finally {
      await tt.close()
    }
  })

  it('writes nothing when the write itself fails', async () => {
    const antes = (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n
    const r = await consoleCall(t, backoffice.coaches.definirAtivo, { id: 987654321, ativo: false }, admin.cookie)
    expect(r.statusCode).toBe(404)
    // An unknown coach gives 404 and the count stays the same, so a failed write leaves no audit
    // row.
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n).toBe(antes)
  })
})

describe('the console page', () => {
  it('sends /backoffice to /backoffice/ and answers under its strict policy', async () => {
    const r = await t.app.inject({ url: '/backoffice' })
    // The injected request does not follow redirects, so the 302 and its target can be checked
    // here.
    expect(r.statusCode).toBe(302)
    expect(r.headers.location).toBe('/backoffice/')
    const p = await t.app.inject({ url: '/backoffice/' })
    const csp = String(p.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("style-src 'self'")
    // Without this word in the policy, the two 'self' rules also keep inline scripts and styles
    // from running.
    expect(csp).not.toContain('unsafe-inline')
    // Has to be stated on its own, because default-src does not cover framing.
    expect(csp).toContain("frame-ancestors 'none'")
  })
})

it('a deactivated coach is refused at sign-in with a clear message', async () => {
  const c = await t.coach({ username: 'coach.desativada', password: 'senha-segura-1' })
  await consoleCall(t, backoffice.coaches.definirAtivo, { id: c.id, ativo: false }, admin.cookie)
  const r = await t.app.inject({
    method: 'POST',
    url: '/token',
    ...form({ username: 'coach.desativada', password: 'senha-segura-1', grant_type: 'password' }),
  })
  // The password is right, so the refusal comes from the deactivation alone. This route gives its
  // text in `error_description`, not in `message` as the console does.
  expect(r.statusCode).toBe(400)
  expect(r.json().error_description).toBe(CONTA_DESATIVADA)
})
