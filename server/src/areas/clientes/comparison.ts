import { imc } from './computations.ts'
import type { EvaluationRow, FigureColumn } from './records.ts'
import { displayDate } from './values.ts'

/** The sixteen figures of the comparison, in the order the screen lists them, with their columns. */
const COMPARED: ReadonlyArray<[string, FigureColumn | 'imc']> = [
  ['Peso', 'peso'],
  ['Imc', 'imc'],
  ['Quadril', 'quadril'],
  ['Cintura', 'cintura'],
  ['Busto', 'busto'],
  ['Abdomen', 'abdomen'],
  ['Pescoco', 'pescoco'],
  ['Braco', 'braco'],
  ['Coxa', 'coxa'],
  ['GorduraTotal', 'gordura_total'],
  ['GorduraViceral', 'gordura_viceral'],
  ['MassaMagra', 'massa_magra'],
  ['IdadeMetabolica', 'idade_metabolica'],
  ['MetabolismoBasal', 'metabolismo_basal'],
  ['MassaOssea', 'massa_ossea'],
  ['PorcentagemAgua', 'porcentagem_agua'],
]

export const SETA_CIMA = 'seta-cima'
export const SETA_BAIXO = 'seta-baixo'

type Compared = Pick<EvaluationRow, FigureColumn | 'data' | 'imagem'> & { created_at?: string | Date }

const round3 = (n: number) => {
  const r = Math.round(n * 1000) / 1000
  return r === 0 ? 0 : r
}

/** Earlier evaluation first: by date, and for one day by the order they were recorded. */
export function inDateOrder<T extends Compared>(a: T, b: T): [T, T] {
  if (a.data !== b.data) return a.data < b.data ? [a, b] : [b, a]
  const ta = a.created_at ? new Date(a.created_at).getTime() : 0
  const tb = b.created_at ? new Date(b.created_at).getTime() : 0
  return ta <= tb ? [a, b] : [b, a]
}

/**
 * The comparison record: for each figure the earlier value (`XAntes`), the change (`X` = later − earlier),
 * the later value (`XDepois`) and the arrow of the change (`XSituacao`). A figure missing (0) in either
 * evaluation has no change and no arrow: a jump from "not measured" is not a change of the body.
 */
export function comparisonRecord(x: Compared, y: Compared, fundo: string) {
  const [antes, depois] = inDateOrder(x, y)
  const value = (e: Compared, col: FigureColumn | 'imc') => (col === 'imc' ? imc(e.peso, e.altura) : e[col])
  const rec: Record<string, string | number> = {}
  for (const [name, col] of COMPARED) {
    const a = value(antes, col)
    const d = value(depois, col)
    const change = a === 0 || d === 0 ? 0 : round3(d - a)
    rec[`${name}Antes`] = a
    rec[name] = change
    rec[`${name}Depois`] = d
    rec[`${name}Situacao`] = change > 0 ? SETA_CIMA : change < 0 ? SETA_BAIXO : ''
  }
  return { Data1: displayDate(antes.data), Data2: displayDate(depois.data), Imagem: fundo, ...rec }
}
