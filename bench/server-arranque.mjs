// Start-up: from spawning the server, as `npm start` runs it (node server/dist/main.js, built first), on existing
// data, to its first answer that needed the database: a signed-in call (GET /api/account/is-alive with the demo
// coach's token), which waits for the engine, the migrations check and the demo check; beside spawning
// `node -e ''` to its exit, what starting Node at all costs here. On the embedded engine (a data folder made by a
// first start) and on PostgreSQL (a database made for the run, as the list bench makes one; the row says so when
// none can be had). Runs alternate and the medians make the figures. Also told, without a goal: the time to the
// first answer at all, the app's page (GET /), which the server gives before the database is open.
// QUELVO_BENCH_ROOT measures another checkout (one without server/build.mjs is started through tsx, as it was).
// Settings: RUNS (7).
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { linha, mediana } from './lib/linhas.mjs'
import { bancoPostgres } from './lib/postgres.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = process.env.QUELVO_BENCH_ROOT ?? path.resolve(here, '..')
const server = path.join(root, 'server')
const RUNS = Number(process.env.RUNS ?? 7)

const construido = fs.existsSync(path.join(server, 'build.mjs'))
if (construido) execFileSync(process.execPath, ['build.mjs'], { cwd: server, stdio: 'ignore' })
const comando = construido ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts']

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-arranque-'))
const appDist = path.join(work, 'app')
fs.mkdirSync(appDist)
fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Quelvo Office</title>')

const portaLivre = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

function pedir(port, caminho, headers = {}) {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: caminho, headers, agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode))
    })
    req.on('error', () => resolve(null))
  })
}

/** Asks until the answer has this status; the time of the first such answer, in ms since t0. */
async function ate(port, caminho, status, t0, headers) {
  for (;;) {
    if ((await pedir(port, caminho, headers)) === status) return performance.now() - t0
    if (performance.now() - t0 > 120_000) throw new Error(`no ${status} from ${caminho} after 2 minutes`)
    await new Promise((r) => setTimeout(r, 2))
  }
}

async function iniciar(port, databaseUrl, dataDir) {
  const t0 = performance.now()
  const child = spawn(process.execPath, comando, {
    cwd: server,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_DATA_DIR: dataDir,
      QUELVO_APP_DIST: appDist,
      QUELVO_DEMO_PASSWORD: 'senha-do-arranque-1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  child.stdout.resume()
  const saiu = new Promise((r) => child.on('exit', r))
  return {
    t0,
    async parar() {
      child.kill('SIGTERM')
      await saiu
    },
  }
}

async function nodeVazio() {
  const t0 = performance.now()
  await new Promise((r) => spawn(process.execPath, ['-e', ''], { stdio: 'ignore' }).on('exit', r))
  return performance.now() - t0
}

/** The figures of one engine: a first start makes its data and the demo, then the alternated runs. */
async function medir(motor, databaseUrl, meta) {
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'))
  const port = await portaLivre()
  const primeira = await iniciar(port, databaseUrl, dataDir)
  await ate(port, '/api/Account/controle-versao?tipo=office&versao=1.80&platform=web', 200, primeira.t0)
  const corpo = new URLSearchParams({ username: 'demo', password: 'senha-do-arranque-1', grant_type: 'password' })
  const token = await new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/token', method: 'POST', agent: false }, (res) => {
      let b = ''
      res.on('data', (d) => (b += d))
      res.on('end', () => resolve(JSON.parse(b).access_token))
    })
    req.on('error', reject)
    req.setHeader('content-type', 'application/x-www-form-urlencoded')
    req.end(corpo.toString())
  })
  if (!token) throw new Error(`${motor}: the demo sign-in failed`)
  await primeira.parar()

  const ref = []
  const pagina = []
  const banco = []
  await nodeVazio()
  for (let i = 0; i < RUNS; i++) {
    ref.push(await nodeVazio())
    const p = await portaLivre()
    const s = await iniciar(p, databaseUrl, dataDir)
    pagina.push(await ate(p, '/', 200, s.t0))
    banco.push(await ate(p, '/api/account/is-alive', 200, s.t0, { authorization: `Bearer ${token}` }))
    await s.parar()
  }
  const r = mediana(ref)
  const n = mediana(banco)
  const razao = n / r
  const lista = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
  console.log(
    `server-arranque: ${motor}, ${construido ? 'node dist/main.js' : 'tsx src/main.ts'}, ${RUNS} runs: ` +
      `first signed-in answer ${lista(banco)} ms; node -e '' ${lista(ref)} ms`,
  )
  console.log(
    `server-arranque: ${motor}: first answer of all (the app's page, no database): median ` +
      `${mediana(pagina).toFixed(0)} ms, ${(mediana(pagina) / r).toFixed(1)}× node -e '' (no goal)`,
  )
  linha({
    nome: `spawn → first signed-in answer, existing data, ${motor}`,
    nosso: `${(n / 1000).toFixed(3)} s`,
    referencia: `${(r / 1000).toFixed(3)} s (node -e '')`,
    razao,
    meta: `≤ ${meta}×`,
    ok: razao <= meta,
  })
}

try {
  await medir('embedded engine', '', 5)
  const pg = await bancoPostgres()
  if (!pg) {
    console.log('server-arranque: PostgreSQL not measured: set QUELVO_BENCH_PG_URL or install postgresql')
    linha({
      nome: 'spawn → first signed-in answer, existing data, PostgreSQL',
      nosso: 'not measured',
      referencia: '-',
      razao: NaN,
      meta: '≤ 3×',
      ok: false,
    })
  } else {
    try {
      await medir('PostgreSQL', pg.url, 3)
    } finally {
      await pg.remover()
    }
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
