import { parseArgs } from 'node:util'
import { readSettings } from '../settings.ts'
import { DEFAULT_SIGNOUT_MESSAGE } from '../auth/signout.ts'
import { runOperatorCommand } from '../ops/run.ts'
import { SIGNOUT_MESSAGE_MAX } from '../ops/commands.ts'

// npx tsx server/src/cli/coach-signout.ts --user USER [--message "text shown to the coach"]
// Every session the coach has open now is signed out at its next check; signing in again works at once.
// With a server running on the embedded data folder the request is recorded by that server; else here.
const { values } = parseArgs({ options: { user: { type: 'string' }, message: { type: 'string' } } })
const mensagem = (values.message ?? DEFAULT_SIGNOUT_MESSAGE).trim()
if (!values.user || !mensagem || mensagem.length > SIGNOUT_MESSAGE_MAX) {
  console.error('usage: coach-signout --user USER_OR_EMAIL [--message "text for the coach, at most 500 characters"]')
  process.exit(2)
}

try {
  const answer = await runOperatorCommand(
    readSettings(),
    { op: 'coach:signout', user: values.user, message: mensagem },
    { onWait: (t) => console.error(t) },
  )
  if (answer.ok) console.log(answer.message)
  else {
    console.error(answer.error)
    process.exitCode = 1
  }
} catch (e) {
  console.error(`could not request the sign-out: ${(e as Error).message}`)
  process.exitCode = 1
}
