// The demo coach with its living back office, and every route of the app's table made into an address of a
// record the demo has: for the browser tests that walk every screen (texts, accessibility, appearance).
import path from 'node:path'
import type { Page } from 'playwright-core'
import { startHarness, type CoachFixture, type Harness } from './harness.ts'
import { carregado } from './telas.ts'
import { ROTAS_DE_ENTRADA } from '../app/src/core/rotas.ts'
import { ROTAS_DO_COACH } from '../app/src/core/rotasDoCoach.ts'
import { seedDemo, DEMO_USER } from '../server/src/seed/index.ts'

export interface Demo {
  h: Harness
  coach: CoachFixture
}

/** A harness with the demo seeded, and the demo coach signed in through the API. */
export async function startDemo(): Promise<Demo> {
  const h = await startHarness()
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
  return { h, coach: { id: rows[0]!.id, username: DEMO_USER, email: '', nome: '', password, token } }
}

/** The demo's records that the routes name: a client who uses the client app, its records, a lead, a contact. */
async function codigos({ h, coach }: Demo): Promise<Record<string, string>> {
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
    lead: await um('SELECT id AS v FROM contacts WHERE coach_id = $1 AND tipo_origem IS NOT NULL LIMIT 1', [coach.id]),
    contato: await um('SELECT id AS v FROM contacts WHERE coach_id = $1 AND tipo_origem IS NULL LIMIT 1', [coach.id]),
  }
}

export interface RotaDaDemo {
  /** The route as the table writes it ("/clientes/perfil/:clienteid"). */
  rota: string
  /** The address of one of the demo's records ("/clientes/perfil/12"). */
  alvo: string
  /** A screen for a coach without a session (the sign-in screens). */
  semSessao: boolean
}

/** Every route of the table, the sign-in screens last (opening them signs nobody out, but they come last). */
export async function rotasDaDemo(demo: Demo): Promise<RotaDaDemo[]> {
  const c = await codigos(demo)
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
  return [...ROTAS_DE_ENTRADA, ...ROTAS_DO_COACH]
    .map((r) => ({ rota: r.path, alvo: caminho(r.path), semSessao: r.path.startsWith('/login') }))
    .sort((a, b) => Number(a.semSessao) - Number(b.semSessao))
}

/**
 * Opens a route inside the running app, as a link would, and waits until its records are on show (lists and
 * records show 1000 ms after their answer). A sign-in screen is opened without the session's token.
 */
export async function abrirRota(page: Page, r: RotaDaDemo) {
  if (r.semSessao) await page.evaluate(() => localStorage.removeItem('quelvo:token'))
  await page.evaluate((a) => (location.hash = '#' + a), r.alvo)
  await page.waitForTimeout(250)
  await carregado(page)
  await page.waitForTimeout(1200)
  await carregado(page)
}

/**
 * Closes the coach's marketing banner if it opened over the screen (it may, after the start-up; its backdrop
 * closes it); says whether it did.
 */
export async function fecharBanner(page: Page): Promise<boolean> {
  const banner = page.getByTestId('modal-banner')
  if (!(await banner.isVisible())) return false
  await page.mouse.click(4, 4)
  await banner.waitFor({ state: 'hidden' })
  return true
}
