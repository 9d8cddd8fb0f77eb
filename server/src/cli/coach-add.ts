import { parseArgs } from 'node:util'
import readline from 'node:readline'
import { readSettings } from '../settings.ts'
import { runOperatorCommand } from '../ops/run.ts'

// npm run coach:add -- --user U --email E --name N   (password from QUELVO_NEW_PASSWORD or a prompt)
// With a server running on the embedded data folder the account is created by that server; else here.
const { values } = parseArgs({
  options: {
    user: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    group: { type: 'string' },
  },
})
if (
  !values.user ||
  !values.email ||
  !values.name ||
  (values.group !== undefined && !/^[1-9]\d{0,14}$/.test(values.group))
) {
  console.error(
    'usage: npm run coach:add -- --user USER --email EMAIL --name "FULL NAME" [--phone "(11) 912345678"] [--group ID]',
  )
  process.exit(2)
}

async function askPassword(): Promise<string> {
  if (process.env.QUELVO_NEW_PASSWORD) return process.env.QUELVO_NEW_PASSWORD
  if (!process.stdin.isTTY) {
    // Piped input: the first line is the password.
    const rl = readline.createInterface({ input: process.stdin })
    for await (const line of rl) return line
    return ''
  }
  process.stdout.write('Password: ')
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, terminal: true })
    ;(rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined
    rl.question('', (a) => {
      rl.close()
      process.stdout.write('\n')
      resolve(a)
    })
  })
}

try {
  const answer = await runOperatorCommand(
    readSettings(),
    {
      op: 'coach:add',
      user: values.user,
      email: values.email,
      name: values.name,
      phone: values.phone,
      group: values.group ? Number(values.group) : null,
      password: await askPassword(),
    },
    { onWait: (t) => console.error(t) },
  )
  if (answer.ok) console.log(answer.message)
  else {
    console.error(answer.error)
    process.exitCode = 1
  }
} catch (e) {
  console.error(`could not create the coach: ${(e as Error).message}`)
  process.exitCode = 1
}
