/*
 * Registers no routes; `void app` only marks the parameter as used.
 */
import type { FastifyInstance } from 'fastify'

export default async function pedidosRoutes(app: FastifyInstance) {
  void app
}
