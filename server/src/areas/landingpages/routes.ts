/*
 * Serves a signed-in coach the campaign list, the share-now selection and the highlight banner,
 * and records shares. Reads turn repository rows into contract records, with the request's base
 * URL completing server-relative addresses. Share writes answer true or a not-found error.
 */
import type { FastifyInstance } from 'fastify'
import { contrato } from '@quelvo/contract'
import { rotaDoCoach } from '../../http/rotas.ts'
import { notFound } from '../../lib/errors.ts'
import { baseUrl } from '../../lib/urls.ts'
import { bannerRecord, campaignRecord, TODOS_OS_TEMAS } from './records.ts'

const c = contrato.landingpages

export default async function landingpagesRoutes(app: FastifyInstance) {
  rotaDoCoach(app, c.buscar, async (_, { req, repos, servicos }) => {
    const base = baseUrl(servicos.settings, req)
    // The awaits inside the array run one after another, and the first may insert missing campaign
    // links before reading.
    const [kits, temas, escondidos] = [
      await repos.landingpages.campanhas(),
      await repos.landingpages.temas(),
      await repos.landingpages.temasEscondidos(),
    ]
    // Campaigns flagged `Esconder` and hidden themes' names are sent too, so filtering is left to
    // the app.
    return {
      Kit: kits.map((k) => campaignRecord(k, base)),
      KitCategoria: [TODOS_OS_TEMAS, ...temas.map((t) => ({ KitCategoriaID: t.id, Nome: t.nome, Ativos: null }))],
      TagEsconder: escondidos,
    }
  })

  rotaDoCoach(app, c.compartilheAgora, async (_, { req, repos, servicos }) => {
    const base = baseUrl(servicos.settings, req)
    return (await repos.landingpages.compartilheAgora()).map((k) => campaignRecord(k, base))
  })

  rotaDoCoach(app, c.gravarCampanhas, async ({ Tipo, Kit }, { repos, servicos }) => {
    // False means no active campaign has the id `Kit`, and then no share row was inserted.
    if (!(await repos.landingpages.gravarCompartilhamento(Kit, 'campanhas', Tipo, servicos.now())))
      throw notFound('Campanha não encontrada.')
    return true
  })

  rotaDoCoach(app, c.gravarCompartilheAgora, async ({ Tipo, Kit }, { repos, servicos }) => {
    if (!(await repos.landingpages.gravarCompartilhamento(Kit, 'compartilhe-agora', Tipo, servicos.now())))
      throw notFound('Campanha não encontrada.')
    return true
  })

  rotaDoCoach(app, c.bannerDestaque, async (_, { req, repos, servicos }) => {
    const b = await repos.landingpages.banner()
    // With no active banner, `b` is null and goes out as the answer, not as a 404.
    return b && bannerRecord(b, baseUrl(servicos.settings, req))
  })
}
