import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { notFound } from '../../lib/errors.ts'
import { baseUrl } from '../../lib/urls.ts'
import { coachRecord } from './coach.ts'

const c = contrato.conta

// Only web addresses are handed to the app, which opens them in the browser.
const webLink = (s: string) => (/^https?:\/\//i.test(s.trim()) ? s.trim() : '')

export default async function contaRoutes(app: FastifyInstance) {
  // Reaching the handler means the token is valid (the hook in app.ts checked it).
  rotaDoCoach(app, c.estaAtivo, async () => true)

  rotaDoCoach(app, c.buscarId, async (_, { repos }) => {
    const coach = await repos.conta.coach()
    if (!coach) throw notFound()
    return coachRecord(coach)
  })

  // The app asks with its own stored id; any other id is answered as an unknown user.
  rotaDoCoach(app, c.usuarioGrupo, async ({ usuario }, { repos }) => {
    const coach = await repos.conta.coach()
    const group = coach && coach.id === usuario ? await repos.conta.group() : null
    if (!group) throw notFound('Usuário não encontrado.')
    return { Id: group.id ?? 0, Nome: group.nome ?? '' }
  })

  // Whether the operator asked for this session to end (see auth/signout.ts); answering yes ends it.
  rotaDoCoach(app, c.listaDeslogado, async (_, { repos, sessao }) => {
    const mensagem = await repos.conta.pendingSignOut(sessao.tokenHash)
    return { Deslogar: mensagem !== null, Mensagem: mensagem ?? '' }
  })

  // Sent on sign-out with the token of the coach leaving: the device gets no more pushes and the token
  // ends here, so a copy of it left anywhere no longer opens the account.
  rotaDoCoach(app, c.excluirIdMobile, async ({ platform, uuid }, { repos, sessao }) => {
    await repos.conta.signOutDevice(platform, uuid, sessao.tokenHash)
    return true
  })

  // The banner of the coach's own group; any other group is answered as a group without a banner.
  rotaDoCoach(app, c.buscarBanner, async ({ grupo }, { req, repos, servicos }) => {
    const b = await repos.conta.banner(grupo, servicos.now())
    if (!b) return null
    // A picture kept by this server may be stored by its path alone.
    const imagem = b.imagem.startsWith('/') ? `${baseUrl(servicos.settings, req)}${b.imagem}` : b.imagem
    return { Imagem: imagem, Nome: b.nome, Link: webLink(b.link), Obrigatorio: b.obrigatorio }
  })
}
