import net from 'node:net'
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
  /** The demo client's password in the client's space (QUELVO_DEMO_CLIENT_PASSWORD). */
  demoClientPassword?: string
  /** Folder of the built app to serve at "/", when it exists. */
  appDist?: string
  /** The client's space's build (espaco/dist), served under /meu/. */
  espacoDist?: string
  logLevel: string
  /** Cost of new password hashes: scrypt's N is 2 to this power. */
  scryptLog2N: number
  /** Outgoing mail; unset: mails are written to QUELVO_DATA_DIR/outbox, one .eml file each. */
  smtp?: SmtpSettings
  /** The sender of the server's mails ("Name <address>" or an address). */
  mailFrom: string
  /** Photo uploads: how many may be under way per coach and in all, and the room each coach's photos may take. */
  uploads: { perCoach: number; total: number; quotaBytes: number }
  /** The coaches' time zone (IANA name): the days the conversation list writes as "Hoje" and "Ontem". */
  timeZone: string
  /** Web origins allowed to call the server from a page of their own, besides the native shells'. */
  corsOrigins: string[]
  /** Embedded engine: statements that may wait for it; past that, a call is answered 503 with Retry-After. */
  dbQueueMax: number
  /**
   * Whose address a request comes from behind a reverse proxy (the sign-in limits count by it): false, the
   * connection's own; else the proxies trusted (addresses, ranges), whose X-Forwarded-For names the client. Off
   * by default, as a client reaching the server directly could otherwise write any address there.
   */
  trustProxy: false | string[]
  /** The operator console: its built files, the code step of its sign-in, minutes of inactivity that end a session. */
  backoffice: { dist?: string; totp: boolean; idleMin: number }
  /** The demo operator's password (else generated and printed once). */
  demoOperatorPassword?: string
  push: PushSettings
  /** Where the photos are kept: the uploads folder of the data folder, or a bucket of an S3-compatible store. */
  storage: StorageSettings
}

export const STORAGE_KINDS = ['local', 's3'] as const
export type StorageSettings =
  | { kind: 'local' }
  | {
      kind: 's3'
      /** The store's address; unset: the provider's own for the region. */
      endpoint?: string
      bucket: string
      region: string
      /** Unset: the client's usual chain (environment, instance role). */
      accessKeyId?: string
      secretAccessKey?: string
      /** Buckets addressed as endpoint/bucket rather than bucket.endpoint (most stores but the largest provider's). */
      pathStyle: boolean
    }

export const PUSH_SENDERS = ['server', 'worker'] as const
export interface PushSettings {
  /** The push provider of the native apps; unset: no native pushes are written. */
  native?: { appId: string; apiKey: string; apiUrl: string }
  /** The VAPID key pair (base64url); unset: made at the first start and kept in the database. */
  vapid?: { publicKey: string; privateKey: string }
  /** Who the push services may write to about this server (mailto: or https:). */
  vapidSubject: string
  /** Where the outbox is sent from: this process, or `npm run push:worker` apart. */
  sender: (typeof PUSH_SENDERS)[number]
}
export const DEFAULT_PUSH_API_URL = 'https://api.onesignal.com'

export const SMTP_TLS = ['starttls', 'tls', 'none'] as const
export interface SmtpSettings {
  host: string
  port: number
  /** starttls: plain connection upgraded, refused without it; tls: TLS from the start; none: never encrypted. */
  tls: (typeof SMTP_TLS)[number]
  user?: string
  password?: string
}
const SMTP_PORT = { starttls: 587, tls: 465, none: 25 } as const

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

const mailbox: Parse<string> = (raw) =>
  /^[^@\s<>]+@[^@\s<>]+$/.test(raw) || /^[^<>]*<[^@\s<>]+@[^@\s<>]+>$/.test(raw)
    ? raw
    : bad('must be an e-mail address, alone or as "Name <address>"')

// An origin as a browser sends it: scheme, host and port alone, e.g. https://office.example.com.
const origins: Parse<string[]> = (raw) => {
  const list = raw.split(',').map((o) => o.trim())
  for (const o of list) {
    const url = URL.canParse(o) ? new URL(o) : null
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== o)
      bad(
        `${JSON.stringify(o)} is not an origin: a comma-separated list like https://office.example.com,http://localhost:5173`,
      )
  }
  return list
}

// "off", "on" (a proxy on this machine or the private network), or the proxies' addresses (CIDR ranges too).
const TRUST_PROXY_HELP =
  "must be off, on (a proxy on this machine or the private network), or the proxies' addresses, comma-separated (like 10.0.0.1,192.168.0.0/16)"
/** The ranges "on" trusts: this machine, link-local and the private networks. */
export const TRUST_PROXY_ON = ['loopback', 'linklocal', 'uniquelocal']
const trustProxy: Parse<false | string[]> = (raw) => {
  const v = raw.trim().toLowerCase()
  if (v === 'off') return false
  if (v === 'on') return TRUST_PROXY_ON
  const list = v.split(',').map((a) => a.trim())
  for (const a of list) {
    const [ip, bits, ...rest] = a.split('/')
    const kind = net.isIP(ip ?? '')
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (kind === 6 ? 128 : 32))
    if (!kind || !prefixOk || rest.length > 0) bad(TRUST_PROXY_HELP)
  }
  return list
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
  /** A problem of several variables together. */
  const problem = (text: string) => {
    problems.push(text)
  }
  return { get, check, problem }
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

