/*
 * Tests the lock on a data folder and the operator commands that share the folder with a running
 * server. The first suite takes the lock in this process and in racing child processes, with a
 * fresh temporary folder per case. The second keeps one folder, one port and one server variable
 * for all its cases, so they depend on their order: bia is added with no server, ana through the
 * server and carla after the server is killed, and the last case signs in all three. Children and
 * folders are recorded as they are made and cleaned up once at the end.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { DataDirBusyError, LOCK_FILE, lockDataDir, type LockHolder } from '../src/ops/lock.ts'
import { SOCKET_FILE } from '../src/ops/channel.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const src = path.join(here, '../src')
const dirs: string[] = []
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-ops-'))
  dirs.push(d)
  return d
}
const children: ChildProcess[] = []
afterAll(() => {
  // Both fields stay null while a child is running, so only leftovers are killed. This comes
  // before the folders are removed because a leftover may still be using one.
  children.forEach((c) => c.exitCode === null && c.signalCode === null && c.kill('SIGKILL'))
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }))
})

const readLock = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')) as LockHolder
/**
 * Forges a lock file. The given fields are spread last and override the defaults, and the token
 * "theirs" lets a test see whether the file was left as written.
 */
const writeLock = (dir: string, h: Partial<LockHolder>) =>
  fs.writeFileSync(
    path.join(dir, LOCK_FILE),
    JSON.stringify({ command: 'server', startedAt: '2024-01-02T03:04:05.000Z', token: 'theirs', ...h }),
  )
/**
 * spawnSync returns after the child has ended, so the pid it reports belonged to a process that is
 * already gone.
 */
const goneProcessPid = () => spawnSync(process.execPath, ['-e', '']).pid!
const linux = fs.existsSync('/proc/self/stat')
const bootId = linux ? fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() : ''

describe('the data folder lock', () => {
  it('is held by one opener at a time, names its holder, and is released only by it', () => {
    const dir = tempDir()
    const lock = lockDataDir(dir, 'server')
    expect(readLock(dir)).toMatchObject({ pid: process.pid, command: 'server' })
    // The lock is not re-entrant: a second attempt is refused even though holder and caller are
    // the same process. The error carries the holder's record.
    expect(() => lockDataDir(dir, 'coach:add')).toThrow(
      expect.objectContaining({ holder: expect.objectContaining({ pid: process.pid }) }),
    )
    lock.release()
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false)

    // A holder that was taken for gone and replaced must not remove its successor's lock.
    const again = lockDataDir(dir, 'server')
    // The parent process plays the successor, being alive and having another pid than this one.
    // The write also replaces the token that lockDataDir had stored.
    writeLock(dir, { pid: process.ppid })
    again.release()
    expect(readLock(dir).pid).toBe(process.ppid)
  })

  it('refuses a lock held by another live process, with its pid and start in the message', () => {
    const dir = tempDir()
    writeLock(dir, { pid: process.ppid })
    let err: unknown
    try {
      lockDataDir(dir, 'server')
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(DataDirBusyError)
    // The command and pid come from the lock file. The start time is stored with milliseconds
    // (.000) and shown without them.
    expect((err as Error).message).toBe(
      `the data folder ${dir} is in use by the server (pid ${process.ppid}, started 2024-01-02T03:04:05Z)`,
    )
    // The token is unchanged, so the refused attempt did not rewrite the holder's file.
    expect(readLock(dir).token).toBe('theirs')
  })

  // Each entry is a function, so the short-lived process is started when its case runs. A string
  // is the raw content of the lock file; an object goes through writeLock.
  const staleCases: [string, () => Partial<LockHolder> | string][] = [
    ['a process that is gone (kill -9)', () => ({ pid: goneProcessPid() })],
    ['a file left empty by a holder that died while creating it', () => ''],
  ]
  // Both cases name a live pid, so checking that the process exists would not reveal a stale lock.
  // In the second the boot id is the current one, which leaves the start value as the only
  // mismatch.
  const linuxStaleCases: [string, () => Partial<LockHolder>][] = [
    ['a holder from an earlier boot', () => ({ pid: process.ppid, bootId: 'another-boot' })],
    ['a pid reused by another process', () => ({ pid: process.ppid, bootId, procStart: '1' })],
  ]
  it.each([...staleCases, ...(linux ? linuxStaleCases : [])])('takes over a stale lock: %s', (_, holder) => {
    const dir = tempDir()
    const h = holder()
    if (typeof h === 'string') {
      fs.writeFileSync(path.join(dir, LOCK_FILE), h)
      // An empty file names no pid to check, so this case covers a file that is also old: its
      // times are set back 60 seconds.
      fs.utimesSync(path.join(dir, LOCK_FILE), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000))
    } else writeLock(dir, h)
    const lock = lockDataDir(dir, 'server')
    expect(readLock(dir).pid).toBe(process.pid)
    // The takeover must leave nothing beside the lock file, such as a temporary or renamed copy.
    expect(fs.readdirSync(dir)).toEqual([LOCK_FILE])
    lock.release()
  })

  it('lets exactly one of several processes racing for a stale lock take it over', async () => {
    const dir = tempDir()
    writeLock(dir, { pid: goneProcessPid() })
    // Each contender waits for the same instant, tries once and keeps what it got until all have answered.
    const at = Date.now() + 1_500
    // The instant lies 1.5 seconds ahead to give six processes time to load; one that is late gets
    // a negative delay and tries at once. The resumed stdin keeps a contender alive after its
    // answer. If the winner exited early, its lock would be stale again and a second contender
    // could win.
    const script = `import { lockDataDir } from ${JSON.stringify(path.join(src, 'ops/lock.ts'))}
      setTimeout(() => {
        try { lockDataDir(process.argv[1], 'race'); console.log('won') } catch { console.log('busy') }
        process.stdin.resume()
      }, ${at} - Date.now())`
    const contenders = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, dir]),
    )
    children.push(...contenders)
    const outcomes = await Promise.all(
      contenders.map((c) => new Promise<string>((resolve) => c.stdout.once('data', (d) => resolve(String(d).trim())))),
    )
    // Closing stdin lets the contenders exit, which is allowed only now that all six have
    // answered.
    contenders.forEach((c) => c.stdin.end())
    // Sorting removes the order of arrival: "busy" sorts before "won", so one winner among six
    // gives this list.
    expect(outcomes.sort()).toEqual(['busy', 'busy', 'busy', 'busy', 'busy', 'won'])
  })
})

