// First: the settings, the data folder's lock and the database's opening, started before the other modules load.
import { lock, motor, settings } from './arranque.ts'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { dbAbrindo, migrate, sobTravaDoEsquema } from './db/index.ts'
import { buildApp } from './app.ts'
import { storeFromSettings } from './storage/store.ts'
import { seedDemo, DEMO_USER, type SeedResult } from './seed/index.ts'
import { seedOperator, DEMO_OPERATOR } from './seed/operador.ts'
import { startOpsChannel, type OpsChannel } from './ops/channel.ts'
import { montarPushes } from './push/index.ts'
import { iniciarLembretes } from './areas/agenda/lembretes.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
settings.appDist ??= path.resolve(here, '../../app/dist')
settings.backoffice.dist ??= path.resolve(here, '../../backoffice/dist')
settings.espacoDist ??= path.resolve(here, '../../espaco/dist')
const publicUrl =
  settings.publicUrl ?? `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`
// Links the server writes (photos, mails, client pages) use this address unless QUELVO_PUBLIC_URL says otherwise.
settings.publicUrl = publicUrl

// The photos: the data folder's uploads, or the bucket the settings name; the seed writes the demo's there too.
const photos = storeFromSettings(settings.storage, path.join(settings.dataDir, 'uploads'))

// The server listens at once and answers the app's files while the database opens (engine start, migrations, the
// demo on a new data folder); calls that need the database wait for it.
let seeded: SeedResult = { created: false }
let operadorSemeado: Awaited<ReturnType<typeof seedOperator>> = { created: false }
let abrir!: () => void
const abrindo = new Promise<void>((r) => (abrir = r)).then(async () => {
  const real = await motor
  try {
    // Instances started together on one PostgreSQL database take turns here; the later ones find it all done.
    await sobTravaDoEsquema(real, async () => {
      await migrate(real)
      seeded = await seedDemo(real, {
        password: settings.demoPassword,
        clientPassword: settings.demoClientPassword,
        photos,
        baseUrl: publicUrl,
        progresso: (linha) => console.log(linha),
      })
      operadorSemeado = await seedOperator(real, settings.demoOperatorPassword)
    })
  } catch (e) {
    await real.close().catch(() => undefined)
    throw e
  }
  return real
})
const db = dbAbrindo(settings.databaseUrl ? 'postgres' : 'pglite', abrindo)
const enviarPushesAqui = settings.push.sender === 'server'
const pushes = montarPushes(db, settings.push, console, { enviarAqui: enviarPushesAqui })
const app = await buildApp({ db, settings, logger: { level: settings.logLevel }, push: pushes.push, photos })
let ops: OpsChannel | undefined
let lembretes: { parar(): void } | undefined
const stop = async () => {
  lembretes?.parar()
  await pushes.remetente.parar()
  await ops?.close()
  await app.close()
  await db.close()
  lock?.release()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
await app.listen({ port: settings.port, host: settings.host })
abrir()
try {
  await db.pronto
} catch (e) {
  console.error(`The database could not be opened: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
  await app.close().catch(() => undefined)
  lock?.release()
  process.exit(1)
}
if (lock) ops = await startOpsChannel(settings.dataDir, db, app.log, { photos })
if (enviarPushesAqui) pushes.remetente.iniciar()
// Every instance looks for the reminders due; each appointment's is raised by one of them.
lembretes = iniciarLembretes(db, pushes.push, settings.timeZone, console)

console.log(`\nQuelvo Office is running at ${publicUrl}/`)
console.log(
  `Database: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${path.join(settings.dataDir, 'db')}`}`,
)
console.log(`Photos: ${photos.where}`)
for (const linha of pushes.avisos) console.log(linha)
if (seeded.generatedPassword) {
  console.log(
    `Demo sign-in: user "${DEMO_USER}", password "${seeded.generatedPassword}" (shown only this once; set QUELVO_DEMO_PASSWORD to choose it)`,
  )
} else if (seeded.created) {
  console.log(`Demo sign-in: user "${DEMO_USER}", password from QUELVO_DEMO_PASSWORD`)
} else {
  console.log(`Demo sign-in: user "${DEMO_USER}" (password as chosen at the first start)`)
}
// The demo client signs in to the client's space in another window, to chat with the demo coach.
const clienteDemo = seeded.cliente
if (clienteDemo?.generatedPassword) {
  console.log(
    `Client's space: ${publicUrl}/meu/, e-mail "${clienteDemo.email}" (${clienteDemo.nome}), password "${clienteDemo.generatedPassword}" (shown only this once; set QUELVO_DEMO_CLIENT_PASSWORD to choose it)`,
  )
} else if (clienteDemo) {
  console.log(
    `Client's space: ${publicUrl}/meu/, e-mail "${clienteDemo.email}", password from QUELVO_DEMO_CLIENT_PASSWORD`,
  )
} else {
  console.log(`Client's space: ${publicUrl}/meu/ (a client gets in through the invitation from its profile)`)
}
if (operadorSemeado.generatedPassword) {
  console.log(
    `Operator console: ${publicUrl}/backoffice/, user "${DEMO_OPERATOR}", password "${operadorSemeado.generatedPassword}" (shown only this once; set QUELVO_DEMO_OPERATOR_PASSWORD to choose it)`,
  )
} else {
  console.log(`Operator console: ${publicUrl}/backoffice/ (operators: npm run operator:add)`)
}
if (!settings.backoffice.totp)
  console.log(
    'The operators sign in without the authenticator code (development; QUELVO_OPERATOR_TOTP=on asks for it, NODE_ENV=production always does)',
  )
