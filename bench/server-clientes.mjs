// The client list call, GET /clientes/buscar-office, for a coach with 500 clients under 50 connections: the real
// server (token check, the coach's scoped database access, the list kept ready) beside a bare Fastify route that
// sends the same bytes, each in a process of its own, loaded in turn by autocannon in WORKERS threads of this one.
// Runs alternate, reference first, and the medians make the figures: ours / reference in requests per second, and
// ours' p99 against its p50. Requests go as a client without a cached copy sends them: no If-None-Match, no
// compression.
//
// The generator's own ceiling is measured in the same run, against a no-op route of the bare server (an empty
// answer): a reference that comes near it is the generator's limit rather than the server's, and its ratio would
// read about 1 whatever our server costs, so such a row is refused (MISSED, "generator-bound").
//
// On the embedded engine (in memory) and on PostgreSQL: QUELVO_BENCH_PG_URL names a server where this may create
// and drop a database; without it, a throwaway cluster is started (scripts/pg-throwaway.sh, Debian's postgresql),
// and when that is not possible the PostgreSQL row says it was not measured.
// Settings: CLIENTS (500), CONNECTIONS (50), WORKERS (4), SECONDS per run (5), RUNS per side (3).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { iniciarAlvo, linha, mediana } from './lib/linhas.mjs'
import { bancoPostgres } from './lib/postgres.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const CLIENTS = Number(process.env.CLIENTS ?? 500)
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50)
const WORKERS = Number(process.env.WORKERS ?? Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3))))
const SECONDS = Number(process.env.SECONDS ?? 5)
const RUNS = Number(process.env.RUNS ?? 3)
// The reference must stay below this share of the generator's ceiling for its ratio to be the servers'.
const TETO = 0.8

const carga = (url, headers, duration, caminho = '/clientes/buscar-office') =>
  autocannon({ url: `${url}${caminho}`, headers, connections: CONNECTIONS, workers: WORKERS, duration })

async function medir(nome, env, metas) {
  const nosso = await iniciarAlvo(path.join(here, 'lib/alvo-quelvo.mjs'), { CLIENTS: String(CLIENTS), ...env })
  const puro = await iniciarAlvo(path.join(here, 'lib/alvo-puro.mjs'), { BODY: nosso.body })
  try {
    const headers = { authorization: `Bearer ${nosso.token}` }
    await carga(puro.url, headers, 2, '/nada')
    await carga(puro.url, headers, 2)
    await carga(nosso.url, headers, 2)
    const teto = []
    const ref = []
    const nos = []
    for (let i = 0; i < RUNS; i++) {
      teto.push(await carga(puro.url, headers, SECONDS, '/nada'))
      ref.push(await carga(puro.url, headers, SECONDS))
      nos.push(await carga(nosso.url, headers, SECONDS))
    }
    for (const r of [...teto, ...ref, ...nos])
      if (r.non2xx || r.errors) throw new Error(`${nome}: failed requests under load`)
    const reqTeto = mediana(teto.map((r) => r.requests.average))
    const reqRef = mediana(ref.map((r) => r.requests.average))
    const reqNos = mediana(nos.map((r) => r.requests.average))
    const p50 = mediana(nos.map((r) => r.latency.p50))
    const p99 = mediana(nos.map((r) => r.latency.p99))
    const razao = reqNos / reqRef
    const preso = reqRef >= TETO * reqTeto
    const lista = (rs) => rs.map((r) => r.requests.average.toFixed(0)).join(', ')
    console.log(
      `server-clientes: ${nome}: ${(fs.statSync(nosso.body).size / 1024).toFixed(0)} kB a reply; autocannon, ` +
        `${WORKERS} workers; runs of ${SECONDS} s, req/s ours ${lista(nos)}, bare ${lista(ref)}, ` +
        `no-op route ${lista(teto)}; ours p50 ${p50} ms, p99 ${p99} ms`,
    )
    if (preso)
      console.log(
        `server-clientes: ${nome}: the bare reference reached ${((100 * reqRef) / reqTeto).toFixed(0)}% of the ` +
          `generator's ceiling: the ratio would be the generator's (raise WORKERS)`,
      )
    const comLatencia = metas.latencia !== undefined
    linha({
      nome: `${nome}: ${CLIENTS} clients, ${CONNECTIONS} connections`,
      nosso: `${reqNos.toFixed(0)} req/s${comLatencia ? ` (p50 ${p50} ms, p99 ${p99} ms)` : ` (p50 ${p50} ms)`}`,
      referencia:
        `${reqRef.toFixed(0)} req/s (bare Fastify, same bytes); generator ceiling ${reqTeto.toFixed(0)} req/s ` +
        `(no-op route, ${WORKERS} workers)${preso ? ', generator-bound' : ''}`,
      razao,
      meta: `≥ ${metas.razao}${comLatencia ? `, p99 ≤ ${metas.latencia}× p50` : ''}`,
      ok: !preso && razao >= metas.razao && (!comLatencia || p99 <= metas.latencia * Math.max(p50, 1)),
    })
  } finally {
    await Promise.all([nosso.parar(), puro.parar()])
  }
}

await medir('client list, embedded engine', { DATABASE_URL: '' }, { razao: 0.5, latencia: 5 })
const pg = await bancoPostgres()
if (!pg) {
  console.log('server-clientes: client list on PostgreSQL not measured: set QUELVO_BENCH_PG_URL or install postgresql')
  linha({
    nome: `client list, PostgreSQL: ${CLIENTS} clients, ${CONNECTIONS} connections`,
    nosso: 'not measured',
    referencia: '-',
    razao: NaN,
    meta: '≥ 0.5',
    ok: false,
  })
} else {
  try {
    await medir('client list, PostgreSQL', { DATABASE_URL: pg.url }, { razao: 0.5 })
  } finally {
    await pg.remover()
  }
}
