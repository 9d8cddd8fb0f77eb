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

/** Opens a route inside the running app, as a link would (a reload would start the app afresh at /home). */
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
