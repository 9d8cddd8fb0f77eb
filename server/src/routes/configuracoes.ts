import type { FastifyInstance } from 'fastify'

export default async function configuracoesRoutes(app: FastifyInstance) {
  void app
}
