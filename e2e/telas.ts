// What the browser tests do on the app's screens, the way a coach does it.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

export const alerta = (page: Page) => page.getByTestId('alerta')

/** Waits for the loading overlay to go. */
export const carregado = (page: Page) =>
  expect.poll(() => page.getByTestId('carregando').count(), { timeout: 10_000 }).toBe(0)

/** The top bar's back button. */
export const voltar = (page: Page) => page.locator('.botao-voltar').click()

/** The route shown, from the address. */
export const hash = (page: Page) => new URL(page.url()).hash.slice(1)

/** Opens a route inside the running app, as a link would (a reload would start the app afresh, checking the session). */
export async function ir(page: Page, rota: string) {
  await page.evaluate((r) => (location.hash = '#' + r), rota)
  await page.waitForURL((u) => u.hash === '#' + rota.replace(/\/$/, ''))
}

/** Answers the alert on top with the given button and waits for it to close (an alert may follow it). */
export async function responder(page: Page, botao: string) {
  const topo = alerta(page).last()
  const id = await topo.evaluate((el) => (el.dataset.e2e = String(Math.random())))
  await topo.getByRole('button', { name: botao }).click()
  await expect.poll(() => page.locator(`[data-e2e="${id}"]`).count()).toBe(0)
}

/**
 * The texts the screen draws otherwise than they are written (a style in capitals, say): every visible element
 * with text of its own whose rendered text (innerText, as Chromium draws it) is not its written text. Spaces
 * and line breaks are left out of the comparison; letters, accents and case count.
 */
export async function textosAlterados(page: Page): Promise<Array<{ escrito: string; desenhado: string }>> {
  return page.evaluate(() => {
    const achados: Array<{ escrito: string; desenhado: string }> = []
    const sem = (t: string) => t.replace(/\s+/g, '')
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // Form fields hold what is typed, not texts of the screen.
      if (el.closest('script, style, template, textarea, select') || !el.checkVisibility()) continue
      const temTexto = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if (!temTexto) continue
      const escrito = el.textContent ?? ''
      const desenhado = el.innerText ?? ''
      if (sem(escrito) !== sem(desenhado)) achados.push({ escrito: escrito.trim(), desenhado: desenhado.trim() })
    }
    return achados
  })
}

/** Every text on show is drawn as written (the screen, its open modal and alert). */
export async function conferirTextos(page: Page) {
  expect(await textosAlterados(page)).toEqual([])
}

/** The buttons on show, by the text they draw (innerText). */
export async function botoes(page: Page, dentro?: Locator): Promise<string[]> {
  const lista = await (dentro ?? page.locator('body'))
    .locator('ion-button, button')
    .evaluateAll((els) =>
      (els as HTMLElement[]).filter((e) => e.checkVisibility()).map((e) => e.innerText.replace(/\s+/g, ' ').trim()),
    )
  return lista.filter((t) => t !== '')
}

/**
 * From now on, the fields whose keystroke a mask refused, by test id, each when its item showed the mark (the
 * mark itself lasts a moment only).
 */
export async function marcasDeRecusa(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __recusas: string[] }
    w.__recusas = []
    document.addEventListener('quelvo:recusado', (e) => {
      const alvo = e.target as HTMLElement
      if (alvo.closest('ion-item')?.classList.contains('campo-recusado'))
        w.__recusas.push(alvo.closest('[data-testid]')?.getAttribute('data-testid') ?? '')
    })
  })
  return () => page.evaluate(() => (window as unknown as { __recusas: string[] }).__recusas)
}

/** Types into an Ionic input key by key, as a person would, so the masks see every keystroke. */
export async function digitar(campo: Locator, texto: string) {
  const input = campo.locator('input, textarea').first()
  await input.click()
  await input.press('Control+a')
  await input.press('Backspace')
  await input.pressSequentially(texto, { delay: 5 })
}

export const valor = (campo: Locator) => campo.locator('input, textarea').first().inputValue()

const MESES = [
  'JANEIRO',
  'FEVEREIRO',
  'MARÇO',
  'ABRIL',
  'MAIO',
  'JUNHO',
  'JULHO',
  'AGOSTO',
  'SETEMBRO',
  'OUTUBRO',
  'NOVEMBRO',
  'DEZEMBRO',
]

/** A calendar day `dias` from today in São Paulo (the phone's zone): ISO, as typed, and as the timeline writes it. */
export function dia(dias: number) {
  const d = new Date(Date.now() + dias * 86_400_000)
  const iso = d.toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' })
  const [a, m, dd] = iso.split('-')
  return { iso, br: `${dd}/${m}/${a}`, extenso: `${Number(dd)} DE ${MESES[Number(m) - 1]} DE ${a}` }
}

/** A small real JPEG drawn in the page: a figure in the given tone on a soft background, like an evaluation photo. */
export async function fotoJpeg(page: Page, tom = '#3d6b7d'): Promise<Buffer> {
  const bytes = await page.evaluate(async (cor) => {
    const c = new OffscreenCanvas(480, 640)
    const g = c.getContext('2d')!
    const fundo = g.createLinearGradient(0, 0, 0, 640)
    fundo.addColorStop(0, '#dfe9ef')
    fundo.addColorStop(1, '#b9ccd6')
    g.fillStyle = fundo
    g.fillRect(0, 0, 480, 640)
    g.fillStyle = cor
    g.beginPath()
    g.arc(240, 150, 60, 0, Math.PI * 2)
    g.fill()
    g.fillRect(170, 220, 140, 230)
    g.fillRect(185, 450, 45, 160)
    g.fillRect(250, 450, 45, 160)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  }, tom)
  return Buffer.from(bytes)
}
