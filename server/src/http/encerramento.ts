import type { FastifyInstance } from 'fastify'

// Closing the server: Fastify closes the idle keep-alive connections once, when the close starts, and stops taking
// new requests. A request already under way still gets its answer, but its connection then stays open until the
// client's keep-alive ends (72 s by default), and the close waits for it all that time. While the server closes,
// an answer says it is the connection's last one, and a connection that falls idle is closed at once.

export function encerrarConexoesAoFechar(app: FastifyInstance): void {
  let fechando = false
  app.addHook('preClose', async () => {
    fechando = true
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (fechando && req.raw.httpVersionMajor === 1) reply.header('connection', 'close')
    return payload
  })
  app.addHook('onResponse', async () => {
    if (fechando) app.server.closeIdleConnections()
  })
}