// The operator commands against the real server, started as `tsx server/src/main.ts` on a data folder.
describe('operator commands', () => {
  const dir = tempDir()
  // Set by the first case and reused by the later ones. env() reads it at each call, so it must be
  // set before a server starts.
  let port = 0
  let server: { child: ChildProcess; output: () => string } | undefined

  // Port 0 makes the system choose a free port. The promise resolves after the probe has closed,
  // so that the port can be bound again.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port
        s.close(() => resolve(p))
      })
    })
  // Later entries win: the fixed values replace whatever the developer's own environment holds,
  // and a caller's overrides replace both.
  const env = (over: Record<string, string> = {}) => ({
    ...process.env,
    QUELVO_DATA_DIR: dir,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUELVO_DEMO_PASSWORD: 'demo-password-1',
    DATABASE_URL: '',
    QUELVO_NEW_PASSWORD: '',
    LOG_LEVEL: 'info',
    ...over,
  })
  // Waits for "close" instead of "exit" so that both output streams have been read to their end. A
  // non-zero exit code still resolves; only a child that fails with an error event rejects. Stdin
  // is ended in every run, so a command that reads it does not hang.
  const run = (script: string, args: string[], opts: { input?: string; env?: Record<string, string> } = {}) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
      const c = spawn(process.execPath, ['--import', 'tsx', path.join(src, script), ...args], { env: env(opts.env) })
      children.push(c)
      let out = ''
      let err = ''
      c.stdout.on('data', (d) => (out += d))
      c.stderr.on('data', (d) => (err += d))
      c.on('error', reject)
      c.on('close', (code) => resolve({ code, out, err }))
      c.stdin.end(opts.input ?? '')
    })
  // Searches the whole output so far, because the start-up line may arrive split over chunks. An
  // exit before that line rejects with the output; a later exit changes nothing, as the promise is
  // settled by then.
  const start = () =>
    new Promise<NonNullable<typeof server>>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(src, 'main.ts')], { env: env() })
      children.push(child)
      let out = ''
      const onData = (d: Buffer) => {
        out += d
        if (out.includes('Quelvo Office is running at')) resolve({ child, output: () => out })
      }
      child.stdout.on('data', onData)
      child.stderr.on('data', onData)
      child.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)))
    })
  // Listens before sending the signal so the exit cannot be missed. The code is null when the
  // signal itself ended the process, and a number when the process exited on its own.
  const stop = (signal: NodeJS.Signals) =>
    new Promise<number | null>((resolve) => {
      server!.child.once('exit', (code) => resolve(code))
      server!.child.kill(signal)
    })
  const signIn = async (username: string, password: string) => {
    const r = await fetch(`http://127.0.0.1:${port}/token`, {
      method: 'POST',
      body: new URLSearchParams({ username, password, grant_type: 'password' }),
    })
    return r.status
  }
  // The password travels as a line on stdin and does not appear among the command's arguments.
  const addCoach = (user: string, password: string) =>
    run('cli/coach-add.ts', ['--user', user, '--email', `${user}@example.com`, '--name', `Coach ${user}`], {
      input: `${password}\n`,
    })
  // Speaks to the server's socket directly and needs a running server. The reply is parsed when
  // the server ends the connection, so it may arrive in several chunks.
  const raw = (line: string) =>
    new Promise<unknown>((resolve, reject) => {
      let buf = ''
      const s = net.createConnection(path.join(dir, SOCKET_FILE), () => s.write(line + '\n'))
      s.on('data', (d) => (buf += d))
      s.on('end', () => resolve(JSON.parse(buf)))
      s.on('error', reject)
    })
  const exists = (f: string) => fs.existsSync(path.join(dir, f))

  it('without a server, opens the folder itself and leaves no lock behind', async () => {
    port = await freePort()
    const r = await addCoach('bia', 'senha-da-bia')
    expect(r).toMatchObject({ code: 0, out: expect.stringMatching(/^coach bia created with id \d+\n$/) })
    expect(exists(LOCK_FILE)).toBe(false)
  }, 60_000)

  it('with a server running, acts through it: the server signs the new coach in at once', async () => {
    fs.writeFileSync(path.join(dir, SOCKET_FILE), 'left over') // a stale socket is replaced at start
    server = await start()
    const pid = server.child.pid!
    expect(readLock(dir)).toMatchObject({ pid, command: 'server' })
    // The mask drops the file type bits; what remains allows reading and writing by the owner
    // alone.
    expect(fs.statSync(path.join(dir, SOCKET_FILE)).mode & 0o777).toBe(0o600)

    // The second server gets a port of its own, so its failure comes from the folder lock and not
    // from a port in use.
    const second = await run('main.ts', [], { env: { PORT: String(await freePort()) } })
    expect(second.code).toBe(1)
    expect(second.err).toContain(`in use by the server (pid ${pid}, started `)

    const added = await addCoach('ana', 'senha-da-ana')
    expect(added).toMatchObject({ code: 0, out: expect.stringMatching(/^coach ana created with id \d+\n$/) })
    expect(await signIn('ana', 'senha-da-ana')).toBe(200)
    expect(await signIn('bia', 'senha-da-bia')).toBe(200)

    // The coach is named by e-mail in another letter case, and the answer gives the user name.
    const signout = await run('cli/coach-signout.ts', ['--user', 'ANA@example.com'])
    expect(signout).toMatchObject({ code: 0, out: expect.stringContaining('sign-out requested for ana') })
    expect(server.output()).toContain('"op":"coach:signout"')
    expect(server.output()).not.toContain('senha-da-ana')
  }, 60_000)

  // Runs against the server started in the case before, where ana was added; that is what makes
  // her user name taken. Failures go to stderr and leave stdout empty.
  it.each([
    ['a user name already taken', () => addCoach('ana', 'outra-senha-1'), 'could not create the coach: this user name'],
    ['a short password', () => addCoach('curta', 'curta'), 'could not create the coach: password must have'],
    ['an unknown coach', () => run('cli/coach-signout.ts', ['--user', 'ninguem']), 'no coach with user name'],
  ])('fails through the server with a message and a non-zero exit: %s', async (_, command, message) => {
    const r = await command()
    expect(r.code).toBe(1)
    expect(r.out).toBe('')
    expect(r.err).toContain(message)
  })

  it.each([
    ['not JSON', 'hello', 'the request is not valid JSON'],
    ['an unknown operation', '{"op":"drop"}', 'unknown operation "drop"'],
    ['a field of the wrong type', '{"op":"coach:add","user":1}', 'user: text of at most 200 characters expected'],
  ])('answers a malformed request on the channel with an error: %s', async (_, line, error) => {
    expect(await raw(line)).toEqual({ ok: false, error })
  })

  it('after kill -9 of the server, takes the stale lock over; the next server keeps every account', async () => {
    expect(await stop('SIGKILL')).toBe(null)
    // SIGKILL gives the server no chance to clean up, so both files stay behind. The next command
    // must see that nobody holds the lock and open the folder itself.
    expect(exists(LOCK_FILE) && exists(SOCKET_FILE)).toBe(true)
    const added = await addCoach('carla', 'senha-da-carla')
    expect(added).toMatchObject({ code: 0, out: expect.stringContaining('coach carla created') })

    server = await start()
    for (const [user, password] of [
      ['ana', 'senha-da-ana'],
      ['bia', 'senha-da-bia'],
      ['carla', 'senha-da-carla'],
    ] as const)
      expect(await signIn(user, password)).toBe(200)
    // Unlike SIGKILL, SIGTERM lets the server shut down by itself: it exits with 0 and removes
    // both files.
    expect(await stop('SIGTERM')).toBe(0)
    expect(exists(LOCK_FILE) || exists(SOCKET_FILE)).toBe(false)
  }, 60_000)
})
