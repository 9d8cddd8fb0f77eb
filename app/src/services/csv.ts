// CSV files that spreadsheet programs set to Brazilian Portuguese open as they are: UTF-8 with a BOM (else the
// accents come out garbled), ";" between fields (the comma is the decimal mark), numbers with a decimal comma
// and every text quoted. A number carries no thousands mark and never an exponent, so its comma is the one sign
// in it: a spreadsheet in another language opens the same file by naming ";" and "," in its import. A text that
// starts like a formula is prefixed with an apostrophe, so a name such as "=HYPERLINK(...)" typed by a client is
// shown, never run.
import { numeroBr } from '@quelvo/contract/regras/numeros.ts'

/** A number is written as a figure; a text (dates already written as dd/mm/yyyy) as a quoted field. */
export type Celula = string | number | null | undefined

const BOM = '\uFEFF'
const INICIO_DE_FORMULA = /^[=+\-@\t\r]/

export function campoCsv(valor: Celula): string {
  if (valor === null || valor === undefined) return ''
  if (typeof valor === 'number') return numeroBr(valor)
  const texto = INICIO_DE_FORMULA.test(valor) ? `'${valor}` : valor
  return `"${texto.replace(/"/g, '""')}"`
}

/** The whole file: BOM, the header and one line per row, lines ended by CRLF. */
export function montarCsv(cabecalho: readonly string[], linhas: readonly (readonly Celula[])[]): string {
  return BOM + [cabecalho, ...linhas].map((l) => l.map(campoCsv).join(';') + '\r\n').join('')
}

/** A loose figure (a number, or a numeric text such as "12.5") as a number; anything else as the text it is. */
export function figura(v: number | string | null | undefined): Celula {
  if (typeof v === 'number') return v
  if (v === null || v === undefined || v.trim() === '') return null
  const n = Number(v.trim().replace(',', '.'))
  return Number.isFinite(n) ? n : v
}

/**
 * A measure of an evaluation: its figure when it was taken, an empty cell when not. Nothing, blank text and zero
 * (the "0" or "0.00" of a control left untouched) all mean the measure was not taken, so none is written as 0.
 */
export function medida(v: number | string | null | undefined): Celula {
  const f = figura(v)
  return f === 0 ? null : f
}

export function arquivoCsv(nome: string, conteudo: string): File {
  return new File([conteudo], nome, { type: 'text/csv;charset=utf-8' })
}
