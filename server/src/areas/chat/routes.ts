import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { badRequest, notFound } from '../../lib/errors.ts'
import { conversationRecord, messageRecord } from './records.ts'
import { VARIAS_CONVERSAS } from './repository.ts'

const c = contrato.chat

/** A text the database cannot hold (a NUL) or that says nothing (blanks only) is refused. */
function readText(texto: string): string {
  if (texto.includes('\u0000')) throw badRequest('A mensagem contém um caractere inválido.')
  if (texto.trim() === '') throw badRequest('A mensagem está vazia.')
  return texto
}

export default async function chatRoutes(app: FastifyInstance) {
  rotaDoCoach(app, c.conversas, async (_, { repos, servicos }) => {
    const rows = await repos.chat.conversations()
    const agora = servicos.now()
    return rows.map((r) => conversationRecord(r, agora, servicos.settings.timeZone))
  })

  // The coach opening a conversation sees the client's messages: they count as seen from now on.
  rotaDoCoach(app, c.mensagens, async ({ usuclid }, { repos, servicos }) => {
    await repos.chat.markSeenByCoach(usuclid, servicos.now())
    const [rows, coach, client] = await Promise.all([
      repos.chat.messages(usuclid),
      repos.conta.coach(),
      repos.chat.clientOfUser(usuclid),
    ])
    if (!coach) throw notFound()
    const p = { coachId: coach.id, coachFoto: coach.foto, clientUserId: usuclid, clientFoto: client?.imagem ?? '' }
    return rows.map((m) => messageRecord(m, p))
  })

  // Always from the coach, whatever `Consultor` says; only to the coach's clients and existing conversations.
  rotaDoCoach(app, c.enviar, async ({ Para, Texto }, { req, repos, servicos }) => {
    const texto = readText(Texto)
    // The app tells its own messages by the coach's id: a conversation under that id would read as a monologue.
    if (Para === repos.chat.coachId) throw badRequest('Não é possível enviar uma mensagem para si mesmo.')
    if (!(await repos.chat.mayWriteTo(Para))) throw notFound('Cliente não encontrado.')
    const id = await repos.chat.send(Para, texto, servicos.now())
    // A client of the client's space hears of the answer on its browsers; the message stands whatever the push does.
    if (await repos.acessoApp.contaAtiva(Para)) {
      const coach = await repos.conta.coach()
      await servicos.push
        .sendToClient({
          coachId: repos.chat.coachId,
          contaId: Para,
          title: coach?.nome.split(' ')[0] || 'Seu coach',
          body: texto.length > 120 ? `${texto.slice(0, 117)}...` : texto,
          data: { rota: '/conversa' },
        })
        .catch((err: unknown) => req.log.warn({ err }, 'push to the client not queued'))
    }
    return id
  })

  // Only the ids and marks are read (the schema drops the rest); the ids name one conversation of the coach.
  rotaDoCoach(app, c.excluir, async (mensagens, { repos }) => {
    const named = mensagens.map((m) => m.ChatID)
    const marked = mensagens.filter((m) => m.selected === true).map((m) => m.ChatID)
    const r = await repos.chat.deleteMarked(named, marked)
    if (r === VARIAS_CONVERSAS) throw badRequest('As mensagens enviadas são de mais de uma conversa.')
    return r
  })

  rotaDoCoach(app, c.limparAlertas, async ({ idCliente }, { repos, servicos }) => {
    await repos.chat.markSeenByCoach(idCliente, servicos.now())
    return repos.notificacoes.unseenMessages()
  })
}
