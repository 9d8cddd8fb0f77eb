import { parseArgs } from 'node:util'
import readline from 'node:readline'
import { readSettings } from '../settings.ts'
import { migrate, openDb } from '../db/index.ts'
import { createCoach } from '../lib/coaches.ts'

// npm run coach:add -- --user U --email E --name N   (password from QUELVO_NEW_PASSWORD or a prompt)
const { values } = parseArgs({
  options: {
    user: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    group: { type: 'string' },
  },
})
if (!values.user || !values.email || !values.name) {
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

const settings = readSettings()
const db = await openDb({ url: settings.databaseUrl, dataDir: settings.dataDir })
try {
  await migrate(db)
  const group = values.group ? Number(values.group) : null
  if (group)
    await db.query(`INSERT INTO user_groups (id, nome) VALUES ($1, 'Consultores') ON CONFLICT (id) DO NOTHING`, [group])
  const id = await createCoach(db, {
    username: values.user,
    email: values.email,
    nome: values.name,
    telefone: values.phone,
    grupoId: group,
    password: await askPassword(),
  })
  console.log(`coach ${values.user} created with id ${id}`)
} catch (e) {
  console.error(`could not create the coach: ${(e as Error).message}`)
  process.exitCode = 1
} finally {
  await db.close()
}
