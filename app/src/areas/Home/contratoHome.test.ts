// @vitest-environment node
// The home screen against the real server: cards, banner and the coach summary, and a share recorded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { criarCampanha, criarTema } from '../../../../server/src/seed/campanhas.ts'
import { servidorReal, type ServidorReal } from '../../test/servidorReal.ts'
import { fakeContext, type Fake } from '../../test/fakeContext.ts'
import { HomeController } from './HomeController.ts'

let s: ServidorReal
let f: Fake
let coachId = 0

beforeAll(async () => {
  s = await servidorReal()
  const tema = await criarTema(s.t.db, 'Produtos')
  // Only "Shake" is created with compartilhe: 1. "Fora" leaves the field out, so its absence from
  // c.lista below shows that the server selects by it.
  await criarCampanha(s.t.db, { tema, nome: 'Shake', frase: 'Shake', compartilhe: 1, criadaEm: new Date() })
  await criarCampanha(s.t.db, { tema, nome: 'Fora', frase: 'Fora', criadaEm: new Date() })
  const coach = await s.coach()
  coachId = coach.id
  f = await fakeContext({ api: coach.api, store: coach.store })
}, 60_000)
// If servidorReal rejects, s is still undefined here, and the optional call keeps the teardown
// from throwing a second error.
afterAll(async () => s?.close())

describe('home against the real server', () => {
  it('shows the share-now cards, no banner while there is none, and records a share', async () => {
    const c = new HomeController(f.ctx)
    await c.entrar()
    expect(c.lista.map((k) => k.Nome)).toEqual(['Shake'])
    expect(c.mostrarBanner).toBe(false)
    expect(f.ctx.app.nomeconsultor).toBe('Ana Paula Souza')
    await c.CompartilharCampanha(c.lista[0]!.EnderecoSc, c.lista[0]!.KitID)
    // The row is read straight from the database, so the pause gives the recording call time to
    // reach the server and be written.
    await new Promise((r) => setTimeout(r, 100))
    // The coach_id filter limits the check to shares of the coach created in beforeAll.
    const { rows } = await s.t.db.query('SELECT tipo, origem FROM campaign_shares WHERE coach_id = $1', [coachId])
    expect(rows).toEqual([{ tipo: 'link', origem: 'compartilhe-agora' }])
  })
})
