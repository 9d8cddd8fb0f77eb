import type { FastifyInstance } from 'fastify'
import { resetPages } from './reset.ts'
import { evaluationPages } from './avaliacao.ts'
import { defaultPages } from './padrao.ts'

// Server-rendered pages that people open outside the app.
export async function pagesRoutes(app: FastifyInstance) {
  await app.register(resetPages)
  await app.register(evaluationPages)
  await app.register(defaultPages)
}
