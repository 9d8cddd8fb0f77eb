import type { FastifyInstance } from 'fastify'

export default async function alertasRoutes(app: FastifyInstance) {
  void app
}
