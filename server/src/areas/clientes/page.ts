import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from 'typebox'
import Type from 'typebox'
import type { Queryable } from '../../db/index.ts'
import { montarPagina, renderNaoEncontrada, renderPagina, type AvaliacaoDados } from './page-view.ts'

// Only what the page shows: never the client's e-mail, phone or other contact data.
const SQL = `SELECT to_char(e.data, 'YYYY-MM-DD') AS data, e.peso, e.altura, e.peso_ideal AS "pesoIdeal",
  e.manter_peso AS "manterPeso", e.cintura, e.quadril, e.braco, e.abdomen, e.coxa, e.busto, e.pescoco,
  e.gordura_total AS "gorduraTotal", e.gordura_viceral AS "gorduraViceral", e.massa_magra AS "massaMagra",
  e.idade_metabolica AS "idadeMetabolica", e.metabolismo_basal AS "metabolismoBasal", e.massa_ossea AS "massaOssea",
  e.porcentagem_agua AS "porcentagemAgua", e.observacao, ARRAY[e.imagem, e.imagem2, e.imagem3] AS imagens,
  c.nome AS "clienteNome", c.sexo, to_char(c.data_nascimento, 'YYYY-MM-DD') AS nascimento,
  c.altura AS "clienteAltura", co.nome AS "coachNome"
FROM evaluations e
JOIN clients c ON c.id = e.client_id AND c.coach_id = e.coach_id
JOIN coaches co ON co.id = e.coach_id
WHERE e.id = $1`

export async function buscarAvaliacao(db: Queryable, id: number): Promise<AvaliacaoDados | null> {
  const { rows } = await db.query<AvaliacaoDados>(SQL, [id])
  return rows[0] ?? null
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
    params: Type.Object({ id: Type.String({ maxLength: 100 }) }),
    querystring: Type.Object({ app: Type.Optional(Type.String({ maxLength: 10 })) }),
    response: { 200: Type.String(), 404: Type.String() },
  }
  const pages = app.withTypeProvider<TypeBoxTypeProvider>()
  const handler = async (
    req: FastifyRequest<{ Params: Static<typeof schema.params>; Querystring: Static<typeof schema.querystring> }>,
    reply: FastifyReply,
  ) => {
    const { id } = req.params
    const { app: noApp } = req.query
    const n = ID.test(id) ? Number(id) : NaN
    const dados = Number.isSafeInteger(n) ? await buscarAvaliacao(app.deps.db, n) : null
    if (!dados) return html(reply, 404, renderNaoEncontrada())
    return html(reply, 200, renderPagina(montarPagina(dados), noApp === 'true'))
  }
  // The app frames the page as ".../avaliacao/<id>/?app=true", with the slash; shared links come without it.
  pages.get('/cliente/avaliacao/:id', { schema }, handler)
  pages.get('/cliente/avaliacao/:id/', { schema }, handler)
}
