import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { migrate, type Db } from '../src/db/index.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { memoryMailer, memoryPush } from '../src/lib/services.ts'
import { createCoach, type NewCoach } from '../src/lib/coaches.ts'
import { openTestDb } from './test-db.ts'
import type { PhotoStore } from '../src/storage/store.ts'

export { openTestDb }

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  mailer: ReturnType<typeof memoryMailer>
  push: ReturnType<typeof memoryPush>
  uploadsDir: string
  /** Where the photos are kept: the uploads folder unless the test gave a store. */
  photos: PhotoStore
  /** Creates a coach and signs it in; returns its id and a bearer header. */
  coach(over?: Partial<NewCoach>): Promise<{ id: number; token: string; auth: { authorization: string } }>
  close(): Promise<void>
}

let seq = 0

/** A fresh server on a fresh database, migrated; nothing seeded. */
export async function makeTestApp(
  over: Partial<Settings> = {},
  o: { photos?: PhotoStore; now?: () => Date } = {},
): Promise<TestApp> {
  const { db, drop } = await openTestDb()
  // Nothing to do on a copy of the template; the whole schema when the run has no template.
  await migrate(db)
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-up-'))
  // Defaults, except the hashing cost, which the test project lowers for every hash.
  const base = readSettings({ QUELVO_SCRYPT_LOG2N: process.env.QUELVO_SCRYPT_LOG2N })
  const settings = { ...base, publicUrl: 'http://quelvo.test', dataDir: uploadsDir, ...over }
  const mailer = memoryMailer()
  const push = memoryPush()
  const app = await buildApp({ db, settings, mailer, push, uploadsDir, photos: o.photos, now: o.now })
  await app.ready()
  return {
    app,
    db,
    settings,
    mailer,
    push,
    uploadsDir,
    photos: app.deps.photos,
    async coach(o = {}) {
      const n = ++seq
      const username = o.username ?? `coach${n}_${Date.now() % 100000}`
      const password = o.password ?? 'senha-segura-1'
      const id = await createCoach(db, {
        username,
        email: o.email ?? `${username}@example.com`,
        nome: o.nome ?? 'Ana Paula Souza',
        password,
        ...o,
      })
      const r = await app.inject({
        method: 'POST',
        url: '/token',
        payload: new URLSearchParams({
          username,
          password,
          grant_type: 'password',
          tipo: 'office',
          versaoapp: '1.80',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      const token = r.json().access_token as string
      return { id, token, auth: { authorization: `Bearer ${token}` } }
    },
    async close() {
      await app.close()
      await drop()
      fs.rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

export const form = (o: Record<string, string>) => ({
  payload: new URLSearchParams(o).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
