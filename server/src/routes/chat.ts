import type { FastifyInstance } from 'fastify'

export default async function chatRoutes(app: FastifyInstance) {
  void app
}
