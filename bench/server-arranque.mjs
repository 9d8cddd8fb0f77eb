// Start-up: from spawning the server, as `npm start` runs it (node server/dist/main.js, built first), on an existing
// data folder of the embedded engine, to its first answer, the app's page (GET /); beside spawning `node -e ''`
// to its exit, what starting Node at all costs here. Runs alternate and the medians make the figures. Also told,
// without a goal: the time to the first answer that needed the database (a signed-in call).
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

const here = path.dirname(fileURLToPath(import.meta.url))
const root = process.env.QUELVO_BENCH_ROOT ?? path.resolve(here, '..')
const server = path.join(root, 'server')
const RUNS = Number(process.env.RUNS ?? 7)
const META = 5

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

async function iniciar(port) {
  const t0 = performance.now()
  const child = spawn(process.execPath, comando, {
    cwd: server,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_DATA_DIR: path.join(work, 'data'),
      QUELVO_APP_DIST: appDist,
      QUELVO_DEMO_PASSWORD: 'senha-do-arranque-1',
      DATABASE_URL: '',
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

try {
  // The first start creates the data folder and seeds the demo; the runs below find it.
  const port = await portaLivre()
  const primeira = await iniciar(port)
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
  if (!token) throw new Error('the demo sign-in failed')
  await primeira.parar()

  const ref = []
  const pagina = []
  const banco = []
  await nodeVazio()
  for (let i = 0; i < RUNS; i++) {
    ref.push(await nodeVazio())
    const p = await portaLivre()
    const s = await iniciar(p)
    pagina.push(await ate(p, '/', 200, s.t0))
    banco.push(await ate(p, '/api/account/is-alive', 200, s.t0, { authorization: `Bearer ${token}` }))
    await s.parar()
  }
  const r = mediana(ref)
  const n = mediana(pagina)
  const razao = n / r
  console.log(
    `server-arranque: ${construido ? 'node dist/main.js' : 'tsx src/main.ts'}, ${RUNS} runs: first page answer ` +
      `${pagina.map((x) => x.toFixed(0)).join(', ')} ms; node -e '' ${ref.map((x) => x.toFixed(0)).join(', ')} ms`,
  )
  console.log(
    `server-arranque: first signed-in answer (database open): median ${mediana(banco).toFixed(0)} ms, ` +
      `${(mediana(banco) / r).toFixed(1)}× node -e '' (no goal)`,
  )
  linha({
    nome: 'spawn → first answer, existing data folder',
    nosso: `${(n / 1000).toFixed(2)} s`,
    referencia: `${(r / 1000).toFixed(3)} s (node -e '')`,
    razao,
    meta: `≤ ${META}×`,
    ok: razao <= META,
  })
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
