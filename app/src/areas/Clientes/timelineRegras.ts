// Day arithmetic and texts of the client timeline. Days are local midnights; moving by a day goes through
// the calendar (not 24 h of milliseconds), so a change of summer time never skips or repeats a day.
import { arredondar } from '@quelvo/contract/regras/niveis.ts'
import type { DiaTimeline } from './tipos.ts'

const dois = (n: number) => String(n).padStart(2, '0')

/** Local midnight of the day of `d`. */
export function inicioDoDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** Local midnight `n` calendar days after (or before) the day of `d`. */
export function somarDias(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** Key of a day in the timeline cache: "yyyy-mm-dd". */
export function chaveDia(d: Date): string {
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`
}

/** The day as the timeline call takes it: "yyyy-mm-dd 00:00:00", local date, always midnight. */
export function dataref(d: Date): string {
  return `${chaveDia(d)} 00:00:00`
}

/** Two decimals, rounded on the decimal text like every figure of the client screens. */
function duasCasas(v: unknown): string {
  const n = arredondar(typeof v === 'number' || typeof v === 'string' ? v : null, 2)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The water group shows only when some of the goal was drunk. */
export function temAgua(dia: Pick<DiaTimeline, 'AguaPercentual'>): boolean {
  const n = Number(dia.AguaPercentual)
  return Number.isFinite(n) && n !== 0
}

/** The line of the water group: "45.50% consumidos (1.25L)". */
export function textoAgua(dia: Pick<DiaTimeline, 'AguaPercentual' | 'Litros'>): string {
  return `${duasCasas(dia.AguaPercentual)}% consumidos (${duasCasas(dia.Litros)}L)`
}

export type IconeRefeicao = 'cafe-da-manha' | 'lanche-1' | 'almoco' | 'lanche-2' | 'jantar' | 'lanche-3'

/** The icon of a meal by its code; any code outside 1-5 is the third snack. */
export function iconeRefeicao(codigo: unknown): IconeRefeicao {
  switch (Number(codigo)) {
    case 1:
      return 'cafe-da-manha'
    case 2:
      return 'lanche-1'
    case 3:
      return 'almoco'
    case 4:
      return 'lanche-2'
    case 5:
      return 'jantar'
    default:
      return 'lanche-3'
  }
}

/** The group that is open: the water group, a meal by its place in the day's list, or none. */
export type GrupoTimeline = 'agua' | number | null

/** Opening a group closes the one open; tapping the open group closes it. */
export function alternarGrupo(aberto: GrupoTimeline, grupo: Exclude<GrupoTimeline, null>): GrupoTimeline {
  return aberto === grupo ? null : grupo
}
