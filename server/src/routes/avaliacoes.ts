/*
 * Exports a route plugin that registers no routes and leaves `app` untouched.
 */
import type { FastifyInstance } from 'fastify'

export default async function avaliacoesRoutes(app: FastifyInstance) {
  void app
}
