import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { Mailer, PushSender } from './lib/services.ts'
import type { Repos } from './areas/repos.ts'
import type { ChamadaRegistrada } from './http/rotas.ts'
import type { Operador } from './backoffice/operadores.ts'
import type { PhotoStore } from './storage/store.ts'
import type { EspacoRepo } from './areas/espaco/repository.ts'

export interface AppDeps {
  db: Db
  settings: Settings
  mailer: Mailer
  push: PushSender
  /** This machine's uploads folder: uploads on their way in, and the photos themselves with the folder store. */
  uploadsDir: string
  /** Where the photos are kept (storage/store.ts): every photo is written, read and removed through it. */
  photos: PhotoStore
  /** Now, for the routes that compare dates; tests may fix it. */
  now: () => Date
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
    chamadas: ChamadaRegistrada[]
  }
  interface FastifyRequest {
    /** The repositories of the bearer token's coach; set on every authenticated route. */
    repos: Repos
    tokenHash: string
    /** The signed-in operator on the console's calls (its session cookie checked), else null. */
    operador: Operador | null
    tokenDoConsole: string
    /** The signed-in client's repository on the client's space's calls, else null. */
    espaco: EspacoRepo | null
  }
}
