import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { readSettings, SettingsError } from '../settings.ts'
import { lockDataDir, LOCK_FILE } from '../ops/lock.ts'
import { restoreBackup } from '../ops/backup.ts'
import { storeFromSettings } from '../storage/store.ts'

// npm run restore -- --from BACKUP [--into DATA_FOLDER]
// Puts a backup made by `npm run backup` back into an empty data folder (default: QUELVO_DATA_DIR), checking
// every file against the backup's manifest; then start the server on that folder.
const { values } = parseArgs({ options: { from: { type: 'string' }, into: { type: 'string' } } })
if (!values.from) {
  console.error('usage: restore --from BACKUP_FOLDER [--into DATA_FOLDER]')
  process.exit(2)
}
const here = process.env.INIT_CWD ?? process.cwd()
try {
  const settings = readSettings()
  const dataDir = values.into ? path.resolve(here, values.into) : settings.dataDir
  const existed = fs.existsSync(dataDir)
  if (existed && fs.readdirSync(dataDir).length > 0)
    throw new Error(`${dataDir} is not empty: restore into a new data folder`)
  // Held while the restore runs, so that no server starts on the folder half restored.
  const lock = lockDataDir(dataDir, 'restore')
  try {
    const photos = storeFromSettings(settings.storage, path.join(dataDir, 'uploads'))
    const r = await restoreBackup(path.resolve(here, values.from), { dataDir, photos })
    console.log(r.message)
  } catch (e) {
    // Nothing half restored is left for a server to start on.
    for (const f of fs.readdirSync(dataDir)) if (f !== LOCK_FILE) fs.rmSync(path.join(dataDir, f), { recursive: true })
    lock.release()
    if (!existed) fs.rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
  lock.release()
} catch (e) {
  console.error(e instanceof SettingsError ? e.message : `could not restore the backup: ${(e as Error).message}`)
  process.exitCode = 1
}
