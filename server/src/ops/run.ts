import path from 'node:path'
import { migrate, openDb, sobTravaDoEsquema } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { askServer, socketPath } from './channel.ts'
import { storeFromSettings } from '../storage/store.ts'
import { perform, type OpsAnswer, type OpsRequest } from './commands.ts'
import { DataDirBusyError, describeHolder, lockDataDir } from './lock.ts'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Runs an operator command where its write cannot be lost: through the running server when one holds the
 * embedded data folder, else on the folder itself under its lock. A folder held by a process that does not
 * answer (a server still starting, another command) is waited for, up to `waitMs`. On PostgreSQL the
 * database itself takes care of concurrent writers.
 */
type CommandSettings = Pick<Settings, 'dataDir' | 'databaseUrl'> & Partial<Pick<Settings, 'storage'>>

export async function runOperatorCommand(
  settings: CommandSettings,
  req: OpsRequest,
  opts: { waitMs?: number; onWait?: (text: string) => void; timeoutMs?: number } = {},
): Promise<OpsAnswer> {
  if (settings.databaseUrl) return onOwnDb(settings, req)
  const deadline = Date.now() + (opts.waitMs ?? 30_000)
  let told = false
  for (;;) {
    const r = await askServer(settings.dataDir, req, opts.timeoutMs)
    if (r.reached) return r.answer
    let lock
    try {
      lock = lockDataDir(settings.dataDir, req.op)
    } catch (e) {
      if (!(e instanceof DataDirBusyError)) throw e
      if (Date.now() > deadline)
        throw new Error(`${e.message}, which does not answer on ${socketPath(settings.dataDir)}`)
      if (!told) opts.onWait?.(`waiting for ${describeHolder(e.holder)}, which holds the data folder…`)
      told = true
      await sleep(250)
      continue
    }
    try {
      return await onOwnDb(settings, req)
    } finally {
      lock.release()
    }
  }
}

async function onOwnDb(settings: CommandSettings, req: OpsRequest): Promise<OpsAnswer> {
  const db = await openDb({ url: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    // A backup copies the folder as it is; the other commands bring it to the current schema first.
    if (req.op !== 'backup') await sobTravaDoEsquema(db, () => migrate(db))
    const photos = settings.storage && storeFromSettings(settings.storage, path.join(settings.dataDir, 'uploads'))
    return await perform(db, req, { photos })
  } finally {
    await db.close()
  }
}
