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
