// The first module the server evaluates (main.ts imports it before anything else): it reads the settings, takes
// the data folder's lock and starts opening the database at once, so the embedded engine's thread starts its
// engine (the bulk of a start) while the rest of the server's modules are still being evaluated and its routes
// built. main.ts goes on from here.
import { readSettings, SettingsError, type Settings } from './settings.ts'
import { openDb, type Db } from './db/index.ts'
import { lockDataDirOrExit } from './ops/lock.ts'

function lerAjustes(): Settings {
  try {
    return readSettings()
  } catch (e) {
    // A bad setting is the operator's to fix: the message names every variable, a stack trace would only hide it.
    if (!(e instanceof SettingsError)) throw e
    console.error(e.message)
    process.exit(1)
  }
}

export const settings = lerAjustes()
// The embedded engine serves one process per data folder; operator commands reach it through its channel.
export const lock = settings.databaseUrl ? undefined : lockDataDirOrExit(settings.dataDir, 'server')
// The embedded engine starts at once in its own thread; the statements wait for the server to listen.
export const motor: Promise<Db> = openDb({
  url: settings.databaseUrl,
  dataDir: settings.dataDir,
  filaMax: settings.dbQueueMax,
})
motor.catch(() => undefined)
