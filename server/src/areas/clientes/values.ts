import { dataExiste } from '@quelvo/contract/regras/datas.ts'
import { badRequest } from '../../lib/errors.ts'

// The app sends figures in loose forms: JSON numbers, untouched controls as the text "0.00" or "0", digit
// fields as typed text, and sometimes an empty text. Everything is read here into a real number, or refused.

/** Highest figure we keep; nothing measured on a body comes near it, and it keeps numeric(10,3) safe. */
const MAX_FIGURE = 100000
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A figure: a number or a numeric text ("72.5", "0.00", ""), 0 when missing; rounded to 3 decimals. */
export function readFigure(value: unknown, label: string): number {
  let n: number
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    const s = value.trim()
    if (s === '') return 0
    if (!NUMERIC_TEXT.test(s))
      throw badRequest(`O campo ${label} deve ser um número (use ponto como separador decimal).`)
    n = Number(s)
  } else throw badRequest(`O campo ${label} deve ser um número.`)
  if (!Number.isFinite(n) || n < 0 || n > MAX_FIGURE) throw badRequest(`O campo ${label} está fora dos limites.`)
  return Math.round(n * 1000) / 1000
}

/** Highest code kept: the code columns are PostgreSQL integers. */
export const MAX_CODE = 2 ** 31 - 1

/** A whole code sent as a number, a digit text or "" (= none), from 0 to `max`. */
export function readCode(value: unknown, label: string, max = MAX_CODE): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw badRequest(`O campo ${label} deve ser um número inteiro.`)
  if (n > max) throw badRequest(`O campo ${label} está fora dos limites.`)
  return n
}

export function readBool(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** A calendar date held as its year, month (1-12) and day, free of any time zone. */
export interface CalendarDate {
  y: number
  m: number
  d: number
}

export const dateText = (c: CalendarDate) => `${pad(c.y, 4)}-${pad(c.m)}-${pad(c.d)}`
/** How the app receives dates: an ISO date-time whose date part is the calendar date itself. */
export const isoDateTime = (text: string | null) => (text ? `${text}T00:00:00` : '')
/** "yyyy-mm-dd" → "dd/mm/yyyy". */
export const displayDate = (text: string) => `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`

function fromUtc(t: Date): CalendarDate {
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/**
 * Evaluation date "yyyy-mm-dd" (a time part after "T" is ignored), as the form reorders the typed "dd/mm/yyyy".
 * A two-digit year counts as 19xx, as the form's own check reads it. A day the calendar does not have
 * (2024-02-31, 2023-02-29, day or month 00) is refused with 400, as is anything else that is not a date, rather
 * than stored as some other day.
 */
export function readEvaluationDate(value: unknown): CalendarDate {
  const invalid = () => badRequest('Data da avaliação inválida: use o formato aaaa-mm-dd.')
  if (typeof value !== 'string') throw invalid()
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(T.*)?$/.exec(value.trim())
  if (!m) throw invalid()
  let [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (y < 100) y += 1900
  if (y < 1900 || y > 9999 || !dataExiste(d, mo, y)) throw invalid()
  return { y, m: mo, d }
}

/**
 * Birth date. The app sends the typed day at the device's local midnight written in UTC
 * ("1990-05-20T03:00:00.000Z" from a zone three hours behind), and the typed text "dd/mm/yyyy" beside it.
 * Local midnight lies within 12 hours of UTC midnight of the same day in every inhabited zone, so the
 * instant plus 12 hours falls on the typed day whatever the coach's zone. Empty = no birth date.
 * A typed text or a written date that names no day of the calendar (31/02/1990) is refused with 400: the instant
 * the app made of it has rolled over to another day.
 */
export function readBirthDate(iso: unknown, model: unknown): CalendarDate | null {
  const typed = typeof model === 'string' && model.trim() !== '' ? model.trim() : null
  if (typeof iso === 'string' && iso.trim() !== '') {
    // Beside the instant, a typed text of the form's shape must name a real day too.
    if (typed !== null && TYPED.test(typed)) readTypedBirth(typed)
    const s = iso.trim()
    const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(s)
    if (written && !dataExiste(Number(written[3]), Number(written[2]), Number(written[1]))) throw invalidBirth()
    if (/^\d{4}-\d{2}-\d{2}$/.test(s)) return checkedBirth(fromUtc(new Date(`${s}T00:00:00Z`)))
    const t = new Date(s)
    if (!Number.isNaN(t.getTime()) && /[zZ]|[+-]\d{2}:?\d{2}$/.test(s))
      return checkedBirth(fromUtc(new Date(t.getTime() + 12 * 3600e3)))
    if (!Number.isNaN(t.getTime())) return checkedBirth(fromUtc(new Date(`${s.slice(0, 10)}T00:00:00Z`)))
    throw invalidBirth()
  }
  return typed === null ? null : readTypedBirth(typed)
}

const invalidBirth = () => badRequest('Data de nascimento inválida.')
const TYPED = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/

/** The typed "dd/mm/yyyy" (a year below 100 as 19xx); refused when it names no day of the calendar. */
function readTypedBirth(model: string): CalendarDate {
  const m = TYPED.exec(model)
  if (!m) throw invalidBirth()
  const [d, mo] = [Number(m[1]), Number(m[2])]
  const y = Number(m[3]) < 100 ? Number(m[3]) + 1900 : Number(m[3])
  if (!dataExiste(d, mo, y)) throw invalidBirth()
  return checkedBirth({ y, m: mo, d })
}

function checkedBirth(c: CalendarDate): CalendarDate {
  if (!Number.isFinite(c.y) || c.y < 1850 || c.y > 9999) throw invalidBirth()
  return c
}

/** A photo or picture address: empty, one of our uploads, or an http(s) address; never a script or data URL. */
export function readImageUrl(value: unknown, label: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badRequest(`O campo ${label} deve ser um endereço.`)
  const s = value.trim()
  if (s === '' || /^https?:\/\/[^\s]+$/i.test(s) || /^\/[^\s/][^\s]*$/.test(s)) return s
  throw badRequest(`O campo ${label} deve ser um endereço http(s).`)
}
