import { parseArgs } from 'node:util'
import readline from 'node:readline'
import { readSettings } from '../settings.ts'
import { runOperatorCommand } from '../ops/run.ts'

// npm run operator:add -- --user U --name N --role admin|suporte [--email E]   (password from QUELVO_NEW_PASSWORD
// or a prompt). An operator of the console at /backoffice; with a server running on the embedded data folder the
// account is created by that server, else here. The first sign-in enrols the authenticator app (its QR code).
const { values } = parseArgs({
  options: {
    user: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    role: { type: 'string' },
  },
})
if (!values.user || !values.name || (values.role !== 'admin' && values.role !== 'suporte')) {
  console.error('usage: npm run operator:add -- --user USER --name "FULL NAME" --role admin|suporte [--email EMAIL]')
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
      op: 'operator:add',
      user: values.user,
      name: values.name,
      email: values.email,
      role: values.role,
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
  console.error(`could not create the operator: ${(e as Error).message}`)
  process.exitCode = 1
}
