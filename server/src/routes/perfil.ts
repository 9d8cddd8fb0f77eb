import type { FastifyInstance } from 'fastify'

export default async function perfilRoutes(app: FastifyInstance) {
  void app
}
