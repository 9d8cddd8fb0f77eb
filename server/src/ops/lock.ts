import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

// The embedded engine lets one process at a time open a data folder: a second one would keep its own copy of
// the database in memory and overwrite the other's writes. The lock is a file created atomically ('wx') that
// names its holder; a holder that is gone (kill -9, power loss) leaves it behind and the next opener takes it.

export const LOCK_FILE = 'quelvo.lock'

export interface LockHolder {
  pid: number
  /** What holds the folder: "server", "coach:add", ... */
  command: string
  startedAt: string
  /** Linux only: identify the holder beyond its pid, which a later process (or a new container) may reuse. */
  bootId?: string
  procStart?: string
  token: string
}

export interface DataDirLock {
  readonly file: string
  release(): void
}

export class DataDirBusyError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(`the data folder ${dataDir} is in use by ${describeHolder(holder)}`)
  }
}

export function describeHolder(h: LockHolder): string {
  const what = h.command === 'server' ? 'the server' : `the command ${h.command}`
  return `${what} (pid ${h.pid}, started ${h.startedAt.replace(/\.\d+Z$/, 'Z')})`
}

const readText = (f: string): string | undefined => {
  try {
    return fs.readFileSync(f, 'utf8').trim()
  } catch {
    return undefined
  }
}

// Field 22 of /proc/PID/stat: the process's start time in clock ticks since boot (after the name, which may
// hold spaces and parentheses, hence the last ")").
const procStart = (pid: number): string | undefined => {
  const stat = readText(`/proc/${pid}/stat`)
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[19]
}
const bootId = () => readText('/proc/sys/kernel/random/boot_id')

/** The folders this process holds, so that a second open from the same process is refused too. */
const held = new Map<string, string>()

function isAlive(h: LockHolder, file: string): boolean {
  if (h.pid === process.pid) return held.get(file) === h.token
  try {
    process.kill(h.pid, 0)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return false
  }
  const boot = bootId()
  if (h.bootId && boot && h.bootId !== boot) return false
  const start = procStart(h.pid)
  if (h.procStart && start && h.procStart !== start) return false
  return true
}

const readRaw = (file: string): string | undefined => {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw e
  }
}

function parseHolder(text: string): LockHolder | null {
  try {
    const h = JSON.parse(text) as LockHolder
    const ok =
      Number.isInteger(h.pid) && h.pid > 0 && [h.token, h.command, h.startedAt].every((v) => typeof v === 'string')
    return ok ? h : null
  } catch {
    return null
  }
}

// An empty or torn file is a holder between its create and its write (microseconds), or one that died right
// there: only the second leaves it unfinished for long.
const TORN_GRACE_MS = 1_000
const isOld = (file: string) => {
  try {
    return Date.now() - fs.statSync(file).mtimeMs > TORN_GRACE_MS
  } catch {
    return false
  }
}

/** Whether the file names a holder that is gone; undefined when it has just gone or is being written. */
function staleText(file: string): { text: string; holder: LockHolder | null; stale: boolean } | undefined {
  const text = readRaw(file)
  if (text === undefined) return undefined
  const holder = parseHolder(text)
  if (holder) return { text, holder, stale: !isAlive(holder, file) }
  return isOld(file) ? { text, holder, stale: true } : undefined
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

function writeNew(file: string, me: LockHolder) {
  const fd = fs.openSync(file, 'wx', 0o600)
  try {
    fs.writeSync(fd, JSON.stringify(me) + '\n')
    fs.fsyncSync(fd)
  } finally {
    fs.closeSync(fd)
  }
}

/**
 * Replaces a stale lock with ours. The lock file never disappears on the way (an atomic rename over it), and
 * one taker at a time does it, under a second, short-lived mark; a taker that finds the file changed since it
 * judged it stale gives way.
 */
function takeOver(file: string, judged: string, me: LockHolder): boolean {
  const mark = `${file}.takeover`
  try {
    writeNew(mark, me)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    // A taker that died within its few milliseconds here leaves its mark behind.
    if (staleText(mark)?.stale) fs.rmSync(mark, { force: true })
    return false
  }
  try {
    if (readRaw(file) !== judged) return false
    const next = `${file}.${me.token}`
    writeNew(next, me)
    fs.renameSync(next, file)
    return true
  } finally {
    fs.rmSync(mark, { force: true })
  }
}

/**
 * Takes the data folder for this process, or throws DataDirBusyError naming the live holder. A lock whose
 * holder is gone is taken over.
 */
export function lockDataDir(dataDir: string, command: string): DataDirLock {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, LOCK_FILE)
  const me: LockHolder = {
    pid: process.pid,
    command,
    startedAt: new Date().toISOString(),
    bootId: bootId(),
    procStart: procStart(process.pid),
    token: randomBytes(12).toString('hex'),
  }
  for (const until = Date.now() + 10_000; ;) {
    try {
      writeNew(file, me)
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
    const found = staleText(file)
    if (found?.holder && !found.stale) throw new DataDirBusyError(dataDir, found.holder)
    if (found && takeOver(file, found.text, me)) break
    if (Date.now() > until) throw new Error(`could not take the lock ${file}: it keeps changing`)
    sleep(found ? 20 : 50)
  }
  held.set(file, me.token)
  const release = () => {
    if (held.get(file) !== me.token) return
    held.delete(file)
    // Only our own lock is removed: never one that a later holder took over after we were thought gone.
    const text = readRaw(file)
    if (text && parseHolder(text)?.token === me.token) fs.rmSync(file, { force: true })
  }
  process.once('exit', release)
  return {
    file,
    release() {
      process.removeListener('exit', release)
      release()
    },
  }
}

/** The server's start: the folder's lock, or a refusal that names the holder. */
export function lockDataDirOrExit(dataDir: string, command: string): DataDirLock {
  try {
    return lockDataDir(dataDir, command)
  } catch (e) {
    if (!(e instanceof DataDirBusyError)) throw e
    console.error(`Quelvo Office cannot start: ${e.message}.`)
    process.exit(1)
  }
}
