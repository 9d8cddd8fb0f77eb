import type { FastifyInstance } from 'fastify'

export default async function accountRoutes(app: FastifyInstance) {
  // Reaching the handler means the token is valid (the hook in app.ts checked it).
  app.get('/api/account/is-alive', async () => true)
}
