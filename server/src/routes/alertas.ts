import type { FastifyInstance } from 'fastify'
import { sendJson } from '../lib/reply.ts'
import { baseUrl } from '../lib/urls.ts'

interface BannerRow {
  imagem: string
  nome: string
  link: string
  obrigatorio: boolean
}

// Only web addresses are handed to the app, which opens them in the browser.
const webLink = (s: string) => (/^https?:\/\//i.test(s.trim()) ? s.trim() : '')

export default async function alertasRoutes(app: FastifyInstance) {
  const { db, settings } = app.deps

  // The banner of the coach's own group: a mandatory one first, then the newest. Any other group is
  // answered as a group without a banner.
  app.get(
    '/alertas/buscar-banner',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['grupo'],
          properties: { grupo: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (req, reply) => {
      const { grupo } = req.query as { grupo: number }
      const { rows } = await db.query<BannerRow>(
        `SELECT b.imagem, b.nome, b.link, b.obrigatorio FROM banners b JOIN coaches c ON c.grupo_id = b.grupo_id
         WHERE c.id = $1 AND b.grupo_id = $2 AND b.ativo ORDER BY b.obrigatorio DESC, b.created_at DESC, b.id DESC LIMIT 1`,
        [req.coachId, grupo],
      )
      const b = rows[0]
      if (!b) return sendJson(reply, null)
      // A picture kept by this server may be stored by its path alone.
      const imagem = b.imagem.startsWith('/') ? `${baseUrl(settings, req)}${b.imagem}` : b.imagem
      return sendJson(reply, { Imagem: imagem, Nome: b.nome, Link: webLink(b.link), Obrigatorio: b.obrigatorio })
    },
  )
}
