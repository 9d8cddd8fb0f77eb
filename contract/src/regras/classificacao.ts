// Classification of one evaluation's body-composition figures by the client's sex and age. Pure functions:
// no state, no calls, no exceptions; an input no rule catches gets the documented fallback result.
import type { CodigoSexo, Figura } from './tipos.ts'

export type NivelCinturaQuadril = 'Baixo' | 'Moderado' | 'Alto' | 'Muito Alto'

/** Level codes of body fat and muscle mass. */
export type CodigoNivel = 'B' | 'N' | 'A' | 'M'

export const TEXTO_NIVEL: Readonly<Record<CodigoNivel, string>> = {
  B: 'Baixo',
  N: 'Normal',
  A: 'Alto',
  M: 'Muito Alto',
}

const MS_POR_DIA = 1000 * 3600 * 24
const DIAS_POR_ANO = 365.25

/**
 * Reads a figure as a number: numbers as they are, numeric texts by their value; nothing, blank text,
 * booleans and unreadable texts are not a number (NaN).
 */
export function lerNumero(valor: Figura | boolean): number {
  if (typeof valor === 'number') return valor
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor)
  return NaN
}

function ehHomem(sexo: CodigoSexo): boolean {
  return sexo === 'M'
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?/

/**
 * Wall-clock time of a date as if it were UTC. Ages are counted on the clock as written, so a DST change
 * between birth and today (an hour more or less) never moves the count by a day.
 */
function relogioDaData(data: Date): number {
  return Date.UTC(
    data.getFullYear(),
    data.getMonth(),
    data.getDate(),
    data.getHours(),
    data.getMinutes(),
    data.getSeconds(),
    data.getMilliseconds(),
  )
}

/** Birth date-time as wall-clock ms; the written date and time of an ISO text count, not its zone. */
function relogioDoNascimento(nascimento: string | Date | null | undefined): number {
  if (nascimento instanceof Date) return relogioDaData(nascimento)
  if (typeof nascimento !== 'string' || nascimento.trim() === '') return NaN
  const m = ISO.exec(nascimento.trim())
  if (m) {
    const [, ano, mes, dia, hora, minuto, segundo, fracao] = m
    const num = (texto: string | undefined) => Number(texto ?? '0')
    const [a, me, d, h, mi, se] = [num(ano), num(mes), num(dia), num(hora), num(minuto), num(segundo)]
    const data = new Date(0)
    data.setUTCFullYear(a, me - 1, d)
    data.setUTCHours(h, mi, se, Number((fracao ?? '0').padEnd(3, '0')))
    // "2000-13-45" or "25:00" would roll over into another date; a date that can't exist can't be read.
    const existe = data.getUTCMonth() === me - 1 && data.getUTCDate() === d && h < 24 && mi < 60 && se < 60
    return existe ? data.getTime() : NaN
  }
  const outra = new Date(nascimento)
  return Number.isNaN(outra.getTime()) ? NaN : relogioDaData(outra)
}

/**
 * Age in whole years: the distance in days (rounded up) divided by 365.25 and rounded down. A birth date in
 * the future gives the same positive distance. NaN when the birth date can't be read.
 */
export function calculaIdade(nascimento: string | Date | null | undefined, hoje: Date = new Date()): number {
  const diferenca = Math.abs(relogioDaData(hoje) - relogioDoNascimento(nascimento))
  const dias = Math.ceil(diferenca / MS_POR_DIA)
  return Math.floor(dias / DIAS_POR_ANO)
}

type LimitesCinturaQuadril = readonly [baixo: number, moderado: number, alto: number]

/** One row per age band: under 30, 30-39, 40-49, 50-59, 60 and over. */
type FaixasCinturaQuadril = readonly [
  LimitesCinturaQuadril,
  LimitesCinturaQuadril,
  LimitesCinturaQuadril,
  LimitesCinturaQuadril,
  LimitesCinturaQuadril,
]

const CINTURA_QUADRIL: Readonly<Record<'homem' | 'mulher', FaixasCinturaQuadril>> = {
  homem: [
    [0.83, 0.88, 0.94],
    [0.84, 0.91, 0.96],
    [0.88, 0.95, 1.0],
    [0.9, 0.96, 1.02],
    [0.91, 0.98, 1.03],
  ],
  mulher: [
    [0.71, 0.77, 0.82],
    [0.72, 0.78, 0.84],
    [0.73, 0.79, 0.87],
    [0.74, 0.81, 0.88],
    [0.76, 0.83, 0.9],
  ],
}

function faixaCinturaQuadril(idade: number): 0 | 1 | 2 | 3 | 4 | undefined {
  if (Number.isNaN(idade)) return undefined
  if (idade < 30) return 0
  if (idade < 40) return 1
  if (idade < 50) return 2
  if (idade < 60) return 3
  return 4
}

/**
 * The waist-hip levels' limits for a sex and age: "Baixo" below the first, "Moderado" up to the second, "Alto" up
 * to the third, "Muito Alto" above; undefined when the age is not a number.
 */
export function limitesCinturaQuadril(sexo: CodigoSexo, idade: Figura): readonly [number, number, number] | undefined {
  const faixa = faixaCinturaQuadril(lerNumero(idade))
  return faixa === undefined ? undefined : CINTURA_QUADRIL[ehHomem(sexo) ? 'homem' : 'mulher'][faixa]
}

/** Waist-hip level of a ratio already rounded to two decimals; undefined when age or ratio is not a number. */
export function CalcularNivelCinturaQuadril(
  sexo: CodigoSexo,
  idade: Figura,
  cinturaQuadril: Figura,
): NivelCinturaQuadril | undefined {
  const faixa = faixaCinturaQuadril(lerNumero(idade))
  const razao = lerNumero(cinturaQuadril)
  if (faixa === undefined || Number.isNaN(razao)) return undefined
  const [baixo, moderado, alto] = CINTURA_QUADRIL[ehHomem(sexo) ? 'homem' : 'mulher'][faixa]
  if (razao < baixo) return 'Baixo'
  if (razao <= moderado) return 'Moderado'
  if (razao <= alto) return 'Alto'
  return 'Muito Alto'
}

interface LimitesNivel {
  primeiro: number
  segundo: number
  terceiro: number
  /** The third limit itself still belongs to "A". */
  terceiroEmA?: boolean
}

// Age bands: 39 or less, 40 to 59, 60 or more. Ages strictly between 39 and 40 or 59 and 60 fit no band.
function faixaNivel(idade: number): 0 | 1 | 2 | undefined {
  if (idade <= 39) return 0
  if (idade >= 40 && idade <= 59) return 1
  if (idade >= 60) return 2
  return undefined
}

type TabelaNivel = Readonly<Record<'homem' | 'mulher', readonly [LimitesNivel, LimitesNivel, LimitesNivel]>>

const MUSCULOS: TabelaNivel = {
  homem: [
    { primeiro: 33.3, segundo: 39.4, terceiro: 44, terceiroEmA: true },
    { primeiro: 33.1, segundo: 39.2, terceiro: 43.9 },
    { primeiro: 32.9, segundo: 39, terceiro: 43.7 },
  ],
  mulher: [
    { primeiro: 24.3, segundo: 30.4, terceiro: 35.4 },
    { primeiro: 24.1, segundo: 30.2, terceiro: 35.2 },
    { primeiro: 23.9, segundo: 30, terceiro: 35 },
  ],
}

const GORDURA_CORPORAL: TabelaNivel = {
  homem: [
    { primeiro: 8, segundo: 20, terceiro: 25 },
    { primeiro: 11, segundo: 22, terceiro: 28 },
    { primeiro: 13, segundo: 25, terceiro: 30 },
  ],
  mulher: [
    { primeiro: 21, segundo: 33, terceiro: 39 },
    { primeiro: 23, segundo: 34, terceiro: 40 },
    { primeiro: 24, segundo: 36, terceiro: 42 },
  ],
}

function classificar(tabela: TabelaNivel, sexo: CodigoSexo, idade: Figura, valor: Figura): CodigoNivel {
  const faixa = faixaNivel(lerNumero(idade))
  if (faixa === undefined) return 'N'
  const { primeiro, segundo, terceiro, terceiroEmA } = tabela[ehHomem(sexo) ? 'homem' : 'mulher'][faixa]
  const v = lerNumero(valor)
  // A value that is not a number fails every comparison and ends as "M".
  if (v < primeiro) return 'B'
  if (v < segundo) return 'N'
  if (v < terceiro || (terceiroEmA === true && v === terceiro)) return 'A'
  return 'M'
}

/**
 * The limits between the levels B, N, A and M of muscle (`musculos`) or body fat for a sex and age; undefined for
 * an age that fits no band.
 */
export function limitesNivel(
  medida: 'musculos' | 'gordura',
  sexo: CodigoSexo,
  idade: Figura,
): readonly [number, number, number] | undefined {
  const faixa = faixaNivel(lerNumero(idade))
  if (faixa === undefined) return undefined
  const l = (medida === 'musculos' ? MUSCULOS : GORDURA_CORPORAL)[ehHomem(sexo) ? 'homem' : 'mulher'][faixa]
  return [l.primeiro, l.segundo, l.terceiro]
}

/** Muscle level of a muscle percentage already rounded to one decimal. */
export function CalcularNivelMusculos(sexo: CodigoSexo, idade: Figura, txMusculos: Figura): CodigoNivel {
  return classificar(MUSCULOS, sexo, idade, txMusculos)
}

/** Body-fat level of a body-fat percentage already rounded to one decimal. */
export function CalcularNivelGorduraCorporal(sexo: CodigoSexo, idade: Figura, txGordCorp: Figura): CodigoNivel {
  return classificar(GORDURA_CORPORAL, sexo, idade, txGordCorp)
}
