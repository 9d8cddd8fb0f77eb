// Conversions between the three date forms the app meets: the typed "dd/mm/yyyy" text, the local date value
// (midnight, device time zone) and the ISO date-time text of the server. null is "no date".
import { lerDataDigitada } from '@quelvo/contract/regras/datas.ts'

function parte(texto: string | undefined): number {
  // A missing or blank part makes the whole date invalid rather than silently becoming 0.
  if (texto === undefined || texto.trim() === '') return NaN
  return Number(texto)
}

// new Date(y, m, d) already gives the behaviour the forms expect: no range check (31/04 rolls over to 1 May)
// and years 0..99 read as 1900 + year.
function dataLocal(dia: string | undefined, mes: string | undefined, ano: string | undefined): Date {
  const m = parte(mes)
  // A month part of 0 is taken as January instead of rolling back into December of the previous year.
  const indiceMes = m === 0 ? 0 : m - 1
  return new Date(parte(ano), indiceMes, parte(dia))
}

function doisDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export class ConversorQuelvo {
  /** "dd/mm/yyyy" -> local date at midnight; null for an empty or missing text. Missing parts give an invalid date. */
  StringToDate(texto: string | null | undefined): Date | null {
    if (!texto) return null
    const [dia, mes, ano] = texto.split('/')
    return dataLocal(dia, mes, ano)
  }

  /**
   * Whether a typed "dd/mm/yyyy" names a day of the calendar. StringToDate reads 31/02/1990 as 3 March; the forms
   * ask this first, so such a day is refused instead of stored as another.
   */
  DataExiste(texto: string | null | undefined): boolean {
    return lerDataDigitada(texto ?? '') !== null
  }

  /** Local date -> "dd/mm/yyyy"; "" for no date (and for an invalid one, so a form never shows "NaN"). */
  DateToString(data: Date | null | undefined): string {
    if (!data || Number.isNaN(data.getTime())) return ''
    return [doisDigitos(data.getDate()), doisDigitos(data.getMonth() + 1), String(data.getFullYear())].join('/')
  }

  /**
   * Server ISO date-time -> "dd/mm/yyyy". Only the written calendar date counts; the time and any zone suffix
   * are ignored so the day shown never shifts with the device's time zone.
   */
  IsoStringToString(iso: string | null | undefined): string {
    if (!iso) return ''
    const [ano, mes, dia] = (iso.split('T')[0] ?? '').split('-')
    return this.DateToString(dataLocal(dia, mes, ano))
  }
}

export const conversorQuelvo = new ConversorQuelvo()

export default conversorQuelvo
