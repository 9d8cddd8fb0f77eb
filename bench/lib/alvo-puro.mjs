// The reference of the list bench: a bare Fastify route that sends the bytes of the file BODY, read once, as
// JSON. No token, no database: what serving those bytes costs on this machine. Beside it a no-op route (/nada, an
// empty answer), the load generator's ceiling. Prints READY {url}.
import fs from 'node:fs'
import Fastify from 'fastify'

const body = fs.readFileSync(process.env.BODY)
const app = Fastify()
app.get('/clientes/buscar-office', (_req, reply) => reply.type('application/json; charset=utf-8').send(body))
app.get('/nada', (_req, reply) => reply.code(204).send())
const url = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`READY ${JSON.stringify({ url })}`)
process.on('SIGTERM', async () => {
  await app.close()
  process.exit(0)
})
