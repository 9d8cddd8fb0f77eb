import path from 'node:path'
import { PASSWORD_FAULT_EN, passwordFault } from './auth/password-rule.ts'

// Every setting of the service, read once from the environment. Nothing secret has a built-in value.
export interface Settings {
  port: number
  host: string
  dataDir: string
  databaseUrl?: string
  /** Address the outside world uses to reach this server (links in mails, client pages). */
  publicUrl?: string
  /** Base address of the client-facing pages; defaults to publicUrl + "/cliente". */
  clientPagesUrl?: string
  /** Lowest app version accepted per platform ("android", "ios", anything else under "web"). */
  minVersion: { android: string; ios: string; web: string }
  tokenTtlHours: number
  demoPassword?: string
  /** Folder of the built app to serve at "/", when it exists. */
  appDist?: string
  logLevel: string
  /** Cost of new password hashes: scrypt's N is 2 to this power. */
  scryptLog2N: number
  /** The coaches' time zone (IANA name): the days the conversation list writes as "Hoje" and "Ontem". */
  timeZone: string
}

/** Every bad variable at once, by its environment name, so one start tells the operator all there is to fix. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `Invalid settings; fix these environment variables and start again:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    )
    this.name = 'SettingsError'
  }
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
/** 2^10 is cheap enough for tests; past 2^20 one hash takes seconds and more than a gigabyte. */
export const SCRYPT_LOG2N = { min: 10, max: 20, production: 17 } as const
const MAX_TOKEN_TTL_HOURS = 24 * 365 * 10

class BadValue extends Error {}
const bad = (problem: string): never => {
  throw new BadValue(problem)
}
type Parse<T> = (raw: string) => T

const integer =
  (min: number, max: number): Parse<number> =>
  (raw) =>
    /^\d+$/.test(raw) && Number(raw) >= min && Number(raw) <= max
      ? Number(raw)
      : bad(`must be a whole number from ${min} to ${max}`)

const hours: Parse<number> = (raw) => {
  const n = Number(raw)
  return /^\d+(\.\d+)?$/.test(raw) && n > 0 && n <= MAX_TOKEN_TTL_HOURS
    ? n
    : bad(`must be a number of hours above 0 and at most ${MAX_TOKEN_TTL_HOURS} (10 years)`)
}

const address =
  (protocols: string[], example: string): Parse<string> =>
  (raw) => {
    const url = URL.canParse(raw) ? new URL(raw) : bad(`is not an address (expected something like ${example})`)
    return protocols.includes(url.protocol)
      ? raw
      : bad(`must start with ${protocols.map((p) => `${p}//`).join(' or ')} (like ${example})`)
  }
const webAddress = address(['http:', 'https:'], 'https://office.example.com')
const databaseAddress = address(['postgres:', 'postgresql:'], 'postgres://user:password@host:5432/database')

const version: Parse<string> = (raw) =>
  /^\d+(\.\d+)*$/.test(raw) ? raw : bad('must be a version of numbers and dots, like 1.80')

const oneOf =
  (values: readonly string[]): Parse<string> =>
  (raw) =>
    values.includes(raw) ? raw : bad(`must be one of ${values.join(', ')}`)

const word: Parse<string> = (raw) => (/^\S+$/.test(raw) ? raw : bad('must not contain spaces'))
const anyText: Parse<string> = (raw) => raw
const timeZone: Parse<string> = (raw) => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: raw })
    return raw
  } catch {
    return bad('is not a time zone name (like America/Sao_Paulo)')
  }
}
// The same rule as for every coach's password, so a bad one stops the start instead of the demo's seeding.
const password: Parse<string> = (raw) => {
  const fault = passwordFault(raw)
  return fault ? bad(PASSWORD_FAULT_EN[fault]) : raw
}

/** Reads variables one by one, gathering the problems instead of stopping at the first. */
function reader(env: NodeJS.ProcessEnv) {
  const problems: string[] = []
  /** An unset or empty variable is undefined; a secret's value is never repeated in a message. */
  function get<T>(name: string, parse: Parse<T>, opts: { secret?: boolean } = {}): T | undefined {
    const raw = env[name]
    if (raw === undefined || raw === '') return undefined
    try {
      return parse(raw)
    } catch (e) {
      if (!(e instanceof BadValue)) throw e
      problems.push(`${name}${opts.secret ? ' (value not shown)' : `=${JSON.stringify(raw)}`}: ${e.message}`)
      return undefined
    }
  }
  const check = () => {
    if (problems.length) throw new SettingsError(problems)
  }
  return { get, check }
}

const scryptCost = (r: ReturnType<typeof reader>) =>
  r.get('QUELVO_SCRYPT_LOG2N', integer(SCRYPT_LOG2N.min, SCRYPT_LOG2N.max)) ?? SCRYPT_LOG2N.production

/** QUELVO_SCRYPT_LOG2N alone, for the password module (which hashes outside any request). */
export function readScryptLog2N(env: NodeJS.ProcessEnv = process.env): number {
  const r = reader(env)
  const n = scryptCost(r)
  r.check()
  return n
}

/** Throws a SettingsError naming every variable whose value is bad; unset variables take their defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const r = reader(env)
  const minVersion = (name: string) => r.get(name, version) ?? '1.80'
  const settings: Settings = {
    port: r.get('PORT', integer(1, 65535)) ?? 8080,
    host: r.get('HOST', word) ?? '127.0.0.1',
    dataDir: path.resolve(r.get('QUELVO_DATA_DIR', anyText) ?? './data'),
    databaseUrl: r.get('DATABASE_URL', databaseAddress, { secret: true }),
    publicUrl: r.get('QUELVO_PUBLIC_URL', webAddress),
    clientPagesUrl: r.get('QUELVO_CLIENT_PAGES_URL', webAddress),
    minVersion: {
      android: minVersion('QUELVO_MIN_VERSION_ANDROID'),
      ios: minVersion('QUELVO_MIN_VERSION_IOS'),
      web: minVersion('QUELVO_MIN_VERSION_WEB'),
    },
    tokenTtlHours: r.get('QUELVO_TOKEN_TTL_HOURS', hours) ?? 24 * 30,
    demoPassword: r.get('QUELVO_DEMO_PASSWORD', password, { secret: true }),
    appDist: r.get('QUELVO_APP_DIST', anyText),
    logLevel: r.get('LOG_LEVEL', oneOf(LOG_LEVELS)) ?? 'info',
    scryptLog2N: scryptCost(r),
    timeZone: r.get('QUELVO_TIME_ZONE', timeZone) ?? 'America/Sao_Paulo',
  }
  r.check()
  return settings
}
