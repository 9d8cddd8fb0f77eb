import path from 'node:path'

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
  /** Root address of the web site (the web back office lives under it). */
  /** Lowest app version accepted per platform ("android", "ios", anything else under "web"). */
  minVersion: { android: string; ios: string; web: string }
  tokenTtlHours: number
  demoPassword?: string
  /** Folder of the built app to serve at "/", when it exists. */
  appDist?: string
  logLevel: string
}

const num = (v: string | undefined, d: number): number => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : d
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = num(env.PORT, 8080)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve(env.QUELVO_DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: env.QUELVO_PUBLIC_URL || undefined,
    clientPagesUrl: env.QUELVO_CLIENT_PAGES_URL || undefined,
    minVersion: {
      android: env.QUELVO_MIN_VERSION_ANDROID || '1.80',
      ios: env.QUELVO_MIN_VERSION_IOS || '1.80',
      web: env.QUELVO_MIN_VERSION_WEB || '1.80',
    },
    tokenTtlHours: num(env.QUELVO_TOKEN_TTL_HOURS, 24 * 30),
    demoPassword: env.QUELVO_DEMO_PASSWORD || undefined,
    appDist: env.QUELVO_APP_DIST || undefined,
    logLevel: env.LOG_LEVEL || 'info',
  }
}
