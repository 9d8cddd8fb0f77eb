import { parseArgs } from 'node:util'
import { readSettings } from '../settings.ts'
import { migrate, openDb } from '../db/index.ts'
import { DEFAULT_SIGNOUT_MESSAGE, requestSignOut } from '../auth/signout.ts'

// npx tsx server/src/cli/coach-signout.ts --user USER [--message "text shown to the coach"]
// Every session the coach has open now is signed out at its next check; signing in again works at once.
const { values } = parseArgs({ options: { user: { type: 'string' }, message: { type: 'string' } } })
const mensagem = (values.message ?? DEFAULT_SIGNOUT_MESSAGE).trim()
if (!values.user || !mensagem || mensagem.length > 500) {
  console.error('usage: coach-signout --user USER_OR_EMAIL [--message "text for the coach, at most 500 characters"]')
  process.exit(2)
}

const settings = readSettings()
const db = await openDb({ url: settings.databaseUrl, dataDir: settings.dataDir })
try {
  await migrate(db)
  const { rows } = await db.query<{ id: number; username: string }>(
    'SELECT id, username FROM coaches WHERE lower(username) = lower($1) OR lower(email) = lower($1) LIMIT 1',
    [values.user.trim()],
  )
  if (!rows[0]) {
    console.error(`no coach with user name or e-mail "${values.user}"`)
    process.exitCode = 1
  } else {
    await requestSignOut(db, rows[0].id, mensagem)
    console.log(`sign-out requested for ${rows[0].username}: the open sessions end at their next check`)
  }
} catch (e) {
  console.error(`could not request the sign-out: ${(e as Error).message}`)
  process.exitCode = 1
} finally {
  await db.close()
}
