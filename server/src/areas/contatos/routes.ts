import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach, type ContextoCoach } from '../../http/rotas.ts'
import { notFound } from '../../lib/errors.ts'
import { readContact } from './input.ts'
import { contactRecord, type ContactRow } from './records.ts'

const c = contrato.contatos
const CADASTRO_NAO_ENCONTRADO = 'Cadastro não encontrado.'
const CONTATO_NAO_ENCONTRADO = 'Contato não encontrado.'

export default async function contatosRoutes(app: FastifyInstance) {
  // "Hoje" and "Ontem" are days in the coach's time zone, as of this request.
  const registros = (rows: ContactRow[], s: ContextoCoach['servicos']) => {
    const agora = s.now()
    return rows.map((r) => contactRecord(r, agora, s.settings.timeZone))
  }

  rotaDoCoach(app, c.cadastros, async (_, { repos, servicos }) => registros(await repos.contatos.leads(), servicos))

  rotaDoCoach(app, c.cadastroPorId, async ({ contatoid }, { repos, servicos }) => {
    const row = await repos.contatos.one(contatoid)
    if (!row) throw notFound(CADASTRO_NAO_ENCONTRADO)
    return registros([row], servicos)[0]!
  })

  // The coach opened the lead from the list: it counts as viewed. The answer is the leads badge, counted by the
  // same rule as the counters' `Landings`.
  rotaDoCoach(app, c.limparAlertas, async ({ idContato }, { repos }) => {
    if (!(await repos.contatos.markViewed(idContato))) throw notFound(CADASTRO_NAO_ENCONTRADO)
    return repos.notificacoes.unviewedLeads()
  })

  rotaDoCoach(app, c.lista, async (_, { repos, servicos }) => registros(await repos.contatos.all(), servicos))

  rotaDoCoach(app, c.detalhe, async ({ ContatoID }, { repos, servicos }) => {
    const row = await repos.contatos.one(ContatoID)
    if (!row) throw notFound(CONTATO_NAO_ENCONTRADO)
    return registros([row], servicos)[0]!
  })

  rotaDoCoach(app, c.gravar, async (body, { repos, servicos }) =>
    repos.contatos.insert(readContact(body), servicos.now()),
  )

  // The whole record comes back; only the form's fields are taken, and its id finds it. A record without `Email`
  // is one whose typed e-mail was no address: the stored e-mail stays (an e-mail cleared on purpose comes as "").
  rotaDoCoach(app, c.alterar, async (body, { repos, servicos }) => {
    let campos: Record<string, unknown> = body
    if (body.Email === undefined) {
      const atual = await repos.contatos.one(body.ContatoID)
      if (!atual) throw notFound(CONTATO_NAO_ENCONTRADO)
      campos = { ...body, Email: atual.email }
    }
    const input = readContact(campos)
    if (!(await repos.contatos.update(body.ContatoID, input, servicos.now()))) throw notFound(CONTATO_NAO_ENCONTRADO)
    return body.ContatoID
  })
}
