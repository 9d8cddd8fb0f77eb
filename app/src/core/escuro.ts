// The appearance chosen on this device (Perfil, "Aparência"): the system's, always light or always dark. Every
// dark rule sits under the system's dark condition (content/escuro.css, which brings Ionic's dark palette), so a
// choice other than the system's rewrites that condition in the loaded sheets, "all" for dark and "not all" for
// light, and the system's choice puts it back; a sheet that loads later gets the same. The dark sheet comes with
// this module, fetched beside it: both load only once the page is to be dark or a choice stands
// (core/aparencia.ts), so a light start that follows the system fetches neither.

import '../content/escuro.css'
import type { Aparencia } from './aparenciaOpcoes.ts'

const ESCURO = '(prefers-color-scheme: dark)'

let atual: Aparencia = 'automatico'
/** The dark rules found so far; their condition no longer names the system's setting once rewritten. */
const regras = new Set<CSSMediaRule>()
let seguindo = false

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

/** From now on the sheets that load (a screen's own styles) get the choice too. */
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
}

/**
 * Puts a choice in force ("claro", "escuro"; anything else is the system's); without one, the choice in force
 * stays. The page shows it at once: the dark sheet came with this module.
 */
export function aplicarAparencia(escolha?: unknown): void {
  if (escolha !== undefined) atual = escolha === 'claro' || escolha === 'escuro' ? escolha : 'automatico'
  try {
    seguir()
    ajustarFolhas()
  } catch {
    // Never in the way of the start: at worst the page keeps the system's appearance.
  }
}

/** The choice kept on this device (core/aparenciaOpcoes.ts keeps it under this key). */
function escolhaGuardada(): string | null {
  try {
    return localStorage.getItem('quelvo-aparencia')
  } catch {
    return null
  }
}

// Loaded, the module puts the kept choice in force before the start goes on.
aplicarAparencia(escolhaGuardada())
