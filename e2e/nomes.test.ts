import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import path from 'node:path'
import { abrirRota, fecharBanner, rotasDaDemo, startDemo, type Demo } from './demo.ts'
import { startConsoleHarness, type ConsoleHarness } from './console.ts'
import { seedDemo } from '../server/src/seed/index.ts'

// Every screen of the app's route table and of the operators' console, read as a screen reader reads it: the
// accessible names of the page's accessibility tree (Ionic's shadow roots included), and every title attribute
// and placeholder. A name with a word in English fails, by route; the product's own words that happen to be
// English stay.
const INGLES = new Set(
  `search text reset clear close cancel back next previous slide go to select open button loading image picture
  dismiss toggle show hide more page month year day hour minute date period of the and or input password submit
  delete edit save add remove new profile settings share send upload photo refresh pull scroll breadcrumbs
  dialog adjust size overlaying screen activate value notification notifications message messages help support
  list icon logo carousel arrow up down left right increase decrease play pause zoom user name previous
  first last this your here with for on off is are press tap swipe drag expand collapse one-time`
    .split(/\s+/)
    .filter(Boolean),
)

/**
 * Words of the product that are English and are its own: names of screens, brands, and the kind of page a lead
 * came from, as Brazilian marketing says it.
 */
const PROPRIOS = /\b(timeline|mobile marketing|whatsapp|instagram|facebook|home|menu|landing page)\b/g

/**
 * The parts of a date or time field that the browser draws and names itself, in the language of the browser (on
 * a phone, the system's): not ours to name.
 */
const DO_NAVEGADOR = /^(Show (local )?(date|time|date and time) picker|Day|Month|Year|Hours|Minutes|AM\/PM)( \1)?$/

export interface NomeIngles {
  onde: string
  nome: string
}

/** The words of a name in English (lower case), leaving the product's own words out. */
export function palavrasInglesas(nome: string): string[] {
  return (
    nome
      .toLowerCase()
      .replace(PROPRIOS, ' ')
      .match(/[a-z'-]+/g) ?? []
  ).filter((p) => INGLES.has(p))
}

/** Every name a screen reader could announce on the page, with where it comes from. */
async function nomes(page: Page): Promise<NomeIngles[]> {
  const achados: NomeIngles[] = []
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored?: boolean; role?: { value?: string }; name?: { value?: string } }>
  }
  await cdp.detach()
  for (const n of nodes) {
    const nome = n.name?.value?.trim()
    const papel = n.role?.value ?? ''
    // A piece of text is what the screen shows; its names are the controls' and regions' around it.
    if (n.ignored || !nome || papel === 'StaticText' || papel === 'InlineTextBox' || DO_NAVEGADOR.test(nome)) continue
    achados.push({ onde: `${papel}`, nome })
  }
  const atributos = await page.evaluate(() => {
    const todos = (raiz: Document | ShadowRoot): Element[] =>
      Array.from(raiz.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? [el, ...todos(el.shadowRoot)] : [el]))
    return todos(document).flatMap((el) =>
      ['title', 'placeholder', 'aria-label', 'aria-roledescription', 'alt']
        .map((a) => [a, el.getAttribute(a)?.trim() ?? ''] as const)
        .filter(([, v]) => v !== '')
        .map(([a, v]) => ({ onde: `${el.tagName.toLowerCase()}[${a}]`, nome: v })),
    )
  })
  return [...achados, ...atributos].filter((a) => palavrasInglesas(a.nome).length > 0)
}

const unicos = (lista: NomeIngles[]) => [...new Map(lista.map((a) => [`${a.onde} ${a.nome}`, a])).values()]

