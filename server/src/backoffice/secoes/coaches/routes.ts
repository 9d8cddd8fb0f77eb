/*
 * Binds the contract's coach routes to the coaches repository and sends password links by mail.
 * Creation and reset requests both get a token from the repository first, then hand it to one
 * shared mail function, which writes the text for either case. They part ways when the mail fails:
 * creation still answers with the new id, while a reset request ends in an error.
 */
import type { FastifyInstance } from 'fastify'
import { backoffice } from '@quelvo/contract/backoffice/index.ts'
import { rotaDoOperador } from '../../rotas.ts'
import { RESET_VALID_HOURS, resetLinkBase, ResetMailError } from '../../../auth/reset.ts'
import type { Mailer } from '../../../lib/services.ts'
import type { Settings } from '../../../settings.ts'
import { CONVITE_VALIDO_H } from './repository.ts'

const c = backoffice.coaches

/** The mail with a link to the reset page: an invitation to set the first password, or a new one. */
export async function enviarLinkDeSenha(
  servicos: { mailer: Mailer; settings: Settings },
  para: { email: string; nome: string },
  token: string,
  tipo: 'convite' | 'redefinicao',
): Promise<void> {
  const link = `${resetLinkBase(servicos.settings)}/conta/redefinir-senha?t=${token}`
  // Only the first word is used for the greeting: " Ana Souza " gives "Ana". A blank name gives an
  // empty string, because split on '' still returns one element.
  const primeiro = para.nome.trim().split(' ')[0] ?? ''
  // The invitation's lifetime is held in hours and shown in days, so it should stay a multiple of
  // 24: 48 prints 2, but 36 would print 1.5.
  await servicos.mailer.send(
    tipo === 'convite'
      ? {
          to: para.email,
          subject: 'Quelvo Office: sua conta foi criada',
          text:
            `Olá, ${primeiro}!\n\nSua conta no Quelvo Office foi criada. Para escolher sua senha, abra o endereço abaixo ` +
            `(válido por ${CONVITE_VALIDO_H / 24} dias):\n${link}\n\nDepois, entre no aplicativo com seu usuário ou e-mail e a nova senha.`,
        }
      : {
          to: para.email,
          subject: 'Quelvo Office: redefinição de senha',
          text:
            `Olá, ${primeiro}!\n\nPara criar uma nova senha, abra o endereço abaixo (válido por ${RESET_VALID_HOURS} horas):\n` +
            `${link}\n\nSe você não pediu a troca, ignore esta mensagem.`,
        },
  )
}

export default async function coachesRoutes(app: FastifyInstance) {
  rotaDoOperador(app, c.listar, async (f, { repos }) => repos.coaches.listar(f))
  rotaDoOperador(app, c.filtros, async (_, { repos }) => repos.coaches.filtros())
  rotaDoOperador(app, c.ficha, async ({ id }, { repos }) => repos.coaches.ficha(id))

  // The account is created whatever becomes of the mail; the answer says whether it went out, and the
  // operator can send a new link from the coach's page.
  rotaDoOperador(app, c.criar, async (d, { req, repos, servicos }) => {
    const { id, token } = await repos.coaches.criar(d)
    try {
      await enviarLinkDeSenha(servicos, { email: d.email.trim(), nome: d.nome }, token, 'convite')
      return { id, conviteEnviado: true }
    } catch (err) {
      req.log.error({ err }, 'invitation mail not sent')
      return { id, conviteEnviado: false }
    }
  })

  // The id is taken out of the input, so d holds just the fields to change.
  rotaDoOperador(app, c.editar, async ({ id, ...d }, { repos }) => {
    await repos.coaches.editar(id, d)
    return { ok: true as const }
  })

  rotaDoOperador(app, c.definirAtivo, async ({ id, ativo }, { repos }) => {
    await repos.coaches.definirAtivo(id, ativo)
    return { ok: true as const }
  })

  rotaDoOperador(app, c.encerrarSessoes, async ({ id, mensagem }, { repos }) => {
    await repos.coaches.encerrarSessoes(id, mensagem)
    return { ok: true as const }
  })

  rotaDoOperador(app, c.enviarRedefinicao, async ({ id }, { req, repos, servicos }) => {
    // The same constant is passed to the repository and printed in the mail, which keeps the
    // promised validity in line with the issued one.
    const r = await repos.coaches.emitirRedefinicao(id, RESET_VALID_HOURS)
    try {
      await enviarLinkDeSenha(servicos, r, r.token, 'redefinicao')
    } catch (err) {
      req.log.error({ err }, 'reset mail not sent')
      // Nothing else was achieved for the operator here, so the failure is logged and raised
      // rather than reported in the answer as creation does.
      throw new ResetMailError(err)
    }
    return { ok: true as const }
  })
}
