import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { notFound } from '../../lib/errors.ts'
import { baseUrl } from '../../lib/urls.ts'
import { answerRecords, surveyRecord } from './records.ts'
import { dadosDaResposta, linhasDaResposta } from './resposta.ts'

const c = contrato.pesquisa

export default async function pesquisaRoutes(app: FastifyInstance) {
  rotaDoCoach(app, c.pesquisas, async (_, { req, repos, servicos }) => {
    const base = baseUrl(servicos.settings, req)
    return (await repos.pesquisa.surveys()).map((s) => surveyRecord(s, base))
  })

  // The survey comes back whole; only its id and the options chosen for its own questions are read. Names,
  // texts, gifts and the link are the stored survey's.
  rotaDoCoach(app, c.salvar, async ({ Contato, Pesquisa }, { repos, servicos }) => {
    const s = await repos.pesquisa.survey(Pesquisa.PesquisaID)
    if (!s) throw notFound('Pesquisa não encontrada.')
    const dados = dadosDaResposta(s, Contato, linhasDaResposta(s, Pesquisa.Perguntas), 'app')
    return repos.pesquisa.gravarResposta(s.id, dados, servicos.now())
  })

  rotaDoCoach(app, c.respostas, async (_, { repos }) => {
    const { respostas, linhas } = await repos.pesquisa.respostas()
    return answerRecords(respostas, linhas)
  })
}
