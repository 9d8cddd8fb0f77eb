import path from 'node:path'
import { parseArgs } from 'node:util'
import { readSettings } from '../settings.ts'
import { runOperatorCommand } from '../ops/run.ts'

// npm run backup [-- --to FOLDER]
// A consistent copy of the embedded database and of the photos, made while the server runs: the running server
// makes it (through its operator channel), or this command on the data folder when no server holds it. FOLDER
// (default: quelvo-backup-<date and time> here) must not exist yet or be empty.
const { values } = parseArgs({ options: { to: { type: 'string' } } })
// npm runs the command in the server's folder; a relative path means where it was typed.
const here = process.env.INIT_CWD ?? process.cwd()
const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)
const to = path.resolve(here, values.to ?? `quelvo-backup-${stamp}`)

try {
  const answer = await runOperatorCommand(
    readSettings(),
    { op: 'backup', to },
    { onWait: (t) => console.error(t), timeoutMs: 6 * 3600_000 },
  )
  if (answer.ok) console.log(answer.message)
  else {
    console.error(answer.error)
    process.exitCode = 1
  }
} catch (e) {
  console.error(`could not make the backup: ${(e as Error).message}`)
  process.exitCode = 1
}
