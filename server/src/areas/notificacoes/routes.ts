import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { notFound } from '../../lib/errors.ts'
import { DEFAULT_PHOTO } from '../conta/coach.ts'

const c = contrato.notificacoes

/** What the app tests a read notification by; an unread one carries null. */
export const LIDA = 'visualizado'

export default async function notificacoesRoutes(app: FastifyInstance) {
  // The notification's `id` is the record it is about (a lead's or a client's code): the app passes it both
  // to the read-marking calls and to the screen it opens. A record can have several notifications (a client's
  // purchase and birthday), and a survey answer's number can equal a lead's or a client's code, so the
  // read-marking calls also take the notification's own `NotificacaoID`, which the list carries.
  rotaDoCoach(app, c.listar, async (_, { repos }) => {
    const rows = await repos.notificacoes.list()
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
      Landings: await repos.notificacoes.unviewedLeads(),
    }
  })

  // With `NotificacaoID` that notification alone; without it, as older apps send it, every one about the record.
  rotaDoCoach(app, c.ler, async ({ notificacaoid, NotificacaoID }, { repos }) => {
    if (!(await repos.notificacoes.markRead(notificacaoid, NotificacaoID)))
      throw notFound('Notificação não encontrada.')
    return true
  })

  // A new-lead notification was opened: the lead counts as viewed. Answers the leads still unviewed.
  rotaDoCoach(app, c.lerCadastro, async ({ id, NotificacaoID }, { repos }) => {
    if (!(await repos.notificacoes.markLeadViewed(id, NotificacaoID))) throw notFound('Cadastro não encontrado.')
    return repos.notificacoes.unviewedLeads()
  })

  rotaDoCoach(app, c.informacoesConsultor, async (_, { repos }) => {
    const coach = await repos.conta.coach()
    if (!coach) throw notFound()
    const [notificacoes, mensagens] = await Promise.all([
      repos.notificacoes.unread(),
      repos.notificacoes.unseenMessages(),
    ])
    return {
      Notificacoes: notificacoes,
      Mensagens: mensagens,
      Foto: coach.foto || DEFAULT_PHOTO,
      Nome: coach.nome,
      Email: coach.email,
    }
  })

  rotaDoCoach(app, c.mensagensNaoVistas, async (_, { repos }) => repos.notificacoes.unseenMessages())
}
