import type { FastifyReply } from 'fastify'

/** Sends a value as a JSON document, texts included ("0" goes out as the JSON text "0"). */
export function sendJson(reply: FastifyReply, value: unknown) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value))
}
