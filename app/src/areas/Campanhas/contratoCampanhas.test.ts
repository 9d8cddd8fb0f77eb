// @vitest-environment node
// The campaign screens against the real server: the list as the server sends it, shares recorded for the coach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { criarCampanha, criarTema } from '../../../../server/src/seed/campanhas.ts'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, flush, type Fake } from '../../test/fakeContext.ts'
import { CampanhasController } from './CampanhasController.ts'
import { CampanhasPreviewController } from './CampanhasPreviewController.ts'

let s: ServidorReal
let f: Fake
/**
 * Filled once the coach exists; the share query filters on it, so only this coach's rows are
 * compared.
 */
let coachId = 0

beforeAll(async () => {
  s = await servidorReal()
  const tema = await criarTema(s.t.db, 'Produtos')
  const dia = 24 * 60 * 60 * 1000
  // Thirty days falls outside the 15-day window of ordenarCampanhas and the 2 days of "Nova" fall
  // inside it. With a single recent campaign, "Nova" comes first whatever order the server sends.
  await criarCampanha(s.t.db, { tema, nome: 'Antiga', frase: 'Antiga', criadaEm: new Date(Date.now() - 30 * dia) })
  await criarCampanha(s.t.db, { tema, nome: 'Nova', frase: 'Nova', criadaEm: new Date(Date.now() - 2 * dia) })
  const coach = await s.coach()
  coachId = coach.id
  f = await fakeContext({ api: coach.api, store: coach.store })
}, 60_000)
// The optional call covers a setup that failed before s was assigned.
afterAll(async () => s?.close())

describe('campaigns against the real server', () => {
  it('lists recent first and records the shares from the list and from the page', async () => {
    const c = new CampanhasController(f.ctx)
    await c.entrar()
    expect(c.filtradas.map((k) => k.Nome)).toEqual(['Nova', 'Antiga'])
    expect(c.temas.map((t) => t.Nome)).toEqual(['Todos', 'Produtos'])
    await c.CompartilharCampanha(c.filtradas[0]!)
    // Opening comes before the preview is entered: both controllers share f.ctx, and the preview
    // is expected to show the link of the campaign opened here.
    c.AbrirCampanha(c.filtradas[1]!)
    const p = new CampanhasPreviewController(f.ctx)
    p.entrar()
    expect(p.endereco).toBe(c.filtradas[1]!.LinkCampanha)
    await p.CompartilharCampanhaPreview()
    // Neither share call is relied on to have reached the database when it resolves, so the query
    // waits a little longer for the rows.
    await flush(20)
    await new Promise((r) => setTimeout(r, 100))
    const { rows } = await s.t.db.query<{ nome: string; tipo: string; origem: string }>(
      `SELECT c.nome, s.tipo, s.origem FROM campaign_shares s JOIN campaigns c ON c.id = s.campaign_id
        WHERE s.coach_id = $1 ORDER BY s.id`,
      [coachId],
    )
    // Ordering by s.id gives the order of recording. The share made from the preview page carries
    // the same origem as the one from the list.
    expect(rows).toEqual([
      { nome: 'Nova', tipo: 'link', origem: 'campanhas' },
      { nome: 'Antiga', tipo: 'link', origem: 'campanhas' },
    ])
    // The page the screen embeds, as the server answers it (the test server's public address is not resolvable).
    const pagina = await fetch(s.servidor + new URL(p.endereco).pathname)
    expect(pagina.status).toBe(200)
    expect(await pagina.text()).toContain('Ana Paula Souza')
  })
})
