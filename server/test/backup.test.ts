/*
 * Drives the server and the two command-line scripts as child processes, so the checks rest on
 * exit codes, printed text, files on disk and HTTP answers. The first test copies one data folder
 * while a writer keeps posting clients, restores the copy into a second folder and compares what a
 * second server lists with what the first acknowledged. The second test gives restore a folder
 * that does not match its manifest, then one that does not exist. Folders share one temporary
 * parent and processes one array, and the final cleanup goes through both.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { clientBody } from './clientes-fixtures.ts'
import { png } from './fixtures/images.ts'
import { MANIFEST } from '../src/ops/backup.ts'

// npm run backup against the running server (through its operator channel) while a coach keeps writing, then
// npm run restore into a new folder and a server started on it: every write acknowledged before the backup began
// is there, and the photos with it.

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-backup-'))
const children: ChildProcess[] = []
afterAll(() => {
  // Both codes are null only while a child is still running, so a test that failed before its
  // stop() leaves no process behind. The kill comes before the removal because the servers work in
  // these folders.
  children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGKILL'))
  fs.rmSync(work, { recursive: true, force: true })
})

/**
 * Port 0 lets the system pick an unused port. The number is read while the socket is open but
 * handed out only once it has closed, so the server can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port
      s.close(() => resolve(p))
    })
  })

/**
 * Later keys win: the fixed values replace those inherited from the shell, and over replaces both,
 * as with the PORT that server() passes.
 */
const env = (dataDir: string, over: Record<string, string> = {}) => ({
  ...process.env,
  QUELVO_DATA_DIR: dataDir,
  HOST: '127.0.0.1',
  QUELVO_DEMO_PASSWORD: 'demo-password-1',
  DATABASE_URL: '',
  QUELVO_STORAGE: '',
  LOG_LEVEL: 'warn',
  ...over,
})

/**
 * Resolves with a server that is up and a bearer header for its demo user. The sign-in works
 * because env() sets the same password that is posted here.
 */
