import type { FastifyInstance } from 'fastify'

export default async function evolucaoRoutes(app: FastifyInstance) {
  void app
}
