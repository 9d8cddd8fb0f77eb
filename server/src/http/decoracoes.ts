// What the server adds to Fastify's instance and requests (app.ts sets them, the routes read them). Apart from
// types.ts, so the modules the services are made of (repositories, uploads, the route helpers) can take AppDeps
// from there without importing each other in a circle; app.ts imports this module.
import type { AppDeps } from '../types.ts'
import type { Repos } from '../areas/repos.ts'
import type { ChamadaRegistrada } from './rotas.ts'
import type { Operador } from '../backoffice/operadores.ts'
import type { EspacoRepo } from '../areas/espaco/repository.ts'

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
