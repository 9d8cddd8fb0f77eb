/*
 * Seeds one coach with four unread notifications straight into the database, then taps three of
 * them in a signed-in browser page. Two rows carry the client's id and two the lead's, so marking
 * by record instead of by row would take the badge down by more than one. Each tap is followed by
 * a look at the badge and at the lines still unread. The steps build on one another: the badge
 * goes 4, 3, 2, 1, and the closing query reads what the whole run left behind.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startHarness, type Harness } from './harness.ts'
import { conferirTextos, ir } from './telas.ts'

// A tap on a notification turns that line alone read, though others name the same record or the same number.
describe('notifications list in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // When the harness fails to start, h stays undefined; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => h?.close())

  test("a client's purchase and birthday, a lead and a survey answer with the lead's number: each tap reads one", async () => {
    const coach = await h.coach()
    const cliente = (
      await h.db.query<{ id: number }>(`INSERT INTO clients (coach_id, nome) VALUES ($1, 'Fernanda') RETURNING id`, [
        coach.id,
      ])
    ).rows[0]!.id
    const lead = (
      await h.db.query<{ id: number }>(
        `INSERT INTO contacts (coach_id, nome, email, tipo_origem, titulo_origem) VALUES ($1, 'Helena', 'h@ex.com', 'landing', 'Site') RETURNING id`,
        [coach.id],
      )
    ).rows[0]!.id
    // The spaced created_at values fix the order of the lines, newest first, which the array
    // comparisons below rely on.
    await h.db.query(
      `INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto, created_at) VALUES
       ($1, 2, $2, 'Fernanda', 'tem uma compra prevista para amanhã.', now() - interval '1 minute'),
       ($1, 3, $2, 'Fernanda', 'faz aniversário hoje.', now() - interval '2 minutes'),
       ($1, 1, $3, 'Helena', 'se cadastrou na sua página.', now() - interval '3 minutes'),
       ($1, 4, $3, 'Rafael', 'respondeu a pesquisa "Hábitos".', now() - interval '4 minutes')`,
      [coach.id, cliente, lead],
    )
    const page = await h.newPage()
    await h.openSignedIn(page, coach)
    await ir(page, '/notificacoes')
    const linhas = page.locator('ion-item.notif')
    await expect.poll(() => linhas.count()).toBe(4)
    const naoLidas = () => page.locator('ion-item.notif.nao-lida').allInnerTexts()
    const badge = () => page.getByTestId('badge-Notificacao').textContent()
    await expect.poll(badge, { timeout: 5000 }).toBe('4')

    await linhas.filter({ hasText: 'compra prevista' }).click()
    // The address ends in the row's ref_id; the closing $ keeps id 1 from matching a profile such
    // as 12.
    await page.waitForURL(new RegExp(`#/clientes/perfil/${cliente}$`))
    await expect.poll(badge, { timeout: 5000 }).toBe('3')
    await ir(page, '/notificacoes')
    await expect
      .poll(naoLidas)
      .toEqual([
        'Fernanda faz aniversário hoje.',
        'Helena se cadastrou na sua página.',
        'Rafael respondeu a pesquisa "Hábitos".',
      ])

    await linhas.filter({ hasText: 'Helena' }).click()
    await page.waitForURL(new RegExp(`#/cadastros/descricao/${lead}$`))
    await expect.poll(badge, { timeout: 5000 }).toBe('2')
    await ir(page, '/notificacoes')
    await expect.poll(naoLidas).toEqual(['Fernanda faz aniversário hoje.', 'Rafael respondeu a pesquisa "Hábitos".'])
    await conferirTextos(page)
    await h.screenshot(page, 'notificacoes-uma-lida-por-toque')

    // The survey answer opens nothing; it alone turns read.
    await linhas.filter({ hasText: 'Rafael' }).click()
    await expect.poll(badge, { timeout: 5000 }).toBe('1')
    await expect.poll(naoLidas).toEqual(['Fernanda faz aniversário hoje.'])
    const lidas = await h.db.query<{ tipo: number }>(
      'SELECT tipo FROM notifications WHERE coach_id = $1 AND read_at IS NOT NULL ORDER BY tipo',
      [coach.id],
    )
    // Only tipo 3 is missing: it shares ref_id with the tapped tipo 2, yet stays unread.
    expect(lidas.rows.map((r) => r.tipo)).toEqual([1, 2, 4])
  })
})
