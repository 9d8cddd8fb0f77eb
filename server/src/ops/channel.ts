import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import { parseRequest, perform, type OpsAnswer, type OpsContext, type OpsRequest } from './commands.ts'

// The operator channel: a Unix socket in the data folder that only the folder's owner may open (mode 0600).
// One JSON request per connection, one JSON answer back, each on one line. Passwords travel here and nowhere
// else, and are never logged.

export const SOCKET_FILE = 'ops.sock'
const MAX_LINE = 64 * 1024
// Longest socket path every platform accepts (macOS: 104 bytes with the final NUL; Linux: 108).
const MAX_SOCKET_PATH = 103

export const socketPath = (dataDir: string) => path.join(dataDir, SOCKET_FILE)

interface Log {
  info(obj: object, msg: string): void
}

export interface OpsChannel {
  readonly path: string
  /** Stops taking requests, lets the ones in progress finish, removes the socket. */
  close(): Promise<void>
}

/** Starts the channel. The caller holds the data folder's lock, so a socket file found there is stale. */
export async function startOpsChannel(dataDir: string, db: Db, log?: Log, ctx: OpsContext = {}): Promise<OpsChannel> {
  const file = socketPath(dataDir)
  if (Buffer.byteLength(file) > MAX_SOCKET_PATH)
    throw new Error(`the operator socket path ${file} is too long: choose a shorter QUELVO_DATA_DIR`)
  fs.rmSync(file, { force: true })
  const inFlight = new Set<Promise<unknown>>()
  // Connections that have not sent a request yet: closing drops them; the others get their answer first.
  const idle = new Set<net.Socket>()

  const server = net.createServer((socket) => {
    idle.add(socket)
    socket.on('close', () => idle.delete(socket))
    socket.on('error', () => undefined)
    socket.setTimeout(30_000, () => socket.destroy())
    socket.setEncoding('utf8')
    let buf = ''
    const onData = (chunk: string) => {
      buf += chunk
      const nl = buf.indexOf('\n')
      if (nl < 0 && buf.length <= MAX_LINE) return
      socket.off('data', onData)
      idle.delete(socket)
      // The command waits for its answer however long the write takes (password hashing included).
      socket.setTimeout(0)
      const line = nl < 0 ? '' : buf.slice(0, nl)
      const work = answer(line, nl < 0).then(({ op, a }) => {
        log?.info({ op, ok: a.ok }, 'operator command')
        if (socket.destroyed) return
        socket.end(JSON.stringify(a) + '\n')
        socket.setTimeout(5_000, () => socket.destroy())
      })
      inFlight.add(work)
      void work.finally(() => inFlight.delete(work))
    }
    socket.on('data', onData)
  })

  const answer = async (line: string, tooLong: boolean): Promise<{ op?: string; a: OpsAnswer }> => {
    if (tooLong) return { a: { ok: false, error: 'the request is too long' } }
    let body: unknown
    try {
      body = JSON.parse(line)
    } catch {
      return { a: { ok: false, error: 'the request is not valid JSON' } }
    }
    const req = parseRequest(body)
    if (typeof req === 'string') return { a: { ok: false, error: req } }
    try {
      return { op: req.op, a: await perform(db, req, ctx) }
    } catch (e) {
      return { op: req.op, a: { ok: false, error: (e as Error).message } }
    }
  }

  // The socket is created with the owner's rights only, before anyone can connect to it; listen() binds at
  // once, so the narrowed umask covers nothing else.
  const umask = process.umask(0o177)
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(file, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } finally {
    process.umask(umask)
  }
  fs.chmodSync(file, 0o600)

  let closing: Promise<void> | undefined
  return {
    path: file,
    close: () =>
      (closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()))
        for (const s of idle) s.destroy()
        await Promise.allSettled([...inFlight])
        await stopped
        fs.rmSync(file, { force: true })
      })()),
  }
}

export type ChannelResult = { reached: true; answer: OpsAnswer } | { reached: false }

/**
 * Sends one request to the server running on this data folder. `reached: false` means no server listens
 * there (no socket, or a stale one); once the request is sent, a lost connection is an error, since the
 * server may have carried it out.
 */
export function askServer(dataDir: string, req: OpsRequest, timeoutMs = 120_000): Promise<ChannelResult> {
  const file = socketPath(dataDir)
  return new Promise((resolve, reject) => {
    let connected = false
    let buf = ''
    const socket = net.createConnection(file)
    const lost = (why: string) =>
      new Error(`${why} (the change may or may not have been made: check before trying again)`)
    socket.setEncoding('utf8')
    socket.on('connect', () => {
      connected = true
      socket.setTimeout(timeoutMs, () => {
        reject(lost(`the server did not answer within ${timeoutMs / 1000} s`))
        socket.destroy()
      })
      socket.write(JSON.stringify(req) + '\n')
    })
    socket.on('data', (chunk: string) => {
      buf += chunk
      const nl = buf.indexOf('\n')
      if (nl < 0) return
      try {
        resolve({ reached: true, answer: JSON.parse(buf.slice(0, nl)) as OpsAnswer })
      } catch {
        reject(lost('the server sent an answer that is not valid JSON'))
      }
      socket.destroy()
    })
    socket.on('error', (e: NodeJS.ErrnoException) => {
      if (connected) reject(lost(`the connection to the server failed: ${e.message}`))
      else if (e.code === 'ENOENT' || e.code === 'ECONNREFUSED') resolve({ reached: false })
      else reject(new Error(`cannot reach the server through ${file}: ${e.message}`))
    })
    socket.on('close', () => reject(lost('the server closed the connection before answering')))
  })
}
