// Rounding, presence and the body-mass and visceral-fat bands of an evaluation's figures: the app's result
// screen and the server's client-facing page show the same figures with the same levels. Pure functions.
import { lerNumero } from './classificacao.ts'
import type { Figura } from './tipos.ts'

export type OperacaoArredondamento = 'round' | 'floor' | 'ceil'

/**
 * Decimal rounding at the power of ten `exp` (-1 tenths, -2 hundredths). The shift is done on the number's
 * decimal text (its exponent), never by multiplying, so 1.005 → 1.01 and 24.25 → 24.3 as written; 'round'
 * sends half-way cases toward positive infinity. NaN for a value that is not a number or a fractional exponent.
 */
export function decimalAdjust(tipo: OperacaoArredondamento, valor: Figura, exp?: Figura): number {
  const v = lerNumero(valor)
  if (exp === undefined || exp === null || lerNumero(exp) === 0) return Math[tipo](v)
  const e = lerNumero(exp)
  if (Number.isNaN(v) || !Number.isInteger(e)) return NaN
  // Infinity has no decimal text to shift; rounding leaves it as it is.
  if (!Number.isFinite(v)) return v
  const [mantissa, expoente] = String(v).split('e')
  const deslocado = Math[tipo](Number(`${mantissa}e${expoente !== undefined ? Number(expoente) - e : -e}`))
  const [mantissa2, expoente2] = String(deslocado).split('e')
  return Number(`${mantissa2}e${expoente2 !== undefined ? Number(expoente2) + e : e}`)
}

/** Rounds to nearest at `casas` decimals. */
export function arredondar(valor: Figura, casas: number): number {
  return decimalAdjust('round', valor, -casas)
}

/**
 * A figure counts as present unless it is nothing, blank text or zero; numeric texts of zero ("0", "0.00")
 * are what the evaluation form sends for an untouched control, so they count as zero too.
 */
export function presente(valor: Figura): boolean {
  if (valor === null || valor === undefined) return false
  if (typeof valor === 'number') return !Number.isNaN(valor) && valor !== 0
  const texto = valor.trim()
  return texto !== '' && Number(texto) !== 0
}

export type NivelIMC = 'Abaixo do peso' | 'Normal' | 'Sobrepeso' | 'Obeso'

/** Body-mass index rounded to one decimal; null when it can't be computed (no height, no weight). */
export function calcularIMC(peso: Figura, altura: Figura): number | null {
  const a = lerNumero(altura)
  const imc = arredondar(lerNumero(peso) / a / a, 1)
  return Number.isFinite(imc) ? imc : null
}

/** Band of a rounded body-mass index; anything no band catches stays "Obeso". */
export function nivelIMC(imc: number): NivelIMC {
  if (imc < 18.5) return 'Abaixo do peso'
  if (imc >= 18.5 && imc < 25) return 'Normal'
  if (imc >= 25 && imc < 30) return 'Sobrepeso'
  return 'Obeso'
}

export type NivelGorduraVisceral = 'Ideal' | 'Normal' | 'Médio' | 'Alto' | 'Muito Alto' | 'Risco à Saúde'

const FAIXAS_VISCERAL: readonly (readonly [min: number, max: number, texto: NivelGorduraVisceral])[] = [
  [0, 2, 'Ideal'],
  [3, 4, 'Normal'],
  [5, 6, 'Médio'],
  [7, 9, 'Alto'],
  [10, 12, 'Muito Alto'],
]

/** Visceral-fat band of the stored rating; null between two bands (2.5), below 0 or when not a number. */
export function nivelGorduraVisceral(valor: Figura): NivelGorduraVisceral | null {
  const v = lerNumero(valor)
  if (v > 12) return 'Risco à Saúde'
  const faixa = FAIXAS_VISCERAL.find(([min, max]) => v >= min && v <= max)
  return faixa ? faixa[2] : null
}

/** Waist divided by hip at two decimals; null unless both are present. */
export function calcularCinturaPorQuadril(cintura: Figura, quadril: Figura): number | null {
  if (!presente(cintura) || !presente(quadril)) return null
  const razao = arredondar(lerNumero(cintura) / lerNumero(quadril), 2)
  return Number.isFinite(razao) ? razao : null
}

/** How a level reads for the client's health: shown green, amber or red beside its figure. */
export type TomNivel = 'saudavel' | 'atencao' | 'risco'

/** The figures that carry a level, each with its own words. */
export type MedidaComNivel = 'cinturaQuadril' | 'imc' | 'gordura' | 'visceral' | 'musculos'

/**
 * Each level's tone, by figure and by the words shown. A low muscle mass calls for attention where a low body fat
 * only asks for a look; a high muscle mass is healthy, a high body fat is a risk.
 */
export const TONS_NIVEL: { readonly [M in MedidaComNivel]: Readonly<Record<string, TomNivel>> } = {
  cinturaQuadril: { Baixo: 'saudavel', Moderado: 'atencao', Alto: 'risco', 'Muito Alto': 'risco' },
  imc: { 'Abaixo do peso': 'atencao', Normal: 'saudavel', Sobrepeso: 'atencao', Obeso: 'risco' },
  gordura: { Baixo: 'atencao', Normal: 'saudavel', Alto: 'atencao', 'Muito Alto': 'risco' },
  visceral: {
    Ideal: 'saudavel',
    Normal: 'saudavel',
    Médio: 'atencao',
    Alto: 'atencao',
    'Muito Alto': 'risco',
    'Risco à Saúde': 'risco',
  },
  musculos: { Baixo: 'atencao', Normal: 'saudavel', Alto: 'saudavel', 'Muito Alto': 'saudavel' },
}

/** The tone of a level's words for a figure; undefined for words the figure has no level of. */
export function tomNivel(medida: MedidaComNivel, nivel: string | null | undefined): TomNivel | undefined {
  return nivel ? (Object.hasOwn(TONS_NIVEL[medida], nivel) ? TONS_NIVEL[medida][nivel] : undefined) : undefined
}
