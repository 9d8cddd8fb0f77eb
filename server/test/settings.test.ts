import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError, type Settings } from '../src/settings.ts'

const problemsOf = (env: NodeJS.ProcessEnv): string[] => {
  try {
    readSettings(env)
  } catch (e) {
    if (e instanceof SettingsError) return e.problems
    throw e
  }
  return []
}

describe('readSettings', () => {
  it('gives the production defaults for an empty environment', () => {
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      databaseUrl: undefined,
      publicUrl: undefined,
      minVersion: { android: '1.80', ios: '1.80', web: '1.80' },
      tokenTtlHours: 720,
      demoPassword: undefined,
      logLevel: 'info',
      scryptLog2N: 17,
    } satisfies Partial<Settings>)
  })

  it.each<[NodeJS.ProcessEnv, Partial<Settings>]>([
    [{ PORT: '1' }, { port: 1 }],
    [
      { PORT: '65535', HOST: '0.0.0.0' },
      { port: 65535, host: '0.0.0.0' },
    ],
    [{ PORT: '' }, { port: 8080 }],
    [{ QUELVO_TOKEN_TTL_HOURS: '0.5' }, { tokenTtlHours: 0.5 }],
    [{ QUELVO_SCRYPT_LOG2N: '10' }, { scryptLog2N: 10 }],
    [{ QUELVO_SCRYPT_LOG2N: '20' }, { scryptLog2N: 20 }],
    [
      { DATABASE_URL: 'postgresql://quelvo:s3cret@db.internal:5432/quelvo' },
      { databaseUrl: 'postgresql://quelvo:s3cret@db.internal:5432/quelvo' },
    ],
    [
      { QUELVO_PUBLIC_URL: 'https://office.example.com', QUELVO_CLIENT_PAGES_URL: 'http://10.0.0.2:8080/cliente' },
      { publicUrl: 'https://office.example.com', clientPagesUrl: 'http://10.0.0.2:8080/cliente' },
    ],
    [
      { QUELVO_MIN_VERSION_ANDROID: '2', QUELVO_MIN_VERSION_IOS: '1.100.3' },
      { minVersion: { android: '2', ios: '1.100.3', web: '1.80' } },
    ],
    [
      { LOG_LEVEL: 'silent', QUELVO_DEMO_PASSWORD: 'senha-boa' },
      { logLevel: 'silent', demoPassword: 'senha-boa' },
    ],
  ])('accepts %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  const port = 'must be a whole number from 1 to 65535'
  const ttl = 'must be a number of hours above 0 and at most 87600 (10 years)'
  const cost = 'must be a whole number from 10 to 20'
  const version = 'must be a version of numbers and dots, like 1.80'
  it.each([
    ['PORT', 'abc', port],
    ['PORT', '0', port],
    ['PORT', '65536', port],
    ['PORT', '80.5', port],
    ['PORT', ' 8080', port],
    ['HOST', 'my host', 'must not contain spaces'],
    ['QUELVO_TOKEN_TTL_HOURS', '0', ttl],
    ['QUELVO_TOKEN_TTL_HOURS', '-3', ttl],
    ['QUELVO_TOKEN_TTL_HOURS', '1e3', ttl],
    ['QUELVO_TOKEN_TTL_HOURS', '999999', ttl],
    ['QUELVO_SCRYPT_LOG2N', '9', cost],
    ['QUELVO_SCRYPT_LOG2N', '21', cost],
    ['QUELVO_SCRYPT_LOG2N', 'high', cost],
    [
      'QUELVO_PUBLIC_URL',
      'office.example.com',
      'is not an address (expected something like https://office.example.com)',
    ],
    [
      'QUELVO_CLIENT_PAGES_URL',
      'ftp://files.example.com/cliente',
      'must start with http:// or https:// (like https://office.example.com)',
    ],
    ['QUELVO_MIN_VERSION_ANDROID', 'v1.80', version],
    ['QUELVO_MIN_VERSION_WEB', '1..8', version],
    ['LOG_LEVEL', 'verbose', 'must be one of fatal, error, warn, info, debug, trace, silent'],
  ])('refuses %s=%j', (name, value, problem) => {
    expect(problemsOf({ [name]: value })).toEqual([`${name}=${JSON.stringify(value)}: ${problem}`])
  })

  it('names every bad variable in one error', () => {
    const env = { PORT: 'abc', LOG_LEVEL: 'loud', QUELVO_SCRYPT_LOG2N: '30', HOST: 'fine' }
    expect(() => readSettings(env)).toThrow(SettingsError)
    expect(() => readSettings(env)).toThrow(/PORT="abc".*\n.*LOG_LEVEL="loud".*\n.*QUELVO_SCRYPT_LOG2N="30"/)
    expect(problemsOf(env)).toHaveLength(3)
  })

  it.each([
    [
      'DATABASE_URL',
      'mysql://quelvo:hunter22@db/quelvo',
      'must start with postgres:// or postgresql:// (like postgres://user:password@host:5432/database)',
    ],
    [
      'DATABASE_URL',
      'hunter22@db.internal/quelvo',
      'is not an address (expected something like postgres://user:password@host:5432/database)',
    ],
    ['QUELVO_DEMO_PASSWORD', 'hunter2', 'must have at least 8 characters'],
  ])('never repeats the value of the secret %s', (name, value, problem) => {
    const [line] = problemsOf({ [name]: value })
    expect(line).toBe(`${name} (value not shown): ${problem}`)
  })
})

describe('the server start', () => {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))

  it('stops with the list of bad settings and no stack trace', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-settings-'))
    try {
      const r = spawnSync(process.execPath, [tsx, main], {
        env: { ...process.env, QUELVO_DATA_DIR: dataDir, PORT: 'abc', LOG_LEVEL: 'loud' },
        encoding: 'utf8',
        timeout: 20_000,
      })
      expect(r.status).toBe(1)
      expect(r.stderr).toContain('PORT="abc": must be a whole number from 1 to 65535')
      expect(r.stderr).toContain('LOG_LEVEL="loud"')
      expect(r.stderr).not.toMatch(/^\s+at /m)
      // Nothing was opened: the data folder is as it was.
      expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
