import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { abrirRota, fecharBanner, rotasDaDemo, startDemo, type Demo, type RotaDaDemo } from './demo.ts'
import { phone, screenshotsDir } from './harness.ts'
import { violacoesGraves } from './axe.ts'

// Every screen of the route table, twice: with the system in dark mode (no text below axe-core's contrast) and
// with the browser's text at 200 % (no title, label or button cut or overlapping another). The screenshots kept
// in docs/telas/ are refreshed with QUELVO_DOCS_SCREENSHOTS=1; otherwise they go with the test results. They are
// taken at one pixel per point, to keep the committed files small.
const DOCS = process.env.QUELVO_DOCS_SCREENSHOTS ? fileURLToPath(new URL('../docs/telas', import.meta.url)) : undefined
const pasta = (qual: string) => path.join(DOCS ?? path.join(screenshotsDir, 'telas'), qual)

/** The route as a file name: "/clientes/perfil/:codigo" → "clientes-perfil-codigo". */
const nomeDoArquivo = (r: RotaDaDemo) => r.rota.replace(/^\//, '').replace(/[/:]+/g, '-').replace(/-+$/, '')

/** The browser's default text size doubled, as a reader sets it in the browser's or the system's settings. */
async function textoEm200(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

export interface Corte {
  /** What was cut: "título", "rótulo", "botão" or "texto". */
  papel: string
  texto: string
  como: 'cortado' | 'sobreposto' | 'fora da tela'
}

/**
 * The texts on show that the screen does not draw whole: a title, label, button or line whose text is wider or
 * taller than the box that clips it (inside Ionic's shadow roots too), a text past the screen's edge, and texts
 * of neighbouring boxes drawn over one another. A secondary line of a list cut with an ellipsis is left out
 * (it is written to be cut); a title, label or button never is.
 */
async function cortes(page: Page): Promise<Corte[]> {
  return page.evaluate(() => {
    const achados: Array<{ papel: string; texto: string; como: 'cortado' | 'sobreposto' | 'fora da tela' }> = []
    const todos = (raiz: Document | ShadowRoot): Element[] =>
      Array.from(raiz.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? [el, ...todos(el.shadowRoot)] : [el]))
    /** The box it is drawn in: through a slot into the component that shows it, out of a shadow root. */
    const acima = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot
      if (el.parentElement) return el.parentElement
      const r = el.getRootNode()
      return r instanceof ShadowRoot ? r.host : null
    }
    /** The area it scrolls with (texts of different areas pass under one another by design). */
    const rolagem = (el: Element): Element | null => {
      for (let e = acima(el); e; e = acima(e)) {
        const o = getComputedStyle(e).overflowY
        if (o === 'auto' || o === 'scroll') return e
      }
      return null
    }
    const hospedeiro = (el: Element): Element | null => {
      const r = el.getRootNode()
      return r instanceof ShadowRoot ? r.host : null
    }
    /** The element in the page's own tree: itself, or the Ionic component whose shadow root holds it. */
    const naPagina = (el: Element): Element => {
      let e = el
      for (let h = hospedeiro(e); h; h = hospedeiro(e)) e = h
      return e
    }
    const papel = (el: Element) => {
      const e = naPagina(el)
      if (e.closest('ion-title, h1, h2, h3, ion-card-title, ion-list-header')) return 'título'
      if (e.closest('ion-button, button, ion-back-button, ion-segment-button, ion-tab-button, a, [role="button"]'))
        return 'botão'
      if (e.closest('ion-label, label, ion-note, ion-input, ion-select, ion-textarea, ion-toggle, ion-checkbox'))
        return 'rótulo'
      return 'texto'
    }
    /** Its own text: its text nodes, or what its slots show. */
    const textoProprio = (el: Element) => {
      const nos = Array.from(el.childNodes).flatMap((n) =>
        n instanceof HTMLSlotElement ? n.assignedNodes({ flatten: true }) : [n],
      )
      return nos
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim()
    }
    const visivel = (el: Element) =>
      naPagina(el).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getBoundingClientRect().width > 0
    const largura = document.documentElement.clientWidth
    const comTexto: Array<{ el: Element; texto: string; caixa: DOMRect }> = []
    for (const el of todos(document)) {
      if (el.closest('script, style, template, svg, canvas') || !(el instanceof HTMLElement)) continue
      const texto = textoProprio(el)
      if (!texto || !visivel(el)) continue
      // What is hidden from sight but read aloud is not drawn at all.
      const caixa = el.getBoundingClientRect()
      if (caixa.width <= 1 || caixa.height <= 1) continue
      // Moved out of sight above the screen (the offline bar, while online).
      if (caixa.bottom <= 0) continue
      comTexto.push({ el, texto, caixa })
      const s = getComputedStyle(el)
      const corta = (o: string) => o === 'hidden' || o === 'clip' || o === 'auto' || o === 'scroll'
      const rolavel = (o: string) => o === 'auto' || o === 'scroll'
      const larga = corta(s.overflowX) && !rolavel(s.overflowX) && el.scrollWidth > el.clientWidth + 1
      const alta = corta(s.overflowY) && !rolavel(s.overflowY) && el.scrollHeight > el.clientHeight + 1
      const p = papel(el)
      const reticencias = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
      if ((larga || alta) && (p !== 'texto' || !reticencias)) achados.push({ papel: p, texto, como: 'cortado' })
      else if (caixa.right > largura + 1 && !el.closest('[data-rolagem-horizontal], swiper-container'))
        achados.push({ papel: p, texto, como: 'fora da tela' })
    }
    // A button wider than the screen, or pushed past either of its edges (two side by side that do not fit
    // overflow both ways when centred): its text may still fit its own box, but part of the button is not shown.
    for (const el of todos(document)) {
      if (!el.matches('ion-button, button') || hospedeiro(el)?.matches('ion-button')) continue
      if (!visivel(el) || el.closest('[data-rolagem-horizontal], swiper-container')) continue
      const caixa = el.getBoundingClientRect()
      if (caixa.width > largura + 1 || caixa.left < -1 || caixa.right > largura + 1) {
        const texto = (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()
        achados.push({ papel: 'botão', texto: texto || el.getAttribute('aria-label') || '', como: 'fora da tela' })
      }
    }
    // A word broken across two lines where it need not be. A title's, label's or button's word that would fit
    // three quarters of the screen ("Notificaçõ / es"): its box is squeezed by what is beside it. In any text, a
    // break inside a piece of a longer word (an address) between its separators, when that piece would fit the
    // line ("outlook.c / om"): an address may break at its "@", "." or "/", not in the middle of a name.
    const separador = /[@./\-_?&=#:]/
    for (const { el } of comTexto) {
      const livre = largura * 0.75
      const linha = (el as HTMLElement).clientWidth || el.getBoundingClientRect().width
      for (const no of Array.from(el.childNodes)) {
        if (no.nodeType !== Node.TEXT_NODE) continue
        const texto = no.textContent ?? ''
        const faixa = document.createRange()
        const retangulos = (de: number, ate: number) => {
          faixa.setStart(no, de)
          faixa.setEnd(no, ate)
          return Array.from(faixa.getClientRects()).filter((r) => r.width > 0)
        }
        for (const m of texto.matchAll(/\S+/g)) {
          const partes = retangulos(m.index, m.index + m[0].length)
          if (new Set(partes.map((r) => Math.round(r.top))).size < 2) continue
          const dela = partes.reduce((soma, r) => soma + r.width, 0)
          if (papel(el) !== 'texto' && dela <= livre) {
            achados.push({ papel: papel(el), texto: m[0], como: 'cortado' })
            continue
          }
          // Where the line breaks: before each letter whose line is not the one of the letter before it.
          const topo = (i: number) => Math.round(retangulos(m.index + i, m.index + i + 1)[0]?.top ?? NaN)
          for (let i = 1; i < m[0].length; i++) {
            if (topo(i) === topo(i - 1)) continue
            if (separador.test(m[0][i - 1]!) || separador.test(m[0][i]!)) continue
            let de = i
            while (de > 0 && !separador.test(m[0][de - 1]!)) de--
            let ate = i
            while (ate < m[0].length && !separador.test(m[0][ate]!)) ate++
            const peca = m[0].slice(de, ate)
            const larguraPeca = retangulos(m.index + de, m.index + ate).reduce((soma, r) => soma + r.width, 0)
            if (larguraPeca <= linha) achados.push({ papel: papel(el), texto: `${m[0]} (${peca})`, como: 'cortado' })
          }
        }
      }
    }
    // A field's hint is its only label on some screens (the sign-in, the searches): it must fit the field.
    const regua = document.createElement('canvas').getContext('2d')!
    for (const el of todos(document)) {
      if (!(el instanceof HTMLInputElement) || !el.placeholder || el.value || !visivel(el)) continue
      const s = getComputedStyle(el)
      regua.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const livre = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      if (regua.measureText(el.placeholder).width > livre + 1)
        achados.push({ papel: 'rótulo', texto: el.placeholder, como: 'cortado' })
    }
    // Two texts drawn over one another: boxes of different, unrelated elements that cross by more than a few
    // pixels each way (a badge placed on purpose over a photo has no text of its own beside another text).
    for (let i = 0; i < comTexto.length; i++)
      for (let j = i + 1; j < comTexto.length; j++) {
        const a = comTexto[i]!
        const b = comTexto[j]!
        if (naPagina(a.el).contains(naPagina(b.el)) || naPagina(b.el).contains(naPagina(a.el))) continue
        if (rolagem(a.el) !== rolagem(b.el)) continue
        const x = Math.min(a.caixa.right, b.caixa.right) - Math.max(a.caixa.left, b.caixa.left)
        const y = Math.min(a.caixa.bottom, b.caixa.bottom) - Math.max(a.caixa.top, b.caixa.top)
        if (x > 3 && y > 3) achados.push({ papel: papel(a.el), texto: `${a.texto} ⟷ ${b.texto}`, como: 'sobreposto' })
      }
    return achados
  })
}

/** A page at phone size, one pixel per point, with the given preferences. */
async function pagina(demo: Demo, extra: BrowserContextOptions): Promise<Page> {
  const context = await demo.h.browser.newContext({ ...phone, deviceScaleFactor: 1, baseURL: demo.h.baseUrl, ...extra })
  return context.newPage()
}

/** Opens every route for the demo coach, takes its screenshot and keeps what `conferir` finds, by route. */
async function percorrer<T>(
  demo: Demo,
  page: Page,
  qual: string,
  conferir: (page: Page) => Promise<T[]>,
): Promise<Record<string, T[]>> {
  await demo.h.openSignedIn(page, demo.coach)
  const achados: Record<string, T[]> = {}
  const olhar = async (nome: string) => {
    await fecharBanner(page)
    await page.screenshot({ path: path.join(pasta(qual), `${nome}.png`) })
    const lista = await conferir(page)
    if (lista.length) achados[nome] = lista
  }
  const rotas = await rotasDaDemo(demo)
  for (const r of rotas) {
    await abrirRota(page, r)
    await olhar(nomeDoArquivo(r))
  }
  // What a link alone does not open: the side menu.
  await demo.h.openSignedIn(page, demo.coach)
  await abrirRota(
    page,
    rotas.find((r) => r.rota === '/home')!,
  )
  await page.waitForTimeout(1200)
  await fecharBanner(page)
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await page.locator('ion-menu.show-menu').waitFor()
  await page.waitForTimeout(400)
  await olhar('menu-aberto')
  return achados
}

const contraste = async (page: Page) => (await violacoesGraves(page)).filter((v) => v.regra === 'color-contrast')

describe('every screen in dark mode and at 200 % text', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo?.h.close())

  test('dark mode: the dark colours are on, and every text keeps its contrast', { timeout: 600_000 }, async () => {
    const page = await pagina(demo, { colorScheme: 'dark' })
    const achados = await percorrer(demo, page, 'escuro', contraste)
    const fundo = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--quelvo-card'),
    )
    await page.context().close()
    expect(fundo.trim()).not.toBe('#ffffff')
    expect(achados).toEqual({})
  })

  test('dark mode: the pages the server draws for the client keep their contrast', { timeout: 120_000 }, async () => {
    const { h, coach } = demo
    const um = async (sql: string) => String((await h.db.query<{ v: string }>(sql, [coach.id])).rows[0]?.v ?? '')
    // The campaign page opens through a link of the coach's (the demo shares none).
    await h.db.query(
      `INSERT INTO campaign_links (coach_id, campaign_id, codigo)
       SELECT $1, id, 'aparencia-escuro' FROM campaigns WHERE ativo ORDER BY id LIMIT 1 ON CONFLICT DO NOTHING`,
      [coach.id],
    )
    const paginas: Record<string, string> = {
      'pagina-avaliacao': `/cliente/avaliacao/${await um(
        `SELECT e.id AS v FROM evaluations e JOIN clients c ON c.id = e.client_id
          WHERE c.coach_id = $1 ORDER BY e.data DESC LIMIT 1`,
      )}`,
      'pagina-campanha': `/campanha/${await um('SELECT codigo AS v FROM campaign_links WHERE coach_id = $1 ORDER BY campaign_id LIMIT 1')}`,
      'pagina-pesquisa': `/pesquisa/responder/${await um(
        'SELECT codigo AS v FROM surveys WHERE coach_id = $1 AND ativo ORDER BY id LIMIT 1',
      )}`,
      'pagina-senha': '/conta/redefinir-senha?t=x',
    }
    const page = await pagina(demo, { colorScheme: 'dark' })
    const achados: Record<string, unknown[]> = {}
    for (const [nome, endereco] of Object.entries(paginas)) {
      expect((await page.goto(endereco))?.status(), endereco).toBe(200)
      await page.screenshot({ path: path.join(pasta('escuro'), `${nome}.png`), fullPage: true })
      const v = await contraste(page)
      if (v.length) achados[endereco] = v
    }
    // The dark block is on: the page's background is not the light one.
    const fundo = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    await page.context().close()
    expect(fundo).not.toBe('rgb(244, 246, 245)')
    expect(achados).toEqual({})
  })

  test(
    'the levels of a result wear their tones and keep their contrast, light and dark',
    { timeout: 120_000 },
    async () => {
      // The result shows the evaluation its client's evolution hands over: opened from there, through the preview.
      const evolucao = (await rotasDaDemo(demo)).find((r) => r.rota.startsWith('/clientes/evolucao/:'))!
      const tons: Record<string, string[]> = {}
      const achados: Record<string, unknown[]> = {}
      for (const esquema of ['light', 'dark'] as const) {
        const page = await pagina(demo, { colorScheme: esquema })
        await demo.h.openSignedIn(page, demo.coach)
        await abrirRota(page, evolucao)
        await fecharBanner(page)
        await page.getByTestId('avaliacao-item').first().getByTestId('resultado').click()
        await page.getByTestId('ver-resultado').click()
        await page.waitForURL(/#\/clientes\/evolucao\/avaliacao\/resultado$/)
        await page.getByTestId('nivel').first().waitFor()
        await page.waitForTimeout(400)
        tons[esquema] = await page
          .getByTestId('nivel')
          .evaluateAll((els) =>
            els.map((e) => `${e.textContent?.trim()}: ${e.getAttribute('data-tom')} ${getComputedStyle(e).color}`),
          )
        const v = await contraste(page)
        if (v.length) achados[esquema] = v
        await page.screenshot({
          path: path.join(pasta(esquema === 'dark' ? 'escuro' : 'claro'), 'resultado-niveis.png'),
          fullPage: true,
        })
        await page.context().close()
      }
      expect(achados).toEqual({})
      // Every level has its tone, and the tones are drawn in colours of their own.
      for (const lista of Object.values(tons)) {
        expect(lista.length).toBeGreaterThan(1)
        for (const t of lista) expect(t).toMatch(/: (saudavel|atencao|risco) rgb/)
      }
      const cor = (t: string) => t.replace(/^.*: /, '')
      const porTom = new Map(tons.light!.map((t) => [t.split(': ')[1]!.split(' ')[0], cor(t)]))
      expect(new Set(porTom.values()).size).toBe(porTom.size)
      expect(tons.dark!.map(cor)).not.toEqual(tons.light!.map(cor))
    },
  )

  test('text at 200 %: no title, label or button is cut or overlaps', { timeout: 300_000 }, async () => {
    const page = await pagina(demo, {})
    await textoEm200(page)
    const achados = await percorrer(demo, page, 'texto-200', cortes)
    const raiz = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    await page.context().close()
    expect(raiz).toBe('32px')
    expect(achados).toEqual({})
  })
})
