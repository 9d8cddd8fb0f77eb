import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { carregado, textosAlterados } from './telas.ts'
import { ROTAS } from '../app/src/core/rotas.ts'
import { seedDemo, DEMO_USER } from '../server/src/seed/index.ts'

// Every screen of the route table, opened for the demo coach with its living back office: each text on show is
// drawn as it is written (no style turns "Avaliar" into "AVALIAR"). The journeys of the other browser tests
// check the same on the screens they reach with a record in hand (the form of an evaluation, its result...);
// here every route is opened as a link would open it, so a screen added to the table is checked too.
describe('every screen draws its texts as written', () => {
  let h: Harness
  let coach: CoachFixture
  beforeAll(async () => {
    h = await startHarness()
    const password = 'senha-da-demo-1'
    await seedDemo(h.db, { password, uploadsDir: path.join(h.settings.dataDir, 'uploads'), baseUrl: h.baseUrl })
    const r = await h.api(
      null,
      'POST',
      '/token',
      new URLSearchParams({ username: DEMO_USER, password, grant_type: 'password', tipo: 'office', versaoapp: '1.80' }),
    )
    const { access_token: token } = (await r.json()) as { access_token: string }
    const { rows } = await h.db.query<{ id: number }>('SELECT id FROM coaches WHERE username = $1', [DEMO_USER])
    coach = { id: rows[0]!.id, username: DEMO_USER, email: '', nome: '', password, token }
  })
  afterAll(() => h?.close())

  /** The demo's records that the routes name: a client who uses the client app, its records, a lead, a contact. */
  async function codigos(): Promise<Record<string, string>> {
    const um = async (sql: string, params: unknown[] = []) =>
      String((await h.db.query<{ v: number }>(sql, params)).rows[0]?.v ?? 0)
    const cliente = await um(
      `SELECT c.id AS v FROM clients c WHERE c.coach_id = $1 AND c.usuario_id > 0
        AND EXISTS (SELECT 1 FROM evaluations e WHERE e.client_id = c.id)
        AND EXISTS (SELECT 1 FROM orders o WHERE o.client_id = c.id) ORDER BY c.id LIMIT 1`,
      [coach.id],
    )
    return {
      cliente,
      usuario: await um('SELECT usuario_id AS v FROM clients WHERE id = $1', [cliente]),
      avaliacao: await um('SELECT id AS v FROM evaluations WHERE client_id = $1 ORDER BY data DESC LIMIT 1', [cliente]),
      pedido: await um('SELECT id AS v FROM orders WHERE client_id = $1 ORDER BY id LIMIT 1', [cliente]),
      lead: await um('SELECT id AS v FROM contacts WHERE coach_id = $1 AND tipo_origem IS NOT NULL LIMIT 1', [
        coach.id,
      ]),
      contato: await um('SELECT id AS v FROM contacts WHERE coach_id = $1 AND tipo_origem IS NULL LIMIT 1', [coach.id]),
    }
  }

  test('on each route of the table', { timeout: 300_000 }, async () => {
    const c = await codigos()
    const caminho = (rota: string) => {
      const porParametro: Record<string, string> = {
        ':clienteid': c.cliente,
        ':perfilclienteid': c.cliente,
        ':pedido': c.pedido,
      }
      const codigo = rota.startsWith('/clientes/evolucao/preview')
        ? c.avaliacao
        : rota.startsWith('/mensagens')
          ? c.usuario
          : rota.startsWith('/cadastros')
            ? c.lead
            : rota.startsWith('/contatos')
              ? c.contato
              : c.cliente
      return rota.replace(/:[a-z]+/g, (p) => porParametro[p] ?? codigo)
    }
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    const alterados: Record<string, Awaited<ReturnType<typeof textosAlterados>>> = {}
    // The sign-in screens last: opening them signs nobody out, but they are for a coach without a session.
    const rotas = [...ROTAS].sort((a, b) => Number(a.path.startsWith('/login')) - Number(b.path.startsWith('/login')))
    for (const { path: rota } of rotas) {
      const alvo = caminho(rota)
      if (rota.startsWith('/login')) await page.evaluate(() => localStorage.removeItem('quelvo:token'))
      await page.evaluate((r) => (location.hash = '#' + r), alvo)
      await page.waitForTimeout(250)
      await carregado(page)
      // Lists and records show 1000 ms after their answer.
      await page.waitForTimeout(1200)
      await carregado(page)
      const achados = await textosAlterados(page)
      if (achados.length) alterados[alvo] = achados
    }
    expect(alterados).toEqual({})
  })
})
