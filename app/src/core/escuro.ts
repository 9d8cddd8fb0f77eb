// The appearance chosen on this device (Perfil, "Aparência"): the system's, always light or always dark. Every
// dark rule sits under the system's dark condition (content/escuro.css, which brings Ionic's dark palette), so a
// choice other than the system's rewrites that condition in the loaded sheets, "all" for dark and "not all" for
// light, and the system's choice puts it back; a sheet that loads later gets the same. Loaded only once the page
// is to be dark or a choice stands (core/aparencia.ts): a light start that follows the system never fetches it.

import type { Aparencia } from './aparenciaOpcoes.ts'

const ESCURO = '(prefers-color-scheme: dark)'

let atual: Aparencia = 'automatico'
/** The dark rules found so far; their condition no longer names the system's setting once rewritten. */
const regras = new Set<CSSMediaRule>()
let seguindo = false

const sistemaEscuro = () => typeof matchMedia === 'function' && matchMedia(ESCURO).matches

/** Never fails: a sheet that did not arrive leaves the app light. */
const carregarEscuro = () =>
  import('../content/escuro.css').then(
    () => undefined,
    () => undefined,
  )

const condicao = (a: Aparencia) => (a === 'escuro' ? 'all' : a === 'claro' ? 'not all' : ESCURO)

/** Gives every dark rule of the loaded sheets the condition of the current choice. */
function ajustarFolhas(): void {
  if (typeof document === 'undefined') return
  for (const folha of Array.from(document.styleSheets)) {
    let lista: CSSRuleList
    try {
      lista = folha.cssRules
    } catch {
      continue // a sheet of another origin: none of ours
    }
    for (const r of Array.from(lista))
      if (r instanceof CSSMediaRule && r.media.mediaText.includes('prefers-color-scheme')) regras.add(r)
  }
  const c = condicao(atual)
  for (const r of regras) if (r.media.mediaText !== c) r.media.mediaText = c
}

/** From now on: the sheets that load get the choice, and the system's turning dark loads the dark sheet. */
function seguir(): void {
  if (seguindo || typeof document === 'undefined') return
  seguindo = true
  new MutationObserver((mudancas) => {
    for (const m of mudancas)
      for (const n of Array.from(m.addedNodes)) {
        if (n instanceof HTMLLinkElement) n.addEventListener('load', ajustarFolhas, { once: true })
        else if (n instanceof HTMLStyleElement) ajustarFolhas()
      }
  }).observe(document.head, { childList: true })
  if (typeof matchMedia === 'function')
    matchMedia(ESCURO).addEventListener('change', (e) => {
      if (e.matches && atual === 'automatico') void carregarEscuro().then(ajustarFolhas)
    })
}

/**
 * Puts a choice in force, the kept one as the start read it ("claro", "escuro"; anything else is the system's);
 * without one, the choice in force stays. Resolves once the page shows it, the dark sheet in when it is needed.
 */
export async function aplicarAparencia(escolha?: unknown): Promise<void> {
  if (escolha !== undefined) atual = escolha === 'claro' || escolha === 'escuro' ? escolha : 'automatico'
  seguir()
  if (atual === 'escuro' || (atual === 'automatico' && sistemaEscuro())) await carregarEscuro()
  ajustarFolhas()
}
