/*
 * Groups the page plugins into one Fastify plugin, so a single register call mounts them all on
 * the instance it receives.
 */
import type { FastifyInstance } from 'fastify'
import { resetPages } from '../areas/conta/reset-page.ts'
import { evaluationPages } from '../areas/clientes/page.ts'
import { surveyPages } from '../areas/pesquisa/page.ts'
import { campaignPages } from '../areas/landingpages/page.ts'

// Server-rendered pages that people open outside the app.
export async function pagesRoutes(app: FastifyInstance) {
  // Awaiting each register loads that plugin before the next one starts; if one throws while
  // loading, the rest are not registered and this function rejects.
  await app.register(resetPages)
  await app.register(evaluationPages)
  await app.register(surveyPages)
  await app.register(campaignPages)
}
