import type { FastifyInstance, FastifyReply } from 'fastify'
import { portraitPng } from '../lib/demo-images.ts'

/** The service's default picture of a person without a photo of their own, drawn once. */
let padrao: Buffer | null = null
const fotoPadrao = () => (padrao ??= portraitPng([176, 186, 196], [236, 240, 244]))

// Pictures the app asks for by name: the default person pictures (files, served as they are).
export async function defaultPictures(app: FastifyInstance) {
  const foto = async (_req: unknown, reply: FastifyReply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(fotoPadrao())
  app.get('/Utilitarios/FotoPerfilDefault.png', foto)
  app.get('/Areas/backoffice/Content/img/user-sample.png', foto)
}
