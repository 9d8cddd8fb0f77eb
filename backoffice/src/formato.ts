// How the console writes dates, times and counts: day/month/year and hour:minute in the operator's own zone, a
// count with a point between thousands (1.234).
import { numeroBr } from '@quelvo/contract/regras/numeros.ts'

const DATA_HORA = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' })
const DATA = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short' })

export function dataHora(iso: string | null | undefined, nunca = 'Nunca'): string {
  if (!iso) return nunca
  const d = new Date(iso)
  return Number.isNaN(d.getTime()) ? '' : DATA_HORA.format(d)
}

export function data(iso: string | null | undefined): string {
  if (!iso) return ''
  const d = new Date(iso)
  return Number.isNaN(d.getTime()) ? '' : DATA.format(d)
}

const NOME_PLATAFORMA: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Navegador' }
export const plataforma = (p: string | null) => (p ? (NOME_PLATAFORMA[p] ?? p) : '')

/** A count as Brazilians read it: 1.234. */
export const quantidade = (n: number) => numeroBr(n, { milhar: true })
