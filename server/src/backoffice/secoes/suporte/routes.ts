/*
 * Serves the support requests and sends the mail of an answer. responder stores the answer first;
 * the mail is tried only afterwards, so a slow mail server holds no lock on the request.
 * marcarMail runs once the send has succeeded.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'
import { SEM_TITULO } from '../../../areas/perfil/suporte.ts'
import { REMETENTE_SUPORTE } from './repository.ts'

const c = backoffice.suporte

export default async function suporteRoutes(app: FastifyInstance) {
  rotaDoOperador(app, c.listar, async (f, { repos }) => repos.suporte.listar(f))
  rotaDoOperador(app, c.ficha, async ({ id }, { repos }) => repos.suporte.ficha(id))

  // The answer and its notification are kept whatever becomes of the mail; the reply says whether it went out,
  // and the request's history shows it.
  rotaDoOperador(app, c.responder, async ({ id, texto, marcarTratada }, { req, repos, servicos }) => {
    const r = await repos.suporte.responder(id, texto, marcarTratada ?? false, servicos.push)
    // "Maria da Silva" is greeted as "Maria"; an empty name leaves the greeting without one.
    const primeiro = r.nome.trim().split(' ')[0] ?? ''
    try {
      await servicos.mailer.send({
        to: r.email,
        subject: `Quelvo Office: resposta à sua solicitação de suporte`,
        text:
          `Olá, ${primeiro}!\n\nA ${REMETENTE_SUPORTE.toLowerCase()} respondeu à sua solicitação "${r.titulo.trim() || SEM_TITULO}":\n\n` +
          `${texto.trim()}\n\nA resposta também está nas notificações do aplicativo.`,
      })
    } catch (err) {
      // The error is logged and not thrown: the answer is already stored, and a failed call might
      // lead the operator to send it twice.
      req.log.error({ err }, 'support answer mail not sent')
      return { respostaId: r.respostaId, mailEnviado: false }
    }
    await repos.suporte.marcarMail(r.respostaId)
    return { respostaId: r.respostaId, mailEnviado: true }
  })

  rotaDoOperador(app, c.definirTratada, async ({ id, tratada }, { repos }) => {
    await repos.suporte.definirTratada(id, tratada)
    return { ok: true as const }
  })
}
