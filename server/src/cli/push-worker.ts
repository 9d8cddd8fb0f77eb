import { readSettings, SettingsError } from '../settings.ts'
import { openPostgres } from '../db/index.ts'
import { montarPushes } from '../push/index.ts'

// npm run push:worker: sends the push outbox apart from the servers, for deployments on PostgreSQL that set
// QUELVO_PUSH_SENDER=worker (the servers then only write the rows). Several workers, or workers beside servers
// that still send, never send one row twice: each claims its rows (see push/outbox.ts).
let settings
try {
  settings = readSettings()
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  console.error(e.message)
  process.exit(1)
}
if (!settings.databaseUrl) {
  console.error('npm run push:worker needs DATABASE_URL: on the embedded engine the server sends the pushes itself')
  process.exit(1)
}
const db = await openPostgres(settings.databaseUrl)
const { remetente, avisos } = montarPushes(db, settings.push, console, { enviarAqui: true })
for (const linha of avisos.slice(0, 2)) console.log(linha)
const stop = async () => {
  await remetente.parar()
  await db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
remetente.iniciar()
console.log('Push worker: sending the outbox')
