import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { adminQuery, databaseUrl } from './test-template.ts'

// Several instances of the server on one PostgreSQL database, started at the same moment on an empty database (a
// scaled-up set, a rolling deploy): one migrates and seeds the demo while the others wait, then find it all done.

const admin = process.env.QUELVO_TEST_DATABASE_URL
const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src')
const children: ChildProcess[] = []
const dirs: string[] = []
let dbName: string | undefined
afterAll(async () => {
  children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGKILL'))
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }))
  if (admin && dbName) await adminQuery(admin, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`)
})

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port
      s.close(() => resolve(p))
    })
  })

/** One instance: its own port and data folder (the photos), the shared database. */
async function instancia(url: string) {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-inst-'))
  dirs.push(dir)
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(src, 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: url,
      QUELVO_DATA_DIR: dir,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUELVO_DEMO_PASSWORD: 'demo-password-1',
      LOG_LEVEL: 'warn',
    },
  })
  children.push(child)
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const pronta = new Promise<void>((resolve, reject) => {
    // Ready once its start-up lines are out, the demo's among them.
    child.stdout.on('data', () => /^Demo sign-in: .*\n/m.test(out) && resolve())
    child.on('exit', (code) => reject(new Error(`an instance ended with ${code}: ${out}`)))
  })
  return { port, pronta, saida: () => out }
}

describe.skipIf(!admin)('instances started together on an empty PostgreSQL database', () => {
  it('all come up, one migrates and seeds, and every one answers a signed-in call', async () => {
    dbName = `quelvo_inst_${process.pid}_${Date.now().toString(36)}`
    await adminQuery(admin!, `CREATE DATABASE ${dbName}`)
    const url = databaseUrl(admin!, dbName)
    const todas = await Promise.all([1, 2, 3].map(() => instancia(url)))
    await Promise.all(todas.map((i) => i.pronta))

    // The demo was seeded once, by whichever instance migrated; the others found it there.
    expect(todas.filter((i) => i.saida().includes('password from QUELVO_DEMO_PASSWORD'))).toHaveLength(1)
    expect(todas.filter((i) => i.saida().includes('(password as chosen at the first start)'))).toHaveLength(2)

    for (const i of todas) {
      const login = await fetch(`http://127.0.0.1:${i.port}/token`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: 'demo-password-1', grant_type: 'password' }),
      })
      expect(login.status).toBe(200)
      const { access_token } = (await login.json()) as { access_token: string }
      const r = await fetch(`http://127.0.0.1:${i.port}/api/account/is-alive`, {
        headers: { authorization: `Bearer ${access_token}` },
      })
      expect(r.status).toBe(200)
    }
    const migracoes = fs.readdirSync(path.join(src, 'db/migrations')).filter((f) => f.endsWith('.sql'))
    const aplicadas = await adminQuery(
      databaseUrl(admin!, dbName),
      'SELECT name AS datname FROM schema_migrations ORDER BY name',
    )
    expect(aplicadas).toEqual(migracoes.sort())
  }, 120_000)
})
