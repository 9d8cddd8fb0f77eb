/*
 * Sends sign-ins to POST /token through app.inject and reads the decision from the status: 400 for
 * a wrong password that was checked, 429 for an attempt refused, 200 for a sign-in. The first
 * suite shares one app and database, so each test brings its own coaches and addresses; failures
 * left by one would otherwise count in the next. failuresUnder confirms in login_failures what the
 * answers suggest. The last suite builds a separate app whose log it can read.
 */
import os from 'node:os'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, form, openTestDb, type TestApp } from './helper.ts'
import { buildApp } from '../src/app.ts'
import { migrate } from '../src/db/index.ts'
import { readSettings } from '../src/settings.ts'
import { memoryMailer } from '../src/lib/services.ts'
import { attemptKeys, FAIL_LIMIT_ACCOUNT, FAIL_LIMIT_ACCOUNT_ADDRESS, FAIL_LIMIT_ADDRESS } from '../src/auth/signin.ts'

// The sign-in limits under attack: attempts sent all at once, the account named by its other identifier, and
// the owner signing in while someone else is locked out of the account.

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const PASSWORD = 'certa-senha-77'
const signIn = (username: string, password: string, ip: string) =>
  t.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: ip,
    ...form({ username, password, grant_type: 'password' }),
  })

/**
 * PostgreSQL's count is a bigint, which node-postgres returns as a string, hence the cast. With no
 * matching row the query still gives one row, with n = 0.
 */
const failuresUnder = async (key: string) =>
  (await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM login_failures WHERE key = $1', [key])).rows[0]!.n

let seq = 0
/**
 * ++seq runs before the first await, so ten calls started together get ten usernames. The tests
 * below rely on the email being built from the username.
 */
const newCoach = async () => {
  const username = `alvo${++seq}`
  const id = (await t.coach({ username, email: `${username}@example.com`, password: PASSWORD })).id
  return { username, id }
}

describe('sign-in limits', () => {
  // Which limit holds, the address of the i-th attempt, and the key (in attemptKeys' order) that counts.
  it.each<[string, number, (i: number) => string, number]>([
    ['one account from one address', FAIL_LIMIT_ACCOUNT_ADDRESS, () => '10.20.0.1', 0],
    ['one account from 200 addresses', FAIL_LIMIT_ACCOUNT, (i) => `10.21.${i >> 8}.${i & 255}`, 1],
    ['ten accounts from one address', FAIL_LIMIT_ADDRESS, () => '10.22.0.1', 2],
  ])('200 wrong passwords at once for %s: only %i are checked', async (_label, limit, ip, keyIndex) => {
    // The per-address case spreads its 200 attempts over ten coaches, 20 each; the other two need
    // a single account to take them all.
    const coaches = keyIndex === 2 ? await Promise.all(Array.from({ length: 10 }, newCoach)) : [await newCoach()]
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(coaches[i % coaches.length]!.username, 'errada-000', ip(i))),
    )
    const checked = answers.filter((r) => r.statusCode === 400).length
    expect(checked).toBe(limit)
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(200 - limit)
    expect(answers.find((r) => r.statusCode === 429)?.json().error_description).toBe(
      'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
    )
    const key = attemptKeys(`coach:${coaches[0]!.id}`, ip(0))[keyIndex]!.key
    // Refused attempts leave no row: 200 were sent, yet the key holds only the limit.
    expect(await failuresUnder(key)).toBe(limit)
  })

  it('locks the account whichever identifier is typed', async () => {
    const c = await newCoach()
    for (let i = 0; i < FAIL_LIMIT_ACCOUNT_ADDRESS; i++)
      expect((await signIn(c.username, 'errada-000', '10.23.0.1')).statusCode).toBe(400)
    // The password is right in all three, so the 429 comes from the lock. Spaces and capitals
    // still have to lead to the same account.
    for (const user of [c.username, `${c.username}@example.com`, ` ${c.username.toUpperCase()}@EXAMPLE.COM `])
      expect((await signIn(user, PASSWORD, '10.23.0.1')).statusCode).toBe(429)
  })

  it('lets the owner in from an address with no failures while the attacked one stays locked', async () => {
    const c = await newCoach()
    for (let i = 0; i < FAIL_LIMIT_ACCOUNT_ADDRESS; i++)
      await signIn(`${c.username}@example.com`, 'errada-000', '10.24.0.1')
    expect((await signIn(c.username, PASSWORD, '10.24.0.1')).statusCode).toBe(429)
    expect((await signIn(c.username, PASSWORD, '10.24.0.2')).statusCode).toBe(200)
  })

  it('past the ceiling for the account, refuses it from every address', async () => {
    const c = await newCoach()
    for (let i = 0; i < FAIL_LIMIT_ACCOUNT; i++) await signIn(c.username, 'errada-000', `10.25.${i}.1`)
    expect((await signIn(c.username, PASSWORD, '10.25.200.1')).statusCode).toBe(429)
  })

  it('limits an unknown name by the name typed, and takes back the attempt of a right password', async () => {
    for (let i = 0; i < FAIL_LIMIT_ACCOUNT_ADDRESS; i++)
      expect((await signIn('ninguem-aqui', 'errada-000', '10.26.0.1')).statusCode).toBe(400)
    expect((await signIn('ninguem-aqui', 'errada-000', '10.26.0.1')).statusCode).toBe(429)
    const c = await newCoach()
    // Three failures have to stay below the limit for account and address, or the right password
    // after them would get 429.
    for (let i = 0; i < 3; i++) await signIn(c.username, 'errada-000', '10.26.0.2')
    expect((await signIn(c.username, PASSWORD, '10.26.0.2')).statusCode).toBe(200)
    const [pair, account] = attemptKeys(`coach:${c.id}`, '10.26.0.2')
    // The lock from this address starts over; the account's count keeps the failures and not the success.
    expect(await failuresUnder(pair!.key)).toBe(0)
    expect(await failuresUnder(account!.key)).toBe(3)
  })
})

describe('a refused sign-in', () => {
  it('is answered once, with nothing logged as a fault', async () => {
    const { db, drop } = await openTestDb()
    await migrate(db)
    const linhas: { level: number; msg: string }[] = []
    // pino writes one JSON object per line and a chunk may hold several; filter drops the empty
    // string after the last line break.
    const stream = new Writable({
      write(chunk, _enc, done) {
        for (const l of String(chunk).split('\n').filter(Boolean)) linhas.push(JSON.parse(l))
        done()
      },
    })
    const settings = { ...readSettings({ QUELVO_SCRYPT_LOG2N: process.env.QUELVO_SCRYPT_LOG2N }), dataDir: os.tmpdir() }
    const app = await buildApp({
      db,
      settings,
      mailer: memoryMailer(),
      uploadsDir: os.tmpdir(),
      logger: { level: 'info', stream },
    })
    try {
      for (const [campos, erro] of [
        [{ username: 'ninguem', password: 'qualquer-1', grant_type: 'password' }, 'invalid_grant'],
        [{ username: 'ninguem', password: 'qualquer-1', grant_type: 'client_credentials' }, 'unsupported_grant_type'],
        [{ username: 'ninguem' }, 'invalid_request'],
      ] as const) {
        const r = await app.inject({ method: 'POST', url: '/token', ...form(campos) })
        expect([r.statusCode, r.json().error]).toEqual([400, erro])
      }
      // pino's warn is 40: a second answer tried after the first ("Reply was already sent") logs there.
      expect(linhas.filter((l) => l.level >= 40).map((l) => l.msg)).toEqual([])
    } finally {
      await app.close()
      await drop()
    }
  })
})
