/*
 * Runs the password-reset mail end to end and then checks how the mail variables are read or
 * refused. One in-process SMTP server lives for the whole run, while `servidor` builds a fresh
 * database, data folder and app for each test that needs them. Accepted messages pile up in the
 * shared `recebidos` array, which is not emptied between tests, so a test notes its length before
 * asking for a reset. `servidor` registers its own teardown in `abertos`, which is worked off
 * after each test. The settings tests need neither the sink nor an app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SMTPServer } from 'smtp-server'
import { buildApp } from '../src/app.ts'
import { migrate } from '../src/db/index.ts'
import { createCoach } from '../src/lib/coaches.ts'
import { readSettings, SettingsError, type Settings } from '../src/settings.ts'
import { form, openTestDb } from './helper.ts'

// The reset mail through a real SMTP conversation (a sink on a free local port) and, with no mail server set,
// into the outbox folder; the link in it works, and the log never holds it.

interface Recebido {
  from: string
  to: string[]
  user?: string
  raw: string
}

let sink: SMTPServer
/**
 * Holds 0 until `beforeAll` learns the real port, so tests read it inside their bodies and `SMTP`,
 * built at load time, leaves it out.
 */
let port = 0
const recebidos: Recebido[] = []

beforeAll(async () => {
  // With STARTTLS disabled the connection stays plain, so logins need `allowInsecureAuth`;
  // `authOptional: false` turns away a sender that skips the login.
  sink = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: false,
    allowInsecureAuth: true,
    logger: false,
    // The `user` given to `done` becomes `session.user`, which `onData` records as proof that the
    // mail was sent signed in.
    onAuth(auth, _session, done) {
      if (auth.username === 'quelvo' && auth.password === 'segredo-smtp') done(null, { user: auth.username })
      else done(new Error('Invalid username or password'))
    },
    onData(stream, session, done) {
      let raw = ''
      stream.on('data', (d: Buffer) => (raw += d.toString('utf8')))
      // The message is stored before `done()` acknowledges it, so once the client's send has
      // succeeded the entry is already in `recebidos`.
      stream.on('end', () => {
        recebidos.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          raw,
        })
        done()
      })
    },
  })
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve))
  port = (sink.server.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((resolve) => sink.close(() => resolve())))

const abertos: (() => Promise<void>)[] = []
// `splice(0)` empties the list while handing over its entries, so a closer cannot run again after
// a later test.
afterEach(async () => {
  for (const fechar of abertos.splice(0)) await fechar()
})

