/*
 * Starts one demo shared by all the tests and runs two checks over its screens: grave
 * accessibility findings and tap targets that are too small. The signed-in tests open a page, sign
 * the coach in, bring up a screen, menu or modal and close the banner before measuring. The public
 * pages are opened by address without signing in, using codes read from the database. A last test
 * covers zoom, double tap and the offline bar, which those two checks do not exercise.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { abrirRota, fecharBanner, rotasDaDemo, startDemo, type Demo } from './demo.ts'
import { alvosPequenos, violacoesGraves, type AlvoPequeno, type Violacao } from './axe.ts'

// Every screen of the route table, opened for the demo coach with its living back office, and the pages the
// server draws for the public: no serious or critical finding of axe-core, and every tap target at least
// 44 × 44 CSS px. Findings are kept by route, so a failure names the screen, the rule and the element.
describe('every screen is accessible', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  // The optional chaining keeps a failed start-up from adding a second error here, since demo is
  // then still undefined.
  afterAll(() => demo?.h.close())

  test('on each route of the table', { timeout: 300_000 }, async () => {
    const page = await demo.h.newPage()
    await demo.h.openSignedIn(page, demo.coach)
    const graves: Record<string, Violacao[]> = {}
    const pequenos: Record<string, AlvoPequeno[]> = {}
    // Adds a key only when something was found, so a run without findings leaves both records
    // empty and can be compared with {} at the end.
    const conferir = async (onde: string) => {
      const v = await violacoesGraves(page)
      if (v.length) graves[onde] = v
      const p = await alvosPequenos(page)
      if (p.length) pequenos[onde] = p
    }
    // The banner may open over any screen after the start-up: it is checked where it first shows, then closed.
    let bannerVisto = false
    for (const r of await rotasDaDemo(demo)) {
      await abrirRota(page, r)
      // Only the first sighting is measured, under a key of its own; after that the banner is just
      // closed, so that it does not cover the screen being checked.
      if (!bannerVisto && (await page.getByTestId('modal-banner').isVisible())) {
        await conferir(`${r.alvo} (banner)`)
        bannerVisto = true
      }
      await fecharBanner(page)
      await conferir(r.alvo)
    }
    // Without this, a run in which the banner never opened would pass with the banner unchecked.
    expect(bannerVisto).toBe(true)
    // Compared once after the loop, so one failure lists the findings of all the routes instead of
    // stopping at the first.
    expect({ graves, pequenos }).toEqual({ graves: {}, pequenos: {} })
  })

  test('the side menu, open', async () => {
    const page = await demo.h.newPage()
    await demo.h.openSignedIn(page, demo.coach)
    await page.waitForTimeout(1500)
    await fecharBanner(page)
    await page.getByRole('button', { name: 'Menu' }).first().click()
    await page.locator('ion-menu.show-menu').waitFor()
    // The class marks the menu as shown, possibly while it is still sliding; the pause lets it
    // settle before its targets are measured.
    await page.waitForTimeout(400)
    expect({ graves: await violacoesGraves(page), pequenos: await alvosPequenos(page) }).toEqual({
      graves: [],
      pequenos: [],
    })
  })

  // The modals a screen's own button opens: the profile's password and photo modals, the client form's photo.
  test.each([
    ['/perfil/editar', 'alterar-senha'],
    ['/perfil/editar', 'alterar-foto'],
    ['/clientes/novo', 'alterar-foto'],
  ])('the modal %s opens from %s', async (rota, botao) => {
    const page = await demo.h.newPage()
    await demo.h.openSignedIn(page, demo.coach)
    const r = (await rotasDaDemo(demo)).find((x) => x.rota === rota)!
    await abrirRota(page, r)
    await fecharBanner(page)
    await page.getByTestId(botao).click()
    await page.locator('ion-modal.show-modal').waitFor()
    await page.waitForTimeout(500)
    expect({ graves: await violacoesGraves(page), pequenos: await alvosPequenos(page) }).toEqual({
      graves: [],
      pequenos: [],
    })
    // Closing the context ends this row's session, so the next modal starts from a new page and
    // sign-in.
    await page.context().close()
  })

  test('the pages the server draws for the public', { timeout: 120_000 }, async () => {
    const { h, coach } = demo
    // Each query must name its single column v and take the coach's id as $1; String turns a
    // numeric id into text for the address.
    const um = async (sql: string) => String((await h.db.query<{ v: string }>(sql, [coach.id])).rows[0]?.v ?? '')
    const enderecos = [
      `/campanha/${await um('SELECT codigo AS v FROM campaign_links WHERE coach_id = $1 LIMIT 1')}`,
      `/pesquisa/responder/${await um('SELECT codigo AS v FROM surveys WHERE coach_id = $1 AND ativo ORDER BY id LIMIT 1')}`,
      `/cliente/avaliacao/${await um(
        `SELECT e.id AS v FROM evaluations e JOIN clients c ON c.id = e.client_id
          WHERE c.coach_id = $1 ORDER BY e.data DESC LIMIT 1`,
      )}`,
      '/conta/redefinir-senha?t=x',
      '/campanha/naoexiste123',
    ]
    const page = await h.newPage()
    const achados: Record<string, { graves: Violacao[]; pequenos: AlvoPequeno[] }> = {}
    for (const e of enderecos) {
      const resposta = await page.goto(e)
      // The invented campaign code must answer 404, and its error page is still checked like the
      // others. The address is passed as the message, so a wrong status names its page.
      expect(resposta?.status(), e).toBe(e.includes('naoexiste') ? 404 : 200)
      const graves = await violacoesGraves(page)
      const pequenos = await alvosPequenos(page)
      if (graves.length || pequenos.length) achados[e] = { graves, pequenos }
    }
    expect(achados).toEqual({})
  })

  test('pinch zoom is allowed, a double tap on a field only focuses it, the offline bar speaks only offline', async () => {
    const page = await demo.h.newPage()
    await page.goto('/#/login')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Either setting could stop a reader from enlarging the page: user-scalable as no or 0, or a
    // maximum-scale of whatever value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    const campo = page.getByPlaceholder('Usuário Quelvo Coach ou E-mail')
    const caixa = (await campo.boundingBox())!
    const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2]
    // Two taps on the same point with no wait between them act as a double tap; the scale must
    // stay 1 and the focus must be on the field.
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Usuário Quelvo Coach ou E-mail',
    )

    await demo.h.openSignedIn(page, demo.coach)
    const barra = page.getByTestId('barra-offline')
    // A polite live region announces changes to its text, so the bar has to be in the page, empty,
    // before the connection drops.
    expect(await barra.getAttribute('aria-live')).toBe('polite')
    expect((await barra.textContent())?.trim()).toBe('')
    await page.context().setOffline(true)
    // The bar reacts to the browser's event a moment later, so its text is polled for up to three
    // seconds rather than read once.
    await expect
      .poll(async () => (await barra.textContent())?.trim(), { timeout: 3000 })
      .toBe('Sem conexão com a internet...')
    await page.context().setOffline(false)
    await expect.poll(async () => (await barra.textContent())?.trim(), { timeout: 3000 }).toBe('')
  })
})
