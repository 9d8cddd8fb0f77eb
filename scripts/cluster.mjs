// Several instances on one machine, as in production but small: a throwaway PostgreSQL cluster, a local
// S3-compatible store (s3rver, in this process), two server instances on them and a round-robin proxy in front
// that writes X-Forwarded-For as a load balancer does.
//
//   npm run cluster            starts it all, prints the addresses, and stops it all on Ctrl-C
//
// The test e2e/cluster.test.ts starts the same cluster through startCluster().
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import S3rver from 's3rver'
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

async function freePort() {
  const srv = net.createServer()
  await new Promise((r) => srv.listen(0, '127.0.0.1', r))
  const { port } = srv.address()
  await new Promise((r) => srv.close(r))
  return port
}

/** The throwaway PostgreSQL of scripts/pg-throwaway.sh on a port of its own; its address and how to stop it. */
async function startPostgres(port) {
  const env = { ...process.env, QUELVO_PG_PORT: String(port), QUELVO_PG_DIR: `/tmp/quelvo-cluster-pg-${port}` }
  const script = path.join(root, 'scripts/pg-throwaway.sh')
  const out = execFileSync('bash', [script, 'start'], { env, encoding: 'utf8' })
  const url = /QUELVO_TEST_DATABASE_URL=(\S+)/.exec(out)?.[1]
  if (!url) throw new Error(`PostgreSQL did not start: ${out}`)
  return { url, stop: () => execFileSync('bash', [script, 'stop'], { env, stdio: 'ignore' }) }
}

async function startStore(dir) {
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  })
  await client.send(new CreateBucketCommand({ Bucket: 'quelvo-fotos' }))
  client.destroy()
  return { endpoint, bucket: 'quelvo-fotos', stop: () => server.close() }
}

/** One server process; resolves once it answers, with what it printed. */
function startInstance(name, env, log) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  const take = (chunk) => {
    printed += chunk
    for (const line of String(chunk).split('\n')) if (line.trim()) log(`[${name}] ${line}`)
  }
  child.stdout.on('data', take)
  child.stderr.on('data', take)
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start in 120 s:\n${printed}`)), 120_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${name} stopped (exit ${code}):\n${printed}`))
    })
    child.stdout.on('data', () => {
      if (printed.includes('Quelvo Office is running at')) {
        clearTimeout(timer)
        resolve(printed)
      }
    })
  })
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref()
    })
  return { child, ready, stop, output: () => printed }
}

/** A round-robin HTTP proxy: request n goes to target n mod count, with the caller's address in X-Forwarded-For. */
function startProxy(targets, port) {
  let next = 0
  const server = http.createServer((req, res) => {
    const target = targets[next++ % targets.length]
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ')
    const up = http.request(
      target + req.url,
      { method: req.method, headers: { ...req.headers, 'x-forwarded-for': forwarded } },
      (r) => {
        res.writeHead(r.statusCode ?? 502, { ...r.headers, 'x-quelvo-instance': target })
        r.pipe(res)
      },
    )
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end('instance unreachable')
    })
    req.pipe(up)
  })
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve({ server, stop: () => new Promise((r) => server.close(r)) })),
  )
}

/**
 * Starts the cluster. `instances` servers (2 by default) share the database and the bucket; each has a data
 * folder of its own that holds nothing the others need. Their links name the proxy's address.
 */
export async function startCluster(o = {}) {
  const log = o.log ?? ((line) => console.log(line))
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-cluster-'))
  const stops = []
  const stop = async () => {
    for (const s of stops.reverse()) await Promise.resolve(s()).catch(() => undefined)
    fs.rmSync(work, { recursive: true, force: true })
  }
  try {
    const pg = await startPostgres(o.pgPort ?? (await freePort()))
    stops.push(pg.stop)
    fs.mkdirSync(path.join(work, 's3'))
    const store = await startStore(path.join(work, 's3'))
    stops.push(store.stop)
    const proxyPort = o.proxyPort ?? (await freePort())
    const proxyUrl = `http://127.0.0.1:${proxyPort}`
    const demoPassword = o.demoPassword ?? 'cluster-demo-senha-9'
    const ports = []
    for (let i = 0; i < (o.instances ?? 2); i++) ports.push(await freePort())
    const instances = []
    for (const [i, port] of ports.entries()) {
      const dataDir = path.join(work, `instancia-${i + 1}`)
      fs.mkdirSync(dataDir)
      const env = {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: pg.url,
        QUELVO_DATA_DIR: dataDir,
        QUELVO_PUBLIC_URL: proxyUrl,
        QUELVO_DEMO_PASSWORD: demoPassword,
        QUELVO_STORAGE: 's3',
        QUELVO_S3_ENDPOINT: store.endpoint,
        QUELVO_S3_BUCKET: store.bucket,
        QUELVO_S3_ACCESS_KEY_ID: 'S3RVER',
        QUELVO_S3_SECRET_ACCESS_KEY: 'S3RVER',
        QUELVO_TRUST_PROXY: 'on',
        LOG_LEVEL: o.logLevel ?? 'warn',
        ...o.env,
      }
      const inst = { url: `http://127.0.0.1:${port}`, ...startInstance(`instance ${i + 1}`, env, log) }
      instances.push(inst)
      stops.push(inst.stop)
    }
    // All at once, as a scaled-up set starts: the instances take turns at the migrations and the demo seed under
    // the database's lock, and the later ones find them done.
    await Promise.all(instances.map((i) => i.ready))
    const proxy = await startProxy(
      instances.map((i) => i.url),
      proxyPort,
    )
    stops.push(proxy.stop)
    return { url: proxyUrl, instances, databaseUrl: pg.url, store, demoPassword, stop }
  } catch (e) {
    await stop()
    throw e
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cluster = await startCluster({ logLevel: process.env.LOG_LEVEL ?? 'info' })
  console.log(`\nCluster up:`)
  console.log(`  proxy (round robin): ${cluster.url}/`)
  for (const [i, inst] of cluster.instances.entries()) console.log(`  instance ${i + 1}:         ${inst.url}/`)
  console.log(`  PostgreSQL:          ${cluster.databaseUrl}`)
  console.log(`  object store:        ${cluster.store.endpoint} (bucket ${cluster.store.bucket})`)
  console.log(`  demo sign-in:        user "demo", password "${cluster.demoPassword}"`)
  console.log('Ctrl-C stops it all.')
  const end = async () => {
    await cluster.stop()
    process.exit(0)
  }
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
}
