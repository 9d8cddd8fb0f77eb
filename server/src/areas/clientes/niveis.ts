// Classification of an evaluation's figures, as the client-facing page shows them. The bands are the contract's
// rules, the same the app's result screen uses; only the age is the server's, read in UTC so that the server's
// time zone never moves a day.
import {
  CalcularNivelCinturaQuadril,
  CalcularNivelGorduraCorporal,
  CalcularNivelMusculos,
  type CodigoNivel,
  type NivelCinturaQuadril,
} from '@quelvo/contract/regras/classificacao.ts'
import { arredondar as arredondarDecimal, nivelGorduraVisceral, nivelIMC } from '@quelvo/contract/regras/niveis.ts'

export { TEXTO_NIVEL, type CodigoNivel, type NivelCinturaQuadril } from '@quelvo/contract/regras/classificacao.ts'

const MS_POR_DIA = 1000 * 3600 * 24

/**
 * Age in whole years: the distance in days (rounded up) over 365.25, rounded down; a future birth date gives the
 * same positive distance. Dates without a time are read as UTC midnight, so the server's zone never shifts a day.
 * NaN when the birth date is missing or unreadable.
 */
export function calcularIdade(nascimento: string | Date | null | undefined, hoje: string | Date): number {
  const ms = (d: string | Date | null | undefined) =>
    d instanceof Date ? d.getTime() : typeof d === 'string' && d.trim() !== '' ? Date.parse(d.trim()) : NaN
  const dias = Math.ceil(Math.abs(ms(hoje) - ms(nascimento)) / MS_POR_DIA)
  return Math.floor(dias / 365.25)
}

/** Waist-hip level of a ratio already rounded to two decimals; undefined when age or ratio is not a number. */
export const nivelCinturaQuadril = (sexo: unknown, idade: number, razao: number): NivelCinturaQuadril | undefined =>
  CalcularNivelCinturaQuadril(sexo === 'M' ? 'M' : 'F', idade, razao)

/** Muscle level of a percentage already rounded to one decimal. */
export const nivelMusculos = (sexo: unknown, idade: number, valor: number): CodigoNivel =>
  CalcularNivelMusculos(sexo === 'M' ? 'M' : 'F', idade, valor)

/** Body-fat level of a percentage already rounded to one decimal. */
export const nivelGordura = (sexo: unknown, idade: number, valor: number): CodigoNivel =>
  CalcularNivelGorduraCorporal(sexo === 'M' ? 'M' : 'F', idade, valor)

/** Body-mass-index band of the index already rounded to one decimal; anything no band catches is "Obeso". */
export const nivelImc = (imc: number): string => nivelIMC(imc)

/** Visceral-fat band, closed ranges of whole levels; a fraction between them or a negative value has none. */
export const nivelVisceral = (v: number): string | undefined => nivelGorduraVisceral(v) ?? undefined

/** Rounds to nearest at `casas` decimals on the number's decimal text, so 1.005 gives 1.01 and 24.25 gives 24.3. */
export const arredondar = (valor: number, casas: number): number => arredondarDecimal(valor, casas)
