import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, type TestApp } from './helper.ts'
import { FAIL_LIMIT_ACCOUNT, FAIL_LIMIT_ADDRESS, FAIL_LIMIT_DEVICE, FAIL_PACE_SEC } from '../src/auth/signin.ts'
import { sha256 } from '../src/auth/tokens.ts'
import { readSettings, SettingsError } from '../src/settings.ts'

// Strangers' wrong passwords never lock the owner out: a device that signed the coach in before presents its
// secret and is let in at once, however many guesses came from other addresses or from its own; devices not
// known to the account slow down past the ceilings instead of stopping for good.

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const PASSWORD = 'certa-senha-77'
const WRONG = 'errada-000'
const signIn = (app: TestApp, username: string, password: string, ip: string, extra: Record<string, string> = {}) =>
  app.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: ip,
    ...form({ username, password, grant_type: 'password', tipo: 'office', versaoapp: '1.80', ...extra }),
  })

let seq = 0
const newCoach = async () => {
  const username = `dono${++seq}`
  const id = (await t.coach({ username, email: `${username}@example.com`, password: PASSWORD })).id
  return { username, id }
}

/** Every failure counted so far as if it had happened `sec` seconds earlier. */
const later = (sec: number) =>
  t.db.query(`UPDATE login_failures SET at = at - ($1 || ' seconds')::interval`, [String(sec)])

/** A first sign-in from a phone: the secret it keeps for the next ones. */
const deviceOf = async (username: string, ip: string) => {
  const r = await signIn(t, username, PASSWORD, ip)
  expect(r.statusCode).toBe(200)
  const secret = r.json().device_token as string
  expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
  return secret
}

/**
 * 200 addresses, two wrong passwords each for the account, the owner's own address among them: a hundred at a
 * time, as the embedded engine answers 503 past 200 statements waiting.
 */
const flood = async (username: string, ownerIp: string) => {
  const ips = [ownerIp, ...Array.from({ length: 199 }, (_, i) => `10.${60 + (seq % 100)}.${i >> 8}.${i & 255}`)]
  const attempts = ips.flatMap((ip) => [ip, ip])
  const codes: number[] = []
  for (let i = 0; i < attempts.length; i += 100) {
    const answers = await Promise.all(attempts.slice(i, i + 100).map((ip) => signIn(t, username, WRONG, ip)))
    codes.push(...answers.map((r) => r.statusCode))
  }
  expect([codes.filter((c) => c === 400).length, codes.filter((c) => c === 429).length]).toEqual([
    FAIL_LIMIT_ACCOUNT,
    400 - FAIL_LIMIT_ACCOUNT,
  ])
}

describe('the owner’s known device', () => {
  it('signs in at once after a flood from 200 addresses, from one of them; a stranger with the password waits', async () => {
    const c = await newCoach()
    const phone = await deviceOf(c.username, '10.50.0.1')
    await flood(c.username, '10.50.0.1')

    const stranger = await signIn(t, c.username, PASSWORD, '10.50.9.9')
    expect(stranger.statusCode).toBe(429)
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(0)
    expect(Number(stranger.headers['retry-after'])).toBeLessThanOrEqual(FAIL_PACE_SEC)

    const owner = await signIn(t, c.username, PASSWORD, '10.50.0.1', { device_token: phone })
    expect(owner.statusCode).toBe(200)
    expect(typeof owner.json().access_token).toBe('string')
    // A known device keeps its own secret; none is issued again.
    expect(owner.json().device_token).toBeUndefined()
    const me = await t.app.inject({
      url: '/api/account/is-alive',
      headers: { authorization: `Bearer ${owner.json().access_token}` },
    })
    expect(me.statusCode).toBe(200)
  })

  it('is a secret only that device holds: a guessed, another coach’s or another account’s claim counts for nothing', async () => {
    const [c, d] = [await newCoach(), await newCoach()]
    const phone = await deviceOf(c.username, '10.51.0.1')
    const othersPhone = await deviceOf(d.username, '10.51.0.2')
    await flood(c.username, '10.51.0.1')
    for (const [what, claim] of [
      ['the app’s device id', '3f2b8c1e-0a4d-4e5f-9b6a-1c2d3e4f5a6b'],
      ['a made-up secret', 'A'.repeat(43)],
      ['the secret cut short', phone.slice(0, -1)],
      ['another coach’s device', othersPhone],
      ['the secret with its hash', sha256(phone)],
    ]) {
      const r = await signIn(t, c.username, PASSWORD, '10.51.0.1', { device_token: claim! })
      expect([what, r.statusCode]).toEqual([what, 429])
    }
    // Only its hash is stored.
    const { rows } = await t.db.query<{ secret_hash: string }>(
      'SELECT secret_hash FROM coach_devices WHERE coach_id = $1',
      [c.id],
    )
    expect(rows).toContainEqual({ secret_hash: sha256(phone) })
    expect(rows.map((r) => r.secret_hash)).not.toContain(phone)
  })

  it('still allows only a few wrong passwords of its own', async () => {
    const c = await newCoach()
    const phone = await deviceOf(c.username, '10.52.0.1')
    for (let i = 0; i < FAIL_LIMIT_DEVICE; i++)
      expect((await signIn(t, c.username, WRONG, '10.52.0.1', { device_token: phone })).statusCode).toBe(400)
    expect((await signIn(t, c.username, PASSWORD, '10.52.0.1', { device_token: phone })).statusCode).toBe(429)
    // Its failures are its own: the account and the address are not locked by them.
    expect((await signIn(t, c.username, PASSWORD, '10.52.0.1')).statusCode).toBe(200)
  })
})

