import type { FastifyInstance, FastifyReply } from 'fastify'
import Type from 'typebox'
import { portraitPng } from '../lib/demo-images.ts'
import { html } from './html.ts'
import { paginaSimples } from './pagina.ts'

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

// The web back office the app sends a coach to when the account must act on the web site.
export async function defaultPages(app: FastifyInstance) {
  app.get(
    '/backoffice',
    { schema: { querystring: Type.Object({}), response: { 200: Type.String() } } },
    async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(
        paginaSimples(
          'Quelvo Office',
          html`<h1>Escritório Quelvo Office</h1>
<p class="msg">Sua conta precisa de atenção antes de continuar. Fale com o suporte Quelvo Coach pelo e-mail cadastrado para regularizar o acesso.</p>`,
        ),
      ),
  )
}
