import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import {
  RESPOSTA_EMAIL_EM_USO,
  RESPOSTA_ERRO_PERFIL,
  RESPOSTA_LINK_LOJA,
  RESPOSTA_PERFIL_SALVO,
} from '@quelvo/contract/areas/perfil.ts'
import { rotaDoCoach } from '../../http/rotas.ts'
import { saveImageUpload } from '../../storage/uploads.ts'
import { badRequest, notFound } from '../../lib/errors.ts'
import { TIPOS_ALERTA, tipoAlerta } from '../../lib/notificar.ts'
import { sha256 } from '../../auth/tokens.ts'
import { hashPassword } from '../../auth/password.ts'
import { PASSWORD_FAULT_PT, passwordFault } from '../../auth/password-rule.ts'
import { lojaValida, readProfile } from './profile-input.ts'
import { nomeDoUpload } from './suporte.ts'

const c = contrato.perfil

const isEmailInUse = (err: unknown) => {
  const e = err as { code?: string; constraint?: string; message?: string } | null
  return e?.code === '23505' && (e.constraint === 'coaches_email_key' || !!e.message?.includes('coaches_email_key'))
}

/** Whether `codigo` ("Bearer " + token) names the token the call itself came with. */
function mesmoToken(codigo: string, tokenHash: string): boolean {
  const m = /^Bearer\s+(\S{1,200})$/.exec(codigo.trim())
  if (!m?.[1]) return false
  return timingSafeEqual(Buffer.from(sha256(m[1]), 'hex'), Buffer.from(tokenHash, 'hex'))
}

export default async function perfilRoutes(app: FastifyInstance) {
  // Only the fields the form edits are taken; the answers are the texts the app tells apart.
  rotaDoCoach(app, c.editar, async (body, { repos }) => {
    if (!lojaValida(body.LinkLoja)) return RESPOSTA_LINK_LOJA
    const input = readProfile(body)
    let saved: boolean
    try {
      saved = await repos.perfil.updateProfile(input)
    } catch (err) {
      if (isEmailInUse(err)) return RESPOSTA_EMAIL_EM_USO
      throw err
    }
    return saved ? RESPOSTA_PERFIL_SALVO : RESPOSTA_ERRO_PERFIL
  })

  // The coach's record points at the new photo at once, so the next sign-in and start-up show it too.
  rotaDoCoach(app, c.foto, async (_, { req, repos, servicos }) => {
    const address = await saveImageUpload(req, repos, servicos)
    await repos.perfil.setPhoto(address)
    return address
  })

  // The request line is logged without its query (app.ts), and this call's query is the only place the new
  // password travels: nothing here writes it anywhere but into its hash.
  rotaDoCoach(app, c.redefinirSenha, async ({ codigo, senhaAtual }, { repos, sessao }) => {
    if (!mesmoToken(codigo, sessao.tokenHash)) throw badRequest('O código enviado não corresponde a esta sessão.')
    const fault = passwordFault(senhaAtual)
    if (fault) throw badRequest(PASSWORD_FAULT_PT[fault])
    const hash = await hashPassword(senhaAtual)
    if (!(await repos.perfil.changePassword(hash, sessao.tokenHash))) throw notFound()
    return true
  })

  rotaDoCoach(app, c.configuracoes, async (_, { repos }) => {
    const switches = await repos.perfil.alertSwitches()
    return TIPOS_ALERTA.map((t) => ({
      TipoNotificacaoFK: t.tipo,
      NomeTipoNotificacao: t.nome,
      Ativo: switches.get(t.tipo) ?? true,
    }))
  })

  // Only `Ativo` of the kind named changes; the rest of the record sent back is ignored.
  rotaDoCoach(app, c.salvarConfiguracao, async ({ TipoNotificacaoFK, Ativo }, { repos }) => {
    if (!tipoAlerta(TipoNotificacaoFK)) throw badRequest('Tipo de alerta desconhecido.')
    await repos.perfil.setAlert(TipoNotificacaoFK, Ativo)
    return true
  })

  rotaDoCoach(app, c.fotoSuporte, async (_, { req, repos, servicos }) => saveImageUpload(req, repos, servicos))

  // Kept with the coach for the support team (npm run support:list); a screenshot must be one the coach uploaded.
  rotaDoCoach(app, c.suporte, async (body, { repos }) => {
    const imagem = body.imagem.trim()
    if (imagem) {
      const nome = nomeDoUpload(imagem)
      if (!nome || !(await repos.perfil.ownsUpload(nome))) throw badRequest('A captura de tela não foi encontrada.')
    }
    await repos.perfil.addSupportRequest({
      assunto: body.assunto,
      titulo: body.titulo.trim(),
      mensagem: body.mensagem.trim(),
      imagem,
    })
    return true
  })
}