describe('a new password', () => {
  const devices = async (coachId: number) =>
    (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM coach_devices WHERE coach_id = $1', [coachId]))
      .rows[0]!.n

  it('changed in the profile or through a reset mail, makes every known device a stranger again', async () => {
    for (const how of ['profile', 'reset'] as const) {
      const c = await newCoach()
      const phone = await deviceOf(c.username, '10.55.0.1')
      const token = (await signIn(t, c.username, PASSWORD, '10.55.0.1', { device_token: phone })).json().access_token
      expect(await devices(c.id)).toBeGreaterThan(0)
      const nova = 'outra-senha-forte-8'
      if (how === 'profile') {
        const r = await t.app.inject({
          url: `/perfil/redefinirsenha?codigo=${encodeURIComponent(`Bearer ${token}`)}&senhaAtual=${nova}`,
          headers: { authorization: `Bearer ${token}` },
        })
        expect(r.statusCode).toBe(200)
      } else {
        const sent = t.mailer.sent.length
        await t.app.inject({ url: `/api/Account/verifica-email-usuario?email=${c.username}@example.com` })
        const link = /redefinir-senha\?t=([\w-]+)/.exec(t.mailer.sent[sent]!.text)![1]!
        const r = await t.app.inject({
          method: 'POST',
          url: '/conta/redefinir-senha',
          ...form({ t: link, senha: nova, confirmacao: nova }),
        })
        expect(r.statusCode).toBe(200)
      }
      expect([how, await devices(c.id)]).toEqual([how, 0])
      // The old secret no longer passes the limits: after a flood it waits like any new phone.
      await flood(c.username, '10.55.0.1')
      expect((await signIn(t, c.username, nova, '10.55.0.1', { device_token: phone })).statusCode).toBe(429)
    }
  })
})

describe('past the ceilings, devices the account does not know', () => {
  it('slow down to one attempt per interval instead of being shut out', async () => {
    const c = await newCoach()
    await flood(c.username, '10.53.0.1')
    expect((await signIn(t, c.username, PASSWORD, '10.53.9.1')).statusCode).toBe(429)
    await later(FAIL_PACE_SEC + 1)
    // One gets through, the next waits again; a minute later the owner on a new phone is let in.
    expect((await signIn(t, c.username, WRONG, '10.53.9.2')).statusCode).toBe(400)
    expect((await signIn(t, c.username, PASSWORD, '10.53.9.3')).statusCode).toBe(429)
    await later(FAIL_PACE_SEC + 1)
    const through = await signIn(t, c.username, PASSWORD, '10.53.9.3')
    expect(through.statusCode).toBe(200)
    expect(through.json().device_token).toEqual(expect.any(String))
  })

  it('from one address full of failures (a shared office): a coach’s known device gets in, others slow down', async () => {
    const [victim, colleague] = [await newCoach(), await newCoach()]
    const phone = await deviceOf(colleague.username, '10.54.0.1')
    const office = '10.54.0.1'
    for (let i = 0; i < FAIL_LIMIT_ADDRESS; i++) await signIn(t, i % 2 ? victim.username : `ninguem${i}`, WRONG, office)
    expect((await signIn(t, victim.username, PASSWORD, office)).statusCode).toBe(429)
    expect((await signIn(t, colleague.username, PASSWORD, office, { device_token: phone })).statusCode).toBe(200)
    await later(FAIL_PACE_SEC + 1)
    expect((await signIn(t, colleague.username, PASSWORD, office)).statusCode).toBe(200)
  })
})

describe('QUELVO_TRUST_PROXY', () => {
  it.each<[string, false | string[]]>([
    ['off', false],
    ['on', ['loopback', 'linklocal', 'uniquelocal']],
    ['10.0.0.1, 192.168.0.0/16,::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
  ])('reads %j', (raw, expected) => {
    expect(readSettings({ QUELVO_TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it('is off when unset, and names a bad value', () => {
    expect(readSettings({}).trustProxy).toBe(false)
    for (const raw of ['yes', '1', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com'])
      expect(() => readSettings({ QUELVO_TRUST_PROXY: raw })).toThrow(SettingsError)
  })

  const failuresFrom = async (ip: string) =>
    (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM login_failures WHERE key = $1', [`ip:${ip}`]))
      .rows[0]!.n

  it('off, counts the connection’s address whatever X-Forwarded-For says; on, the client the proxy saw', async () => {
    const behind = await makeTestApp({ trustProxy: readSettings({ QUELVO_TRUST_PROXY: 'on' }).trustProxy })
    try {
      const viaProxy = (app: TestApp, forwarded: string) =>
        app.app.inject({
          method: 'POST',
          url: '/token',
          remoteAddress: '10.9.0.1',
          ...form({ username: 'ninguem', password: WRONG, grant_type: 'password' }),
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        })
      await viaProxy(t, '203.0.113.7')
      expect([await failuresFrom('10.9.0.1'), await failuresFrom('203.0.113.7')]).toEqual([1, 0])

      // The proxy appends the address it saw; what the client wrote before it is not believed.
      await viaProxy(behind, '198.51.100.1, 203.0.113.8')
      const counted = async (ip: string) =>
        (
          await behind.db.query<{ n: number }>('SELECT count(*)::int AS n FROM login_failures WHERE key = $1', [
            `ip:${ip}`,
          ])
        ).rows[0]!.n
      expect([await counted('203.0.113.8'), await counted('198.51.100.1'), await counted('10.9.0.1')]).toEqual([
        1, 0, 0,
      ])
    } finally {
      await behind.close()
    }
  })
})
