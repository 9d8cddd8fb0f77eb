// Figures written as Brazilians read them: a comma before the decimals (72,5), and a point between thousands
// where a person reads the figure on a screen or on paper (1.500 kcal). Files a program reads back (the CSV) ask
// for no thousands mark: "1.500" would be 1.5 to any reader that takes the point as the decimal mark.
import { arredondar } from './niveis.ts'

export interface FormatoNumero {
  /** Exactly this many decimals (72 → "72,0" with 1), rounded half up as the result screen rounds. */
  casas?: number
  /** At most this many decimals, rounded the same way, with no trailing zeros (72,25 → "72,3" with 1; 72 → "72"). */
  ateCasas?: number
  /** A point between thousands: "1.500" rather than "1500". */
  milhar?: boolean
}

/** The plain decimal text of a finite number, never in exponent form (1e-7 → "0.0000001"). */
function textoDecimal(v: number): string {
  const s = String(v)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const [, sinal, inteiro, fracao = '', exp] = m
  const digitos = inteiro! + fracao
  const e = Number(exp)
  if (e < 0) return `${sinal}0.${'0'.repeat(-e - 1)}${digitos}`
  return `${sinal}${digitos.padEnd(e + 1, '0')}`
}

/**
 * A number with the decimal comma: its shortest decimal form by default (24,5 · 0,84 · 25), or rounded to fixed
 * or at most `casas`; an empty text for what is not a finite number.
 */
export function numeroBr(v: number, formato: FormatoNumero = {}): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return ''
  let valor = v
  if (formato.casas !== undefined) valor = arredondar(v, formato.casas)
  else if (formato.ateCasas !== undefined) valor = arredondar(v, formato.ateCasas)
  if (!Number.isFinite(valor)) return ''
  let texto = textoDecimal(valor === 0 ? 0 : valor)
  if (formato.casas !== undefined && formato.casas > 0) {
    const [int, frac = ''] = texto.split('.')
    texto = `${int}.${frac.padEnd(formato.casas, '0')}`
  }
  const negativo = texto.startsWith('-')
  const [inteiro = '0', fracao] = (negativo ? texto.slice(1) : texto).split('.')
  const agrupado = formato.milhar ? inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.') : inteiro
  return `${negativo ? '-' : ''}${agrupado}${fracao ? `,${fracao}` : ''}`
}
