// The client list call with 5 000 clients: GET /clientes/buscar-office through the real server (token check,
// database, latest weight per client, serialisation) beside a bare Fastify route that sends the same JSON,
// computed once beforehand. Both run in this process, one after the other, under the same load. The ratio is
// what we track. DATABASE_URL=postgres://... measures on PostgreSQL instead of the embedded engine.
import { register } from 'tsx/esm/api'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

register()
const { buildApp } = await import('../server/src/app.ts')
const { migrate, openDb } = await import('../server/src/db/index.ts')
const { readSettings } = await import('../server/src/settings.ts')
const { createCoach } = await import('../server/src/lib/coaches.ts')

const CLIENTS = Number(process.env.CLIENTS ?? 5000)
const SECONDS = Number(process.env.SECONDS ?? 8)
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10)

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

const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-'))
const db = await openDb({ url: process.env.DATABASE_URL, memory: true })
await migrate(db)
const settings = { ...readSettings({}), publicUrl: 'http://127.0.0.1', dataDir: uploadsDir }
const app = await buildApp({ db, settings, uploadsDir })

const username = `bench${Date.now()}`
const password = 'senha-do-bench-1'
const coachId = await createCoach(db, { username, email: `${username}@example.com`, nome: 'Coach do Bench', password })
// Names, photos, app use and two to four evaluations per client, as a busy coach's list would have.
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

const tokenReply = await app.inject({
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
const headers = { authorization: `Bearer ${tokenReply.json().access_token}` }
const first = await app.inject({ url: '/clientes/buscar-office', headers })
if (first.statusCode !== 200 || first.json().length !== CLIENTS) throw new Error(`unexpected list: ${first.statusCode}`)
const body = first.body

const bare = Fastify()
bare.get('/clientes/buscar-office', (_req, reply) => reply.type('application/json; charset=utf-8').send(body))

const appUrl = await app.listen({ host: '127.0.0.1', port: 0 })
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })

const run = (url, duration = SECONDS) =>
  autocannon({ url: `${url}/clientes/buscar-office`, headers, connections: CONNECTIONS, duration })
const line = (name, r) =>
  `${name.padEnd(22)} ${r.requests.average.toFixed(1).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   ${r.non2xx} non-2xx`

console.log(
  `/clientes/buscar-office, ${CLIENTS} clients, ${(body.length / 1024).toFixed(0)} kB, ${db.kind}, ${CONNECTIONS} connections, ${SECONDS} s each`,
)
await run(bareUrl, 2) // warm-up of both, not counted
await run(appUrl, 2)
const ref = await run(bareUrl)
console.log(line('bare Fastify (same JSON)', ref))
const ours = await run(appUrl)
console.log(line('Quelvo server', ours))
console.log(`ratio (server / bare): ${(ours.requests.average / ref.requests.average).toFixed(3)}`)

await app.close()
await bare.close()
await db.close()
fs.rmSync(uploadsDir, { recursive: true, force: true })
