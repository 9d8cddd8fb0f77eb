// Accessibility checks on the page a browser test has open: axe-core's serious and critical findings, and the
// tap targets smaller than a finger. Each finding names the rule and the element, so a failure reads on its own.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface Violacao {
  regra: string
  impacto: string
  /** The offending elements, by selector (a part inside a shadow root after " >>> "). */
  alvos: string[]
}

/**
 * What axe-core finds on the page with a serious or critical impact, by rule (WCAG 2.x A and AA, best practices).
 * A frame's own page is left out (the evaluation preview shows the server's page, which is checked on its own):
 * walking into it stalls the run.
 */
export async function violacoesGraves(page: Page): Promise<Violacao[]> {
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').options({ iframes: false }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      regra: v.id,
      impacto: v.impact!,
      alvos: v.nodes.map((n) => {
        const alvo = n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' >>> ')
        // A contrast finding says which colours meet, and how far apart they are.
        const c = n.any[0]?.data as { contrastRatio?: number; fgColor?: string; bgColor?: string } | undefined
        return c?.contrastRatio ? `${alvo} (${c.contrastRatio}: ${c.fgColor} sobre ${c.bgColor})` : alvo
      }),
    }))
}

export interface AlvoPequeno {
  alvo: string
  largura: number
  altura: number
}

/** The least side of a tap target, in CSS pixels. */
export const LADO_MINIMO = 44

/**
 * The visible, enabled things a finger taps (buttons, links, tappable rows, tabs, chips, check boxes...) whose tap
 * area is under 44 × 44 CSS px. The tap area is where a tap lands on the element: its box, or more where the
 * element reaches past its box (a small button keeps its drawn size and takes taps around it), and the box of the
 * tappable element around it (an icon in a tappable row, a check box inside its row's label). It is probed at the
 * edges of a 44 × 44 square on the element's centre: each probe must land on the element (not on a neighbour).
 * An element whose own centre is covered (a modal on top of the screen) is not tappable now and is left out. A
 * link inside a sentence is left out, as WCAG's target-size rule leaves it out: it flows with the text and cannot
 * grow without breaking the paragraph.
 */
export async function alvosPequenos(page: Page): Promise<AlvoPequeno[]> {
  return page.evaluate((minimo) => {
    const TOCAVEIS = [
      'ion-button',
      'button',
      'a[href]',
      'ion-item[button]',
      'ion-item[href]',
      '[role="button"]',
      '[role="link"]',
      'ion-tab-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-segment-button',
      'ion-fab-button',
      'ion-chip',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'select',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    // Ionic's rows take `button` and `href` as properties, which Vue does not always write as attributes.
    const tocavel = (el: Element) =>
      el.matches(TOCAVEIS) ||
      (el.tagName === 'ION-ITEM' &&
        !!(
          (el as HTMLElement & { button?: boolean; href?: string }).button ||
          (el as HTMLElement & { href?: string }).href
        ))
    const desabilitado = (el: Element) =>
      el.closest('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled') !== null
    const nome = (el: Element): string => {
      const partes: string[] = []
      for (let e: Element | null = el; e && e !== document.body && partes.length < 4; e = e.parentElement) {
        const id = e.id ? `#${e.id}` : ''
        const testid = e.getAttribute('data-testid')
        const classe = typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/)[0] : ''
        partes.unshift(e.tagName.toLowerCase() + (id || (testid ? `[data-testid="${testid}"]` : classe)))
        if (id || testid) break
      }
      const texto = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().slice(0, 30)
      return partes.join(' > ') + (texto ? ` "${texto}"` : '')
    }
    // A link that flows inside a sentence: inline, and its block holds more text than the link's own.
    const linkNoTexto = (el: Element) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
    const achados: Array<{ alvo: string; largura: number; altura: number }> = []
    const vistos = new Set<Element>()
    for (const el of Array.from(document.querySelectorAll(TOCAVEIS + ',ion-item')).filter(tocavel)) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || desabilitado(el)) continue
      if (linkNoTexto(el)) continue
      // A tappable element inside another one is tapped through the outer one's area.
      let alvo: Element = el
      for (let e = el.parentElement; e && alvo === el; e = e.parentElement)
        if (tocavel(e) || e.tagName === 'LABEL') alvo = e
      if (vistos.has(alvo)) continue
      vistos.add(alvo)
      let caixa = alvo.getBoundingClientRect()
      if (caixa.width === 0 || caixa.height === 0) continue
      if (caixa.width >= minimo - 0.5 && caixa.height >= minimo - 0.5) continue
      if (caixa.top < 0 || caixa.bottom > innerHeight) {
        alvo.scrollIntoView({ block: 'center' })
        caixa = alvo.getBoundingClientRect()
      }
      // A probe past the screen's edge counts as landing: a finger at the edge still taps the element.
      const toca = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
        const e = document.elementFromPoint(x, y)
        return !!e && (e === alvo || alvo.contains(e))
      }
      const cx = caixa.left + caixa.width / 2
      const cy = caixa.top + caixa.height / 2
      if (!toca(cx, cy)) continue
      // 1.5 px inside the square's edge: the browser rounds a probe's point to whole pixels.
      const dx = Math.max(caixa.width, minimo) / 2 - 1.5
      const dy = Math.max(caixa.height, minimo) / 2 - 1.5
      const bordas = [-1, 0, 1].flatMap((i) => [-1, 0, 1].map((j) => [cx + i * dx, cy + j * dy] as const))
      if (bordas.some(([x, y]) => !toca(x, y)))
        achados.push({ alvo: nome(el), largura: Math.round(caixa.width), altura: Math.round(caixa.height) })
    }
    return achados
  }, LADO_MINIMO)
}