describe('every accessible name is in Portuguese', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo?.h.close())

  test('the word list reads English words and leaves the product’s own', () => {
    expect(palavrasInglesas('search text')).toEqual(['search', 'text'])
    expect(palavrasInglesas('Buscar')).toEqual([])
    expect(palavrasInglesas('Timeline do cliente')).toEqual([])
    expect(palavrasInglesas('Mobile Marketing')).toEqual([])
    expect(palavrasInglesas('Landing Page • Desafio 21 Dias')).toEqual([])
    expect(palavrasInglesas('Next page')).toEqual(['next', 'page'])
    expect(palavrasInglesas('Go to slide 2')).toEqual(['go', 'to', 'slide'])
    expect(DO_NAVEGADOR.test('Day Day')).toBe(true)
    expect(DO_NAVEGADOR.test('Show date picker')).toBe(true)
    expect(DO_NAVEGADOR.test('Show local date and time picker Show local date and time picker')).toBe(true)
    expect(DO_NAVEGADOR.test('Day of the week')).toBe(false)
  })

  test('on each route of the table, with the side menu and the banner', { timeout: 300_000 }, async () => {
    const page = await demo.h.newPage()
    await demo.h.openSignedIn(page, demo.coach)
    const ingleses: Record<string, NomeIngles[]> = {}
    const conferir = async (onde: string) => {
      const achados = unicos(await nomes(page))
      if (achados.length) ingleses[onde] = achados
    }
    let bannerVisto = false
    for (const r of await rotasDaDemo(demo)) {
      await abrirRota(page, r)
      if (!bannerVisto && (await page.getByTestId('modal-banner').isVisible())) {
        await conferir(`${r.alvo} (banner)`)
        bannerVisto = true
      }
      await fecharBanner(page)
      await conferir(r.alvo)
      if (r.rota === '/home') {
        await page.getByRole('button', { name: 'Menu' }).first().click()
        await page.locator('ion-menu.show-menu').waitFor()
        await page.waitForTimeout(400)
        await conferir('menu')
        await page.keyboard.press('Escape')
        await page.locator('ion-menu.show-menu').waitFor({ state: 'hidden' })
      }
    }
    // The result shows the evaluation its client's evolution hands over (with its photos' carousel, when it has
    // some): opened from there, through the preview.
    await abrirRota(
      page,
      (await rotasDaDemo(demo)).find((r) => r.rota.startsWith('/clientes/evolucao/:'))!,
    )
    await fecharBanner(page)
    await page.getByTestId('avaliacao-item').first().getByTestId('resultado').click()
    await page.getByTestId('ver-resultado').click()
    await page.getByTestId('nivel').first().waitFor()
    await page.waitForTimeout(600)
    await conferir('resultado')
    expect(ingleses).toEqual({})
    expect(bannerVisto).toBe(true)
  })
})

/** The console's screens that open without a record (a record's screens share their forms with these). */
const TELAS_DO_CONSOLE = [
  '/inicio',
  '/coaches',
  '/coaches/novo',
  '/suporte',
  '/notificacoes',
  '/notificacoes/nova',
  '/versoes',
  '/pesquisas',
  '/pesquisas/nova',
  '/banners',
  '/banners/novo',
  '/destaques',
  '/destaques/novo',
  '/campanhas',
  '/campanhas/temas',
  '/campanhas/nova',
  '/auditoria',
]

describe('every accessible name of the console is in Portuguese', () => {
  let h: ConsoleHarness
  beforeAll(async () => {
    h = await startConsoleHarness()
    await seedDemo(h.db, {
      password: 'senha-da-demo-1',
      uploadsDir: path.join(h.settings.dataDir, 'uploads'),
      baseUrl: h.baseUrl,
    })
  })
  afterAll(() => h?.close())

  test('on the sign-in and on each screen of an administrator', { timeout: 180_000 }, async () => {
    const page = await h.novaPaginaDoConsole()
    const ingleses: Record<string, NomeIngles[]> = {}
    const conferir = async (onde: string) => {
      const achados = unicos(await nomes(page))
      if (achados.length) ingleses[onde] = achados
    }
    await page.goto('/backoffice/')
    await page.getByLabel('Usuário').waitFor()
    await conferir('/entrar')
    await h.entrarNoConsole(page, await h.operador('admin'))
    for (const tela of TELAS_DO_CONSOLE) {
      await page.goto(`/backoffice/#${tela}`)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      await conferir(tela)
    }
    expect(ingleses).toEqual({})
  })
})
