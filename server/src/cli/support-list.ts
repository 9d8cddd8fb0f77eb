import { parseArgs } from 'node:util'
import { readSettings } from '../settings.ts'
import { runOperatorCommand } from '../ops/run.ts'
import { SUPPORT_LIST_MAX } from '../areas/perfil/suporte.ts'

// npm run support:list [-- --user USER] [--limit N]     the newest support requests, one line each
// npm run support:list -- --id N                        one request in full: the coach, the text, the screenshot
// With a server running on the embedded data folder the list comes through that server; else from the folder.
const usage = `usage: support:list [--user USER_OR_EMAIL] [--limit N (1-${SUPPORT_LIST_MAX})] | --id N`
let values: { id?: string; user?: string; limit?: string }
try {
  values = parseArgs({
    options: { id: { type: 'string' }, user: { type: 'string' }, limit: { type: 'string' } },
  }).values
} catch {
  console.error(usage)
  process.exit(2)
}
const whole = (s: string | undefined, max: number) =>
  s === undefined ? undefined : /^\d{1,15}$/.test(s) && Number(s) >= 1 && Number(s) <= max ? Number(s) : NaN
const id = whole(values.id, Number.MAX_SAFE_INTEGER)
const limit = whole(values.limit, SUPPORT_LIST_MAX)
if (Number.isNaN(id) || Number.isNaN(limit) || (values.user !== undefined && !values.user.trim())) {
  console.error(usage)
  process.exit(2)
}

try {
  const answer = await runOperatorCommand(
    readSettings(),
    { op: 'support:list', id, limit, user: values.user },
    { onWait: (t) => console.error(t) },
  )
  if (answer.ok) console.log(answer.message)
  else {
    console.error(answer.error)
    process.exitCode = 1
  }
} catch (e) {
  console.error(`could not list the support requests: ${(e as Error).message}`)
  process.exitCode = 1
}