/** A server with the settings' own mailer (not the tests' memory one), its log lines kept. */
async function servidor(env: NodeJS.ProcessEnv) {
  const { db, drop } = await openTestDb()
  await migrate(db)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-mail-'))
  // `publicUrl` and `dataDir` come after the spread and so win over whatever was read; `linkDe`
  // relies on that fixed host name.
  const settings: Settings = {
    ...readSettings({ QUELVO_SCRYPT_LOG2N: process.env.QUELVO_SCRYPT_LOG2N, ...env }),
    publicUrl: 'http://quelvo.test',
    dataDir,
  }
  const linhas: string[] = []
  // Keeps the log in memory for `log()`. Without `next()` the stream would stop after its first
  // chunk.
  const stream = new Writable({
    write(chunk: Buffer, _enc, next) {
      linhas.push(chunk.toString('utf8'))
      next()
    },
  })
  const app = await buildApp({ db, settings, logger: { level: 'info', stream } })
  await app.ready()
  await createCoach(db, { username: 'lia', email: 'lia@example.com', nome: 'Lia Reis', password: 'senha-segura-1' })
  // The order matters: the app closes before the database it uses is dropped, and the folder goes
  // last.
  abertos.push(async () => {
    await app.close()
    await drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const pedirReset = () => app.inject({ url: '/api/Account/verifica-email-usuario?email=lia%40example.com' })
  const redefinir = (t: string) =>
    app.inject({
      method: 'POST',
      url: '/conta/redefinir-senha',
      ...form({ t, senha: 'outra-senha-42', confirmacao: 'outra-senha-42' }),
    })
  return { app, dataDir, log: () => linhas.join(''), pedirReset, redefinir }
}

/**
 * Returns the token alone, or undefined when there is no link. For example `?t=3Dab=` at a line
 * end followed by `cd` unfolds to `?t=3Dabcd`, then becomes `?t=abcd`, and the answer is `abcd`.
 */
const linkDe = (mail: string) => {
  // Quoted-printable may fold a long line; unfold it before looking for the link.
  const texto = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')
  return /http:\/\/quelvo\.test\/conta\/redefinir-senha\?t=([\w-]+)/.exec(texto)?.[1]
}

const SMTP = {
  QUELVO_SMTP_HOST: '127.0.0.1',
  QUELVO_SMTP_TLS: 'none',
  QUELVO_SMTP_USER: 'quelvo',
  QUELVO_SMTP_PASSWORD: 'segredo-smtp',
  QUELVO_MAIL_FROM: 'Quelvo Office <no-reply@quelvo.test>',
}

describe('the reset mail', () => {
  it('goes out over SMTP, signed in, with a link that resets the password; the log has no link', async () => {
    const s = await servidor({ ...SMTP, QUELVO_SMTP_PORT: String(port) })
    const antes = recebidos.length
    const r = await s.pedirReset()
    expect(r.json()).toBe('2')
    const mail = recebidos[antes]
    expect(mail).toMatchObject({ from: 'no-reply@quelvo.test', to: ['lia@example.com'], user: 'quelvo' })
    // An encoded mail header writes a space as `_`, so the pattern takes `Quelvo_Office` as well
    // as `Quelvo Office`.
    expect(mail!.raw).toMatch(/^Subject: .*Quelvo_?\s?Office/m)
    const token = linkDe(mail!.raw)
    expect(token).toBeTruthy()
    expect((await s.redefinir(token!)).statusCode).toBe(200)
    // Finding the recipient first shows that the log was captured, so the two absence checks below
    // do not pass on an empty one.
    expect(s.log()).toContain('mail to lia@example.com')
    expect(s.log()).not.toContain(token!)
    expect(s.log()).not.toContain('segredo-smtp')
  })

  it('answers 503 when the mail server refuses it, and lets the coach ask again at once', async () => {
    // The later key overrides the password in `SMTP`, and the sink's `onAuth` refuses it.
    const s = await servidor({ ...SMTP, QUELVO_SMTP_PORT: String(port), QUELVO_SMTP_PASSWORD: 'errada' })
    const antes = recebidos.length
    expect((await s.pedirReset()).statusCode).toBe(503)
    expect(recebidos.length).toBe(antes)
    // The same answer to an immediate second request shows that the failed one left no waiting
    // time behind.
    expect((await s.pedirReset()).statusCode).toBe(503)
  })

  it('without a mail server, says so at start and writes each mail to the outbox folder, for the owner only', async () => {
    const s = await servidor({})
    expect(s.log()).toMatch(/no mail server set \(QUELVO_SMTP_HOST\).*outbox/)
    expect((await s.pedirReset()).json()).toBe('2')
    const outbox = path.join(s.dataDir, 'outbox')
    const files = fs.readdirSync(outbox)
    expect(files).toHaveLength(1)
    expect(files[0]).toMatch(/\.eml$/)
    const file = path.join(outbox, files[0]!)
    // The mask drops the file-type bits: a regular file's mode 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    const eml = fs.readFileSync(file, 'utf8')
    expect(eml).toMatch(/^To: lia@example\.com$/m)
    const token = linkDe(eml)
    expect((await s.redefinir(token!)).statusCode).toBe(200)
    expect(s.log()).not.toContain(token!)
  })
})

describe('mail settings', () => {
  // An empty list means the settings were accepted. Errors of another kind are rethrown, so a
  // crash is not mistaken for a refusal.
  const problems = (env: NodeJS.ProcessEnv) => {
    try {
      readSettings(env)
      return []
    } catch (e) {
      if (e instanceof SettingsError) return e.problems
      throw e
    }
  }

  // A host without further choices gives `starttls` on port 587; `tls` moves the default to 465,
  // and an explicit port such as 2525 is kept.
  it.each<[NodeJS.ProcessEnv, Partial<Settings>]>([
    [{}, { smtp: undefined, mailFrom: 'Quelvo Office <no-reply@localhost>' }],
    [
      { QUELVO_SMTP_HOST: 'smtp.example.com', QUELVO_MAIL_FROM: 'office@example.com' },
      { smtp: { host: 'smtp.example.com', port: 587, tls: 'starttls', user: undefined, password: undefined } },
    ],
    [
      { ...SMTP, QUELVO_SMTP_TLS: 'tls' },
      { smtp: { host: '127.0.0.1', port: 465, tls: 'tls', user: 'quelvo', password: 'segredo-smtp' } },
    ],
    [{ ...SMTP, QUELVO_SMTP_PORT: '2525' }, { smtp: expect.objectContaining({ port: 2525, tls: 'none' }) }],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ QUELVO_SMTP_HOST: 'smtp.example.com' }, 'QUELVO_MAIL_FROM: must be set with QUELVO_SMTP_HOST'],
    [{ QUELVO_SMTP_PORT: '25' }, 'QUELVO_SMTP_PORT: needs QUELVO_SMTP_HOST'],
    [{ ...SMTP, QUELVO_SMTP_PASSWORD: '' }, 'QUELVO_SMTP_USER and QUELVO_SMTP_PASSWORD: set both'],
    [{ ...SMTP, QUELVO_SMTP_TLS: 'ssl' }, 'QUELVO_SMTP_TLS="ssl": must be one of starttls, tls, none'],
    [{ ...SMTP, QUELVO_MAIL_FROM: 'not an address' }, 'QUELVO_MAIL_FROM="not an address": must be an e-mail'],
  ])('refuses %o', (env, problem) => {
    const found = problems(env)
    expect(found.join('\n')).toContain(problem)
    // Several of these cases do carry the SMTP password, so this checks that a message quoting a
    // bad value does not quote the secret too.
    expect(found.join('\n')).not.toContain('segredo-smtp')
  })
})
