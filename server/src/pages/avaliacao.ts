import type { FastifyInstance } from 'fastify'

// The client-facing page of one evaluation.
export async function evaluationPages(app: FastifyInstance) {
  void app
}
