// Long dates in Brazilian Portuguese ("5 de março de 2018"), as the app's screens and the server's pages write
// them. Pure: the day, month and year are passed or read from a Date in local time.

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const

/**
 * Long date of a written day, month (1-12) and year: "5 de março de 2018", or in capitals "5 DE MARÇO DE 2018".
 * The day is written as given, never checked against the month; "" for a month out of range or a part that is
 * not a whole number.
 */
export function diaPorExtenso(dia: number, mes: number, ano: number, maiusculas = false): string {
  const nome = MESES[mes - 1]
  if (nome === undefined || !Number.isInteger(dia) || !Number.isInteger(ano)) return ''
  const de = maiusculas ? 'DE' : 'de'
  return [String(dia), de, maiusculas ? nome.toUpperCase() : nome, de, String(ano).padStart(4, '0')].join(' ')
}

/** Long date in local time: "5 de março de 2018". "" for an invalid date. */
export function dataPorExtenso(data: Date): string {
  if (Number.isNaN(data.getTime())) return ''
  return diaPorExtenso(data.getDate(), data.getMonth() + 1, data.getFullYear())
}

/** Long date of the timeline bar, in local time: "5 DE MARÇO DE 2024". "" for an invalid date. */
export function formatarData(data: Date): string {
  if (Number.isNaN(data.getTime())) return ''
  return diaPorExtenso(data.getDate(), data.getMonth() + 1, data.getFullYear(), true)
}

// ---- calendar days ----

const dois = (n: number) => String(n).padStart(2, '0')

/** Whether a written day, month (1-12) and year name a day of the calendar: 31/02 and 29/02/2023 do not. */
export function dataExiste(dia: number, mes: number, ano: number): boolean {
  if (![dia, mes, ano].every(Number.isInteger) || mes < 1 || mes > 12 || dia < 1) return false
  // Day 0 of the next month is the last day of this one; the year is set apart so 0-99 stay themselves.
  const ultimo = new Date(2000, 0, 1)
  ultimo.setFullYear(ano, mes, 0)
  return dia <= ultimo.getDate()
}

/**
 * A typed "dd/mm/yyyy" as its day, month and year, or null when it is not three groups of digits or names no day
 * of the calendar (31/02/1990, 00/05/1990, 12/13/1990). A year below 100 reads as 19xx, as the forms read it.
 */
export function lerDataDigitada(texto: string): { dia: number; mes: number; ano: number } | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(texto.trim())
  if (!m) return null
  const [dia, mes] = [Number(m[1]), Number(m[2])]
  const ano = Number(m[3]) < 100 ? 1900 + Number(m[3]) : Number(m[3])
  return dataExiste(dia, mes, ano) ? { dia, mes, ano } : null
}

/** The local calendar day of an instant, as yyyy-mm-dd. */
export function diaLocal(instante: Date): string {
  return `${String(instante.getFullYear()).padStart(4, '0')}-${dois(instante.getMonth() + 1)}-${dois(instante.getDate())}`
}

/** The local calendar day before the one of `instante` (a calendar day, not 24 hours: a daylight-saving day is 23 or 25). */
export function diaLocalAnterior(instante: Date): string {
  return diaLocal(new Date(instante.getFullYear(), instante.getMonth(), instante.getDate() - 1, 12))
}

/** "yyyy-mm-dd" -> "dd/mm/yyyy". */
export function diaEscrito(dia: string): string {
  const [a, m, d] = dia.split('-')
  return `${d}/${m}/${a}`
}

/**
 * The day label of an instant on the local calendar: "Hoje" on the day of `agora`, "Ontem" on the day before,
 * otherwise the day as dd/mm/yyyy; null for an invalid instant.
 */
export function rotuloDoDia(instante: Date, agora: Date): string | null {
  if (Number.isNaN(instante.getTime())) return null
  const dia = diaLocal(instante)
  if (dia === diaLocal(agora)) return 'Hoje'
  if (dia === diaLocalAnterior(agora)) return 'Ontem'
  return diaEscrito(dia)
}
