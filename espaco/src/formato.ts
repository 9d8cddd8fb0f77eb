// How the space writes figures, dates and addresses.
import { numeroBr } from '@quelvo/contract/regras/numeros.ts'

/** dd/mm/yyyy of a yyyy-mm-dd day. */
export function dataCurta(dia: string): string {
  const [a, m, d] = dia.slice(0, 10).split('-')
  return `${d}/${m}/${a}`
}

/** A weight with one decimal and a comma: 72,5 kg. */
export const kg = (n: number) => `${numeroBr(n, { casas: 1, milhar: true })} kg`

/** A figure with one decimal and a comma: 38,8. */
export const decimal = (n: number) => numeroBr(n, { casas: 1, milhar: true })

/** A share with one decimal and a comma: 38,8%. */
export const pct = (n: number) => `${decimal(n)}%`

/** The WhatsApp click-to-chat address of a Brazilian phone as typed. */
export function enderecoWhatsapp(telefone: string): string {
  const d = telefone.replace(/\D/g, '')
  return `https://wa.me/${d.startsWith('55') && d.length >= 12 ? d : `55${d}`}`
}

/** Today in the phone's own calendar, as yyyy-mm-dd. */
export function hoje(agora = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${agora.getFullYear()}-${p(agora.getMonth() + 1)}-${p(agora.getDate())}`
}

/** The hh:mm of now on the phone. */
export function horaAgora(agora = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(agora.getHours())}:${p(agora.getMinutes())}`
}

/** The hh:mm of an ISO instant, on the phone's clock. */
export function horaDe(iso: string): string {
  return horaAgora(new Date(iso))
}
