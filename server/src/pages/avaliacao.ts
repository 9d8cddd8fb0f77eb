import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Queryable } from '../db/index.ts'
import { montarPagina, renderNaoEncontrada, renderPagina, type AvaliacaoDados } from './avaliacao-view.ts'

interface Linha {
  data: string
  peso: number
  altura: number
  peso_ideal: number
  manter_peso: boolean
  cintura: number
  quadril: number
  braco: number
  abdomen: number
  coxa: number
  busto: number
  pescoco: number
  gordura_total: number
  gordura_viceral: number
  massa_magra: number
  idade_metabolica: number
  metabolismo_basal: number
  massa_ossea: number
  porcentagem_agua: number
  observacao: string
  imagem: string
  imagem2: string
  imagem3: string
  cliente_nome: string
  sexo: string
  nascimento: string | null
  cliente_altura: number
  coach_nome: string
}

// Only what the page shows: never the client's e-mail, phone or other contact data.
const SQL = `SELECT to_char(e.data, 'YYYY-MM-DD') AS data, e.peso, e.altura, e.peso_ideal, e.manter_peso, e.cintura, e.quadril,
  e.braco, e.abdomen, e.coxa, e.busto, e.pescoco, e.gordura_total, e.gordura_viceral, e.massa_magra, e.idade_metabolica,
  e.metabolismo_basal, e.massa_ossea, e.porcentagem_agua, e.observacao, e.imagem, e.imagem2, e.imagem3,
  c.nome AS cliente_nome, c.sexo, to_char(c.data_nascimento, 'YYYY-MM-DD') AS nascimento, c.altura AS cliente_altura,
  co.nome AS coach_nome
FROM evaluations e
JOIN clients c ON c.id = e.client_id AND c.coach_id = e.coach_id
JOIN coaches co ON co.id = e.coach_id
WHERE e.id = $1`

export async function buscarAvaliacao(db: Queryable, id: number): Promise<AvaliacaoDados | null> {
  const { rows } = await db.query<Linha>(SQL, [id])
  const r = rows[0]
  if (!r) return null
  return {
    data: r.data,
    peso: r.peso,
    altura: r.altura,
    pesoIdeal: r.peso_ideal,
    manterPeso: r.manter_peso,
    cintura: r.cintura,
    quadril: r.quadril,
    braco: r.braco,
    abdomen: r.abdomen,
    coxa: r.coxa,
    busto: r.busto,
    pescoco: r.pescoco,
    gorduraTotal: r.gordura_total,
    gorduraViceral: r.gordura_viceral,
    massaMagra: r.massa_magra,
    idadeMetabolica: r.idade_metabolica,
    metabolismoBasal: r.metabolismo_basal,
    massaOssea: r.massa_ossea,
    porcentagemAgua: r.porcentagem_agua,
    observacao: r.observacao,
    imagens: [r.imagem, r.imagem2, r.imagem3],
    clienteNome: r.cliente_nome,
    sexo: r.sexo,
    nascimento: r.nascimento,
    clienteAltura: r.cliente_altura,
    coachNome: r.coach_nome,
  }
}

// Evaluation ids are whole numbers below 2^53; anything else names no evaluation.
const ID = /^\d{1,16}$/

function html(reply: FastifyReply, status: number, body: string) {
  // The address is the only key to the page: keep it out of referrers and search engines, and never cache
  // a page whose evaluation may be corrected or deleted. No scripts: the app frames it in a sandbox.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; base-uri 'none'; form-action 'none'",
    )
    .send(body)
}

// The client-facing page of one evaluation, public to whoever has its address (the ids are random).
export async function evaluationPages(app: FastifyInstance) {
  const schema = {
    params: { type: 'object', properties: { id: { type: 'string' } } },
    querystring: { type: 'object', properties: { app: { type: 'string' } } },
  }
  const handler = async (req: { params: unknown; query: unknown }, reply: FastifyReply) => {
    const { id } = req.params as { id: string }
    const { app: noApp } = req.query as { app?: string }
    const n = ID.test(id) ? Number(id) : NaN
    const dados = Number.isSafeInteger(n) ? await buscarAvaliacao(app.deps.db, n) : null
    if (!dados) return html(reply, 404, renderNaoEncontrada())
    return html(reply, 200, renderPagina(montarPagina(dados), noApp === 'true'))
  }
  // The app frames the page as ".../avaliacao/<id>/?app=true", with the slash; shared links come without it.
  app.get('/cliente/avaliacao/:id', { schema }, handler)
  app.get('/cliente/avaliacao/:id/', { schema }, handler)
}
