/*
 * Floods a small embedded database, first directly and then through HTTP, to check that excess
 * work is turned away at once and that service resumes afterwards. One database with a depth of 3
 * and one app on top of it are opened in beforeAll and shared by the tests, so the signed-in calls
 * meet the same limit as the raw statements. The last test reads the setting alone and touches
 * neither.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { FilaCheia, migrate, openPglite, type Db } from '../src/db/index.ts'
import { readSettings, SettingsError } from '../src/settings.ts'
import { memoryMailer, memoryPush } from '../src/lib/services.ts'
import { createCoach } from '../src/lib/coaches.ts'

// The embedded engine serves one statement at a time: past a few waiting, a call is told to come back (503 with
// Retry-After) instead of waiting behind all the others.

let db: Db
let app: FastifyInstance
let dir: string
beforeAll(async () => {
  db = await openPglite(undefined, { filaMax: 3 })
  await migrate(db)
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-fila-'))
  const settings = { ...readSettings({ QUELVO_SCRYPT_LOG2N: process.env.QUELVO_SCRYPT_LOG2N }), dataDir: dir }
  app = await buildApp({ db, settings, mailer: memoryMailer(), push: memoryPush(), uploadsDir: dir })
  await app.ready()
})
afterAll(async () => {
  // Optional calls, because afterAll also runs when beforeAll failed before the app or the
  // database was assigned.
  await app?.close()
  await db?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the embedded engine queue', () => {
  it('refuses statements past its depth at once and serves the rest, then serves again', async () => {
    // The engine's queue is first emptied of what the app's start sent it (it runs in arrival order).
    await db.query('SELECT 1')
    // All 12 are sent in the same tick, before any can finish: 3 fit and the other 12 - 3 = 9 are
    // rejected. allSettled is needed because Promise.all would throw at the first refusal.
    const r = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => db.query('SELECT $1::int AS n', [i])))
    const recusadas = r.filter((x) => x.status === 'rejected')
    expect(recusadas.length).toBe(9)
    for (const x of recusadas) expect((x as PromiseRejectedResult).reason).toBeInstanceOf(FilaCheia)
    expect(await db.transaction((tx) => tx.query<{ n: number }>('SELECT 1 AS n'))).toEqual({ rows: [{ n: 1 }] })
  })

  it('concurrent calls get 200 or 503 with Retry-After, never another 5xx', async () => {
    const username = 'fila_coach'
    const id = await createCoach(db, { username, email: 'fila@example.com', nome: 'Ana', password: 'senha-segura-1' })
    const login = await app.inject({
      method: 'POST',
      url: '/token',
      payload: new URLSearchParams({
        username,
        password: 'senha-segura-1',
        grant_type: 'password',
        tipo: 'office',
        versaoapp: '1.80',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const auth = { authorization: `Bearer ${login.json().access_token as string}` }
    const chamar = () => app.inject({ url: `/api/account/usuario-grupo?usuario=${id}`, headers: auth })
    const respostas = await Promise.all(Array.from({ length: 40 }, chamar))
    // Both statuses must show up: with 200 alone the limit was not reached, and any other code
    // joins the set and breaks the equality.
    expect([...new Set(respostas.map((x) => x.statusCode))].sort()).toEqual([200, 503])
    for (const x of respostas.filter((y) => y.statusCode === 503)) {
      expect(x.headers['retry-after']).toBe('1')
      expect(x.json()).toEqual({ message: 'Servidor ocupado. Tente novamente em instantes.' })
    }
    expect((await chamar()).statusCode).toBe(200)
  })

  it('QUELVO_DB_QUEUE_MAX is a whole number, 1000 by default', () => {
    expect(readSettings({}).dbQueueMax).toBe(1000)
    expect(readSettings({ QUELVO_DB_QUEUE_MAX: '5' }).dbQueueMax).toBe(5)
    // Zero, a negative, a word and a fraction must each throw; the second argument of expect names
    // the value that did not.
    for (const bad of ['0', '-1', 'many', '2.5'])
      expect(() => readSettings({ QUELVO_DB_QUEUE_MAX: bad }), bad).toThrow(SettingsError)
  })
})
