import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { Mailer, PushSender } from './lib/services.ts'

export interface AppDeps {
  db: Db
  settings: Settings
  mailer: Mailer
  push: PushSender
  uploadsDir: string
  /** Now, for the routes that compare dates; tests may fix it. */
  now: () => Date
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
  }
  interface FastifyRequest {
    /** The coach of the bearer token; set on every authenticated route. */
    coachId: number
    tokenHash: string
    tokenCreatedAt: Date
  }
}
