// The server under soak, in a process of its own: the real app on the embedded engine (a data folder on disk, as
// in production) or on DATABASE_URL, with a few coaches and their clients. Prints READY {url, coaches} (each
// coach: its token and client ids) and serves until SIGTERM.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

register()
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const from = (p) => import(pathToFileURL(path.join(root, 'server/src', p)).href)
const { buildApp } = await from('app.ts')
const { migrate, openDb } = await from('db/index.ts')
const { readSettings } = await from('settings.ts')
const { createCoach } = await from('lib/coaches.ts')

const COACHES = Number(process.env.COACHES ?? 5)
const CLIENTS = Number(process.env.CLIENTS ?? 100)

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-soak-'))
const settings = {
  ...readSettings({ ...process.env, LOG_LEVEL: 'warn' }),
  publicUrl: 'http://127.0.0.1',
  dataDir: work,
}
const db = await openDb({ url: settings.databaseUrl, dataDir: work, filaMax: settings.dbQueueMax })
await migrate(db)
const app = await buildApp({ db, settings, uploadsDir: path.join(work, 'uploads') })

const coaches = []
for (let i = 0; i < COACHES; i++) {
  const username = `soak${i}_${Date.now()}`
  const password = 'senha-do-soak-1'
  const id = await createCoach(db, { username, email: `${username}@example.com`, nome: `Coach ${i}`, password })
  const { rows } = await db.query(
    `INSERT INTO clients (coach_id, nome, email, telefone)
     SELECT $1, 'Cliente ' || g, 'cliente' || g || '@example.com', '(11) 9' || (10000000 + g)
       FROM generate_series(1, $2::int) g RETURNING id`,
    [id, CLIENTS],
  )
  const r = await app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      username,
      password,
      grant_type: 'password',
      tipo: 'office',
      versaoapp: '1.80',
    }).toString(),
  })
  coaches.push({ id, token: r.json().access_token, clientes: rows.map((x) => x.id) })
}

const url = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`READY ${JSON.stringify({ url, coaches, kind: db.kind, filaMax: settings.dbQueueMax })}`)
process.on('SIGTERM', async () => {
  await app.close()
  await db.close()
  fs.rmSync(work, { recursive: true, force: true })
  process.exit(0)
})
