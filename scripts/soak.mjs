// Soak: CONNECTIONS (200) connections for SECONDS (60) of mixed calls of a few coaches, three reads to one write
// (the client list, a client's profile, the coach's group; a client's record saved), on the embedded engine and
// on PostgreSQL (DATABASE_URL, or a throwaway cluster from scripts/pg-throwaway.sh). Prints per engine the
// answers by status, the errors (no answer, or any status but 200 and the queue's 503), p50, p99 and the maximum,
// and whether the goal is met: a maximum wait of 1 s and no error.
// ENGINES=pglite or ENGINES=postgres runs one. Not part of npm test: it takes a few minutes and loads the machine.
import { execFileSync, spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const here = path.dirname(fileURLToPath(import.meta.url))
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 200)
const SECONDS = Number(process.env.SECONDS ?? 60)

function iniciar(env) {
  const child = spawn(process.execPath, [path.join(here, 'soak-alvo.mjs')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let saida = ''
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      saida += d
      const m = /^READY (.+)$/m.exec(saida)
      if (m)
        resolve({ ...JSON.parse(m[1]), parar: () => new Promise((r) => (child.on('exit', r), child.kill('SIGTERM'))) })
    })
    child.stderr.on('data', (d) => process.stderr.write(`  [server] ${d}`))
    child.on('exit', (code) => reject(new Error(`the server ended (exit ${code}) before it was ready`)))
  })
}

const sorteio = (xs) => xs[Math.floor(Math.random() * xs.length)]

function chamada(coaches) {
  const c = sorteio(coaches)
  const auth = { authorization: `Bearer ${c.token}`, accept: 'application/json' }
  const clienteid = sorteio(c.clientes)
  switch (Math.floor(Math.random() * 4)) {
    case 0:
      return { method: 'GET', path: '/clientes/buscar-office', headers: auth }
    case 1:
      return { method: 'GET', path: `/clientes/dados-cliente-office?clienteid=${clienteid}`, headers: auth }
    case 2:
      return { method: 'GET', path: `/api/account/usuario-grupo?usuario=${c.id}`, headers: auth }
    default:
      return {
        method: 'POST',
        path: '/clientes/alterar-cliente-office',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({
          Codigo: clienteid,
          Nome: `Cliente ${clienteid} ${Math.floor(Math.random() * 1000)}`,
          Telefone: '(11) 955554444',
          SexoModel: 'F',
          PesoIdeal: 58,
        }),
      }
  }
}

async function soak(nome, env) {
  const alvo = await iniciar(env)
  try {
    const r = await autocannon({
      url: alvo.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      // Long enough that a call waiting on the database is measured, not cut off.
      timeout: 120,
      requests: [{ setupRequest: (req) => ({ ...req, ...chamada(alvo.coaches) }) }],
    })
    const porStatus = Object.fromEntries(Object.entries(r.statusCodeStats).map(([k, v]) => [k, v.count]))
    const recusas = porStatus['503'] ?? 0
    const erros = r.errors + r.timeouts + r.non2xx - recusas
    const linha = {
      engine: nome,
      connections: CONNECTIONS,
      seconds: SECONDS,
      requests: r.requests.total,
      'req/s': Math.round(r.requests.average),
      status: porStatus,
      errors: erros,
      '503 (queue full)': recusas,
      'p50 ms': r.latency.p50,
      'p99 ms': r.latency.p99,
      'p99.9 ms': r.latency.p99_9,
      'max ms': r.latency.max,
      // The goal on either engine: no caller waits more than a second, and none gets an error.
      'goal (max ≤ 1 s, no error)': r.latency.max <= 1000 && erros === 0 ? 'ok' : 'MISSED',
    }
    console.log(`soak: ${JSON.stringify(linha)}`)
    return linha
  } finally {
    await alvo.parar()
  }
}

function postgres() {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, parar: () => undefined }
  const script = path.resolve(here, 'pg-throwaway.sh')
  const env = { ...process.env, QUELVO_PG_PORT: String(57000 + (process.pid % 1000)) }
  try {
    const out = execFileSync('bash', [script, 'start'], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
    const url = /QUELVO_TEST_DATABASE_URL=(\S+)/.exec(out)?.[1]
    return url ? { url, parar: () => execFileSync('bash', [script, 'stop'], { env, stdio: 'ignore' }) } : null
  } catch {
    return null
  }
}

const ENGINES = (process.env.ENGINES ?? 'pglite,postgres').split(',')
const filas = ENGINES.includes('pglite') ? [await soak('embedded (PGlite)', { DATABASE_URL: '' })] : []
const pg = ENGINES.includes('postgres') ? postgres() : undefined
if (pg === null)
  console.log('soak: PostgreSQL not measured: set DATABASE_URL or install postgresql (scripts/pg-throwaway.sh)')
else if (pg) {
  try {
    filas.push(await soak('PostgreSQL', { DATABASE_URL: pg.url }))
  } finally {
    pg.parar()
  }
}
console.table(filas.map(({ status, ...resto }) => ({ ...resto, status: JSON.stringify(status) })))