async function server(dataDir: string) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(src, 'main.ts')], {
    env: env(dataDir, { PORT: String(port) }),
  })
  children.push(child)
  let out = ''
  await new Promise<void>((resolve, reject) => {
    const onData = (d: Buffer) => {
      out += d
      // Output is gathered because one line may arrive in several chunks, and the pattern wants
      // the newline, so a half-printed line does not count as ready.
      if (/^Demo sign-in: .*\n/m.test(out)) resolve()
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    // An exit before the ready line fails the start with all that was printed. Later the promise
    // is already settled, so the exit that stop() causes rejects nothing.
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)))
  })
  const base = `http://127.0.0.1:${port}`
  const login = await fetch(`${base}/token`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'demo', password: 'demo-password-1', grant_type: 'password' }),
  })
  expect(login.status).toBe(200)
  const auth = { authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` }
  return {
    base,
    auth,
    stop: () =>
      new Promise<void>((resolve) => {
        // Listening before the signal is sent means the exit cannot be missed.
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * A non-zero exit code is a result here, not a rejection, since several checks expect code 1. Only
 * a failure reported by the process itself, such as one that cannot be spawned, rejects.
 */
const cli = (script: string, args: string[], dataDir: string) =>
  new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    const c = spawn(process.execPath, ['--import', 'tsx', path.join(src, 'cli', script), ...args], {
      env: env(dataDir),
    })
    children.push(c)
    let out = ''
    c.stdout.on('data', (d) => (out += d))
    c.stderr.on('data', (d) => (out += d))
    c.on('error', reject)
    // 'close' comes after the output streams have ended, while 'exit' may come earlier and leave
    // out cut short.
    c.on('close', (code) => resolve({ code, out }))
  })

describe('npm run backup and npm run restore', () => {
  it('a backup made while writes go on holds every write acknowledged before it began', async () => {
    const dirA = path.join(work, 'a')
    const a = await server(dirA)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png())], { type: 'image/png' }), 'foto.png')
    const up = await fetch(`${a.base}/clientes/foto-avaliacao`, { method: 'POST', headers: a.auth, body: form })
    expect(up.status).toBe(200)
    const foto = (await up.json()) as string

    // One writer, one client at a time, each noted with the moment its answer came.
    const acked: { nome: string; at: number }[] = []
    let writing = true
    // Started without await so that it runs beside the backup. The flag is read only between
    // requests, so the last one finishes and is noted, and awaiting the writer later brings up a
    // failure from inside it.
    const writer = (async () => {
      for (let n = 1; writing; n++) {
        const nome = `Cliente do backup ${n}`
        const r = await fetch(`${a.base}/clientes/alterar-cliente-office`, {
          method: 'POST',
          headers: { ...a.auth, 'content-type': 'application/json' },
          body: JSON.stringify(clientBody({ Nome: nome, Imagem: n === 1 ? foto : null })),
        })
        expect(r.status).toBe(200)
        acked.push({ nome, at: performance.now() })
      }
    })()
    while (acked.length < 20) await new Promise((r) => setTimeout(r, 10))

    // Read from the same clock as each at, so the two can be compared directly.
    const began = performance.now()
    const backupDir = path.join(work, 'copia')
    const made = await cli('backup.ts', ['--to', backupDir], dirA)
    // Five more answers after the backup has ended show that the server still takes writes.
    const after = acked.length
    while (acked.length < after + 5) await new Promise((r) => setTimeout(r, 10))
    writing = false
    await writer
    expect(made).toMatchObject({ code: 0, out: expect.stringContaining(`backup written to ${backupDir}`) })
    // Writes answered while the backup ran may or may not be in it, so only those answered earlier
    // are demanded. The wait above makes that at least twenty.
    const before = acked.filter((w) => w.at < began).map((w) => w.nome)
    expect(before.length).toBeGreaterThanOrEqual(20)

    // A second backup into the same folder is refused, the first one kept.
    expect(await cli('backup.ts', ['--to', backupDir], dirA)).toMatchObject({
      code: 1,
      out: expect.stringContaining('is not empty'),
    })
    expect(fs.existsSync(path.join(backupDir, MANIFEST))).toBe(true)
    await a.stop()

    const dirB = path.join(work, 'b')
    const restored = await cli('restore.ts', ['--from', backupDir], dirB)
    expect(restored).toMatchObject({ code: 0, out: expect.stringContaining(`restored into ${dirB}`) })
    // Only into an empty folder: the one just restored is refused.
    expect(await cli('restore.ts', ['--from', backupDir], dirB)).toMatchObject({
      code: 1,
      out: expect.stringContaining('is not empty'),
    })

    const b = await server(dirB)
    const list = (await (await fetch(`${b.base}/clientes/buscar-office`, { headers: b.auth })).json()) as {
      Nome: string
      Imagem: string
    }[]
    const nomes = new Set(list.map((c) => c.Nome))
    expect(before.filter((n) => !nomes.has(n))).toEqual([])
    // What the backup holds is what was committed at one moment: the clients written in order, none skipped.
    const numeros = list.filter((c) => c.Nome.startsWith('Cliente do backup ')).map((c) => Number(c.Nome.slice(18)))
    // The numbers must run from 1 without a gap: 1, 2, 3, 5 would be compared with 1, 2, 3, 4 and
    // fail. The comparator is needed because the default sort puts 10 before 2.
    expect(numeros.sort((x, y) => x - y)).toEqual(Array.from({ length: numeros.length }, (_, i) => i + 1))

    const comFoto = list.find((c) => c.Nome === 'Cliente do backup 1')!
    // Only the paths are compared, as the host and port in an address may differ between the two
    // servers.
    expect(new URL(comFoto.Imagem).pathname).toBe(new URL(foto).pathname)
    const servida = await fetch(`${b.base}${new URL(foto).pathname}`, { headers: b.auth })
    expect(servida.status).toBe(200)
    // A PNG starts with a fixed eight-byte signature, enough to tell the image from some other
    // answer. The remaining bytes are not compared.
    expect(Buffer.from(await servida.arrayBuffer()).subarray(0, 8)).toEqual(png().subarray(0, 8))
    await b.stop()
  }, 120_000)

  it('refuses a damaged backup and leaves no data folder behind', async () => {
    const dir = path.join(work, 'estragada')
    fs.mkdirSync(path.join(dir, 'photos'), { recursive: true })
    // This text is 26 bytes long while the manifest below says 3, so the size alone already
    // disagrees.
    fs.writeFileSync(path.join(dir, 'photos', 'a.png'), 'not what the manifest says')
    fs.writeFileSync(
      path.join(dir, MANIFEST),
      JSON.stringify({
        format: 1,
        createdAt: '2027-01-01T00:00:00.000Z',
        database: null,
        photos: [{ name: 'a.png', bytes: 3, sha256: '0'.repeat(64) }],
      }),
    )
    const into = path.join(work, 'destino')
    expect(await cli('restore.ts', ['--from', dir], into)).toMatchObject({
      code: 1,
      out: expect.stringContaining('the backup is damaged'),
    })
    // The test never creates this folder, so anything found here would have been left by restore.
    expect(fs.existsSync(into)).toBe(false)
    expect(await cli('restore.ts', ['--from', path.join(work, 'nenhuma')], into)).toMatchObject({
      code: 1,
      out: expect.stringContaining('is not a finished backup'),
    })
  }, 60_000)
})
