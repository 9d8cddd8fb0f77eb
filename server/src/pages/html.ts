// HTML of the server's pages, escaped by default: every value put into an html`...` template is escaped, unless
// it is itself markup this module made (another template, or a text passed through `raw`). A page can then
// never show a record's text as markup by forgetting a call.

/** Markup that goes into a page as it is; made by `html`, `raw` and `juntar`. */
export class Html {
  readonly #texto: string
  constructor(texto: string) {
    this.#texto = texto
  }

  toString(): string {
    return this.#texto
  }
}

/**
 * What a template takes: markup as it is; a text or a number escaped; nothing (null, undefined, false) as no
 * text, so `${condição && html`...`}` works; a list as its items one after the other.
 */
export type Valor = Html | string | number | null | undefined | false | readonly Valor[]

const ENTIDADES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Escapes a text for element content and for attribute values in double or single quotes. */
function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ENTIDADES[c]!)
}

function texto(v: Valor): string {
  if (v instanceof Html) return v.toString()
  if (Array.isArray(v)) return v.map(texto).join('')
  if (v === null || v === undefined || v === false) return ''
  return esc(v)
}

/** Tagged template: the literal parts are markup, every interpolated value is escaped unless it is `Html`. */
export function html(partes: TemplateStringsArray, ...valores: Valor[]): Html {
  let saida = partes[0] ?? ''
  valores.forEach((v, i) => {
    saida += texto(v) + (partes[i + 1] ?? '')
  })
  return new Html(saida)
}

/** Marks a trusted text (a style sheet of ours, never a record's value) as markup. */
export function raw(texto: string): Html {
  return new Html(texto)
}

/** The items with a separator between them, each escaped unless it is `Html`. */
export function juntar(itens: readonly Valor[], separador: Valor): Html {
  return new Html(itens.map(texto).join(texto(separador)))
}