const SMTP_ONLY_WITH_HOST = ['QUELVO_SMTP_PORT', 'QUELVO_SMTP_TLS', 'QUELVO_SMTP_USER', 'QUELVO_SMTP_PASSWORD']

function readMail(r: ReturnType<typeof reader>, env: NodeJS.ProcessEnv): Pick<Settings, 'smtp' | 'mailFrom'> {
  const host = r.get('QUELVO_SMTP_HOST', word)
  const tls = (r.get('QUELVO_SMTP_TLS', oneOf(SMTP_TLS)) ?? 'starttls') as SmtpSettings['tls']
  const port = r.get('QUELVO_SMTP_PORT', integer(1, 65535)) ?? SMTP_PORT[tls]
  const user = r.get('QUELVO_SMTP_USER', anyText)
  const password = r.get('QUELVO_SMTP_PASSWORD', anyText, { secret: true })
  const mailFrom = r.get('QUELVO_MAIL_FROM', mailbox)
  if (!host) {
    // Half a mail setup would quietly write the mails to the outbox instead of sending them.
    for (const name of SMTP_ONLY_WITH_HOST)
      if (env[name]) r.problem(`${name}: needs QUELVO_SMTP_HOST, the mail server it belongs to`)
    return { smtp: undefined, mailFrom: mailFrom ?? 'Quelvo Office <no-reply@localhost>' }
  }
  if (!mailFrom && !env.QUELVO_MAIL_FROM) r.problem('QUELVO_MAIL_FROM: must be set with QUELVO_SMTP_HOST (the sender)')
  if (Boolean(user) !== Boolean(password))
    r.problem('QUELVO_SMTP_USER and QUELVO_SMTP_PASSWORD: set both for a server that signs in, or neither')
  return { smtp: { host, port, tls, user, password }, mailFrom: mailFrom ?? '' }
}

/**
 * The operators' second sign-in step (the authenticator's code). It may be turned off only outside production,
 * for development and the demo, where it is off unless QUELVO_OPERATOR_TOTP=on; with NODE_ENV=production it is
 * always on.
 */
function operatorTotp(r: ReturnType<typeof reader>, env: NodeJS.ProcessEnv): boolean {
  const v = r.get('QUELVO_OPERATOR_TOTP', oneOf(['on', 'off']))
  if (env.NODE_ENV !== 'production') return v === 'on'
  if (v === 'off') r.problem('QUELVO_OPERATOR_TOTP="off": the code step of the operator sign-in stays on in production')
  return true
}

const uuid: Parse<string> = (raw) =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(raw)
    ? raw
    : bad('must be the app id the provider shows, like 8f2c1e4a-0b6d-4c3e-9a7f-2d5e6b1c0a93')
const base64url =
  (bytes: number, what: string): Parse<string> =>
  (raw) =>
    /^[A-Za-z0-9_-]+$/.test(raw) && Buffer.from(raw, 'base64url').length === bytes
      ? raw
      : bad(`must be ${what} in base64url (${bytes} bytes), as npx web-push generate-vapid-keys prints it`)
const vapidSubject: Parse<string> = (raw) =>
  /^mailto:[^@\s]+@[^@\s]+$/.test(raw) || /^https:\/\/\S+$/.test(raw)
    ? raw
    : bad('must be a mailto: address or an https: address (like mailto:ops@example.com)')

function readPush(r: ReturnType<typeof reader>, mailFrom: string, postgres: boolean): PushSettings {
  const appId = r.get('QUELVO_PUSH_APP_ID', uuid)
  const apiKey = r.get('QUELVO_PUSH_API_KEY', word, { secret: true })
  const apiUrl = r.get('QUELVO_PUSH_API_URL', webAddress)
  const publicKey = r.get('QUELVO_VAPID_PUBLIC_KEY', base64url(65, 'a P-256 public key'))
  const privateKey = r.get('QUELVO_VAPID_PRIVATE_KEY', base64url(32, 'a P-256 private key'), { secret: true })
  // Half a setup would quietly send nothing: the provider needs both, the key pair both halves.
  if (Boolean(appId) !== Boolean(apiKey))
    r.problem('QUELVO_PUSH_APP_ID and QUELVO_PUSH_API_KEY: set both for native pushes, or neither')
  if (apiUrl && !appId) r.problem('QUELVO_PUSH_API_URL: needs QUELVO_PUSH_APP_ID and QUELVO_PUSH_API_KEY')
  if (Boolean(publicKey) !== Boolean(privateKey))
    r.problem('QUELVO_VAPID_PUBLIC_KEY and QUELVO_VAPID_PRIVATE_KEY: set both halves of the pair, or neither')
  const sender = (r.get('QUELVO_PUSH_SENDER', oneOf(PUSH_SENDERS)) ?? 'server') as PushSettings['sender']
  // The embedded engine's data folder has one process: the server's, which then sends the pushes itself.
  if (sender === 'worker' && !postgres)
    r.problem('QUELVO_PUSH_SENDER="worker": needs DATABASE_URL (on the embedded engine the server sends them)')
  const endereco = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom
  return {
    native:
      appId && apiKey ? { appId, apiKey, apiUrl: (apiUrl ?? DEFAULT_PUSH_API_URL).replace(/\/+$/, '') } : undefined,
    vapid: publicKey && privateKey ? { publicKey, privateKey } : undefined,
    vapidSubject: r.get('QUELVO_VAPID_SUBJECT', vapidSubject) ?? `mailto:${endereco.trim()}`,
    sender,
  }
}

