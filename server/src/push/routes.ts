import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../http/rotas.ts'
import { liberarEndpoint } from './repository.ts'

const c = contrato.perfil

// The browser's side of the pushes: the key it subscribes with, and its subscription kept or dropped.
export default async function pushRoutes(app: FastifyInstance) {
  rotaDoCoach(app, c.chaveWebPush, async (_, { servicos }) => ({ ChavePublica: await servicos.push.chaveWeb() }))

  rotaDoCoach(app, c.assinarWebPush, async (a, { repos }) => {
    await liberarEndpoint(app.deps.db, repos.push.coachId, a.endpoint)
    await repos.push.assinar(a)
    return true
  })

  rotaDoCoach(app, c.cancelarWebPush, async ({ platform, uuid }, { repos }) => {
    await repos.push.cancelar(platform, uuid)
    return true
  })
}
