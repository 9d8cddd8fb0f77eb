import type { FastifyInstance } from 'fastify'
import type { Queryable } from '../db/index.ts'
import { DEFAULT_PHOTO, findCoach } from '../lib/coach.ts'
import { notFound } from '../lib/errors.ts'
import { sendJson } from '../lib/reply.ts'
import { unseenMessages } from './chat.ts'

/** What the app tests a read notification by; an unread one carries null. */
export const LIDA = 'visualizado'
/** Read notifications shown beside the unread ones (all of which are always listed). */
export const READ_SHOWN = 50

interface NotificationRow {
  id: number
  tipo: number
  ref_id: number
  nome: string
  texto: string
  created_at: Date
  read_at: Date | null
}

const noQuery = { querystring: { type: 'object', properties: {} } }
const idQuery = (name: string) => ({
  querystring: { type: 'object', required: [name], properties: { [name]: { type: 'integer', minimum: 0 } } },
})

export async function unreadNotifications(db: Queryable, coachId: number): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM notifications WHERE coach_id = $1 AND read_at IS NULL',
    [coachId],
  )
  return rows[0]?.n ?? 0
}

export async function unviewedLeads(db: Queryable, coachId: number): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM contacts WHERE coach_id = $1 AND tipo_origem IS NOT NULL AND NOT visualizado',
    [coachId],
  )
  return rows[0]?.n ?? 0
}

export default async function configuracoesRoutes(app: FastifyInstance) {
  const { db } = app.deps

  // The notification's `id` is the record it is about (a lead's or a client's code): the app passes it both
  // to the read-marking calls and to the screen it opens.
  app.get('/configuracoes/notificacoes-consultor', { schema: noQuery }, async (req) => {
    const { rows } = await db.query<NotificationRow>(
      `SELECT id, tipo, ref_id, nome, texto, created_at, read_at FROM notifications
       WHERE coach_id = $1 AND (read_at IS NULL OR id IN (
         SELECT id FROM notifications WHERE coach_id = $1 AND read_at IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT $2))
       ORDER BY created_at DESC, id DESC`,
      [req.coachId, READ_SHOWN],
    )
    return {
      Notificacoes: rows.map((n) => ({
        id: n.ref_id,
        NotificacaoID: n.id,
        TipoNotificacaoFK: n.tipo,
        nome: n.nome,
        texto: n.texto,
        DataCadastro: new Date(n.created_at).toISOString(),
        DataLeitura: n.read_at ? LIDA : null,
      })),
      Landings: await unviewedLeads(db, req.coachId),
    }
  })

  // Marks read every notification about that record (a client's purchase and birthday notes alike).
  app.get('/configuracoes/ler-notificacao', { schema: idQuery('notificacaoid') }, async (req, reply) => {
    const { notificacaoid } = req.query as { notificacaoid: number }
    const { rows } = await db.query(
      `UPDATE notifications SET read_at = COALESCE(read_at, now()) WHERE coach_id = $1 AND ref_id = $2 RETURNING id`,
      [req.coachId, notificacaoid],
    )
    if (!rows.length) throw notFound('Notificação não encontrada.')
    return sendJson(reply, true)
  })

  // A new-lead notification was opened: the lead counts as viewed. Answers the leads still unviewed.
  app.get('/configuracoes/ler-notificacao-cadastro', { schema: idQuery('id') }, async (req, reply) => {
    const { id } = req.query as { id: number }
    const found = await db.transaction(async (tx) => {
      const lead = await tx.query(
        'UPDATE contacts SET visualizado = true WHERE coach_id = $1 AND id = $2 RETURNING id',
        [req.coachId, id],
      )
      const notes = await tx.query(
        `UPDATE notifications SET read_at = COALESCE(read_at, now()) WHERE coach_id = $1 AND ref_id = $2 AND tipo = 1 RETURNING id`,
        [req.coachId, id],
      )
      return lead.rows.length + notes.rows.length > 0
    })
    if (!found) throw notFound('Cadastro não encontrado.')
    return sendJson(reply, await unviewedLeads(db, req.coachId))
  })

  app.get('/configuracoes/informacoes-consultor', { schema: noQuery }, async (req) => {
    const coach = await findCoach(db, req.coachId)
    if (!coach) throw notFound()
    const [notificacoes, mensagens] = await Promise.all([
      unreadNotifications(db, req.coachId),
      unseenMessages(db, req.coachId),
    ])
    return {
      Notificacoes: notificacoes,
      Mensagens: mensagens,
      Foto: coach.foto || DEFAULT_PHOTO,
      Nome: coach.nome,
      Email: coach.email,
    }
  })
}