// A bucket's name as the stores accept it: 3 to 63 lowercase letters, digits, dots and dashes.
const bucket: Parse<string> = (raw) =>
  /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(raw)
    ? raw
    : bad('must be a bucket name: 3 to 63 lowercase letters, digits, dots and dashes')

function readStorage(r: ReturnType<typeof reader>): StorageSettings {
  const kind = (r.get('QUELVO_STORAGE', oneOf(STORAGE_KINDS)) ?? 'local') as StorageSettings['kind']
  const s3 = {
    endpoint: r.get('QUELVO_S3_ENDPOINT', webAddress),
    bucket: r.get('QUELVO_S3_BUCKET', bucket),
    region: r.get('QUELVO_S3_REGION', word),
    accessKeyId: r.get('QUELVO_S3_ACCESS_KEY_ID', word),
    secretAccessKey: r.get('QUELVO_S3_SECRET_ACCESS_KEY', anyText, { secret: true }),
    pathStyle: r.get('QUELVO_S3_PATH_STYLE', oneOf(['on', 'off'])),
  }
  if (kind === 'local') {
    const set = Object.entries(s3).filter(([, v]) => v !== undefined)
    if (set.length) r.problem('QUELVO_S3_*: set QUELVO_STORAGE=s3 to keep the photos in the bucket they describe')
    return { kind }
  }
  if (!s3.bucket) r.problem('QUELVO_S3_BUCKET: needed with QUELVO_STORAGE=s3')
  if (Boolean(s3.accessKeyId) !== Boolean(s3.secretAccessKey))
    r.problem('QUELVO_S3_ACCESS_KEY_ID and QUELVO_S3_SECRET_ACCESS_KEY: set both, or neither')
  return {
    kind: 's3',
    endpoint: s3.endpoint?.replace(/\/+$/, ''),
    bucket: s3.bucket ?? '',
    region: s3.region ?? 'us-east-1',
    accessKeyId: s3.accessKeyId,
    secretAccessKey: s3.secretAccessKey,
    // A store of its own address is usually reached path-style; the provider's own, by the bucket's host.
    pathStyle: s3.pathStyle ? s3.pathStyle === 'on' : Boolean(s3.endpoint),
  }
}

/** Throws a SettingsError naming every variable whose value is bad; unset variables take their defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const r = reader(env)
  const minVersion = (name: string) => r.get(name, version) ?? '1.80'
  const mail = readMail(r, env)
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
    demoClientPassword: r.get('QUELVO_DEMO_CLIENT_PASSWORD', password, { secret: true }),
    appDist: r.get('QUELVO_APP_DIST', anyText),
    espacoDist: r.get('QUELVO_ESPACO_DIST', anyText),
    logLevel: r.get('LOG_LEVEL', oneOf(LOG_LEVELS)) ?? 'info',
    scryptLog2N: scryptCost(r),
    ...mail,
    uploads: {
      perCoach: r.get('QUELVO_UPLOADS_PER_COACH', integer(1, 100)) ?? 3,
      total: r.get('QUELVO_UPLOADS_TOTAL', integer(1, 10_000)) ?? 16,
      quotaBytes: (r.get('QUELVO_UPLOAD_QUOTA_MB', integer(1, 10_000_000)) ?? 500) * 1024 * 1024,
    },
    timeZone: r.get('QUELVO_TIME_ZONE', timeZone) ?? 'America/Sao_Paulo',
    corsOrigins: r.get('QUELVO_CORS_ORIGINS', origins) ?? [],
    dbQueueMax: r.get('QUELVO_DB_QUEUE_MAX', integer(1, 100_000)) ?? 1000,
    trustProxy: r.get('QUELVO_TRUST_PROXY', trustProxy) ?? false,
    backoffice: {
      dist: r.get('QUELVO_BACKOFFICE_DIST', anyText),
      totp: operatorTotp(r, env),
      idleMin: r.get('QUELVO_OPERATOR_IDLE_MIN', integer(1, 24 * 60)) ?? 30,
    },
    demoOperatorPassword: r.get('QUELVO_DEMO_OPERATOR_PASSWORD', password, { secret: true }),
    push: readPush(r, mail.mailFrom, Boolean(env.DATABASE_URL)),
    storage: readStorage(r),
  }
  r.check()
  return settings
}
