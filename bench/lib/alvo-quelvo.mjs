// The real server for the list bench, in a process of its own: a coach with CLIENTS clients (names, photos, app
// use, two to four evaluations each, as a busy coach's list would have), on the embedded engine in memory or on
// DATABASE_URL. Prints READY {url, token, body} (body: a file holding the list's bytes) and serves until SIGTERM.
// QUELVO_BENCH_ROOT measures another checkout of the repository (the same bench on older code).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'

register()
const root = process.env.QUELVO_BENCH_ROOT ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const from = (p) => import(pathToFileURL(path.join(root, 'server/src', p)).href)
const { buildApp } = await from('app.ts')
const { migrate, openDb } = await from('db/index.ts')
const { readSettings } = await from('settings.ts')
const { createCoach } = await from('lib/coaches.ts')

const CLIENTS = Number(process.env.CLIENTS ?? 500)
const FIRST = [
  'Ana',
  'João',
  'Maria',
  'José',
  'Beatriz',
  'Lucas',
  'Fernanda',
  'Rafael',
  'Juliana',
  'Thiago',
  'Camila',
  'André',
]
const LAST = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Lima',
  'Pereira',
  'Ferreira',
  'Almeida',
  'Costa',
  'Ribeiro',
  'Gomes',
  'Araújo',
]

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-'))
const db = await openDb({ url: process.env.DATABASE_URL, memory: true })
await migrate(db)
const settings = { ...readSettings({}), publicUrl: 'http://127.0.0.1', dataDir: work }
const app = await buildApp({ db, settings, uploadsDir: path.join(work, 'uploads') })

const username = `bench${Date.now()}`
const password = 'senha-do-bench-1'
const coachId = await createCoach(db, { username, email: `${username}@example.com`, nome: 'Coach do Bench', password })
await db.query(
  `INSERT INTO clients (coach_id, nome, email, telefone, imagem, manter_peso, usuario_id, app_ativo, app_ultimo_uso, consumo_informado_em)
   SELECT $1, ($2::text[])[1 + g % 12] || ' ' || ($3::text[])[1 + (g / 12) % 12] || ' ' || ($3::text[])[1 + (g / 144) % 12],
          'cliente' || g || '@example.com', '(11) 9' || (10000000 + g), 'http://127.0.0.1/uploads/' || md5(g::text) || '.png',
          g % 9 = 0, CASE WHEN g % 2 = 0 THEN 50000 + g ELSE 0 END, g % 2 = 0, now() - (g % 14) * interval '1 day', current_date - g % 11
     FROM generate_series(1, $4::int) g`,
  [coachId, FIRST, LAST, CLIENTS],
)
await db.query(
  `INSERT INTO evaluations (id, coach_id, client_id, data, peso, altura, is_initial)
   SELECT 4503599627370496 + (random() * 4503599627370000)::bigint, c.coach_id, c.id, current_date - k * 30, 70 + (c.id % 30) + k, 1.7, k = 3
     FROM clients c CROSS JOIN generate_series(1, 3) k
    WHERE c.coach_id = $1 AND (k < 3 OR c.id % 3 <> 0) AND c.id % 17 <> 0`,
  [coachId],
)

const signIn = await app.inject({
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
const token = signIn.json().access_token
const first = await app.inject({ url: '/clientes/buscar-office', headers: { authorization: `Bearer ${token}` } })
if (first.statusCode !== 200 || first.json().length !== CLIENTS) throw new Error(`unexpected list: ${first.statusCode}`)
const body = path.join(work, 'lista.json')
fs.writeFileSync(body, first.rawPayload)

const url = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`READY ${JSON.stringify({ url, token, body, kind: db.kind })}`)
process.on('SIGTERM', async () => {
  await app.close()
  await db.close()
  fs.rmSync(work, { recursive: true, force: true })
  process.exit(0)
})
