// The agenda's rules: days and weeks on the device's calendar (the zone the coach reads the time in), the
// overlap of two appointments, and the ready text of the reminder the coach sends the client.
import { NOME_DO_TIPO, type TipoCompromisso } from '@quelvo/contract/areas/agenda.ts'
import { enderecoWhatsapp } from '../../services/contatos.ts'

const dois = (n: number) => String(n).padStart(2, '0')
const DIAS_SEMANA = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado']

/** Midnight of the day of `d`, on the device's calendar. */
export function inicioDoDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The same time of day `n` calendar days later (a day is not always 24 hours long). */
export function somarDias(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes())
}

/** Monday of the week of `d`, at midnight. */
export function inicioDaSemana(d: Date): Date {
  const dia = inicioDoDia(d)
  return somarDias(dia, -((dia.getDay() + 6) % 7))
}

/** "yyyy-mm-dd" of the day of `d`. */
export function dataLocal(d: Date): string {
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`
}

/** "HH:mm" of `d`. */
export function horaLocal(d: Date): string {
  return `${dois(d.getHours())}:${dois(d.getMinutes())}`
}

/** "dd/MM/yyyy" of `d`. */
export function dataCurta(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`
}

/** The instant of a typed day ("yyyy-mm-dd") and time ("HH:mm") on the device's calendar; null when either is no such thing. */
export function instanteLocal(data: string, hora: string): Date | null {
  const md = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data.trim())
  const mh = /^(\d{2}):(\d{2})$/.exec(hora.trim())
  if (!md || !mh) return null
  const [a, m, d] = [Number(md[1]), Number(md[2]), Number(md[3])]
  const [h, min] = [Number(mh[1]), Number(mh[2])]
  if (h > 23 || min > 59) return null
  const r = new Date(a, m - 1, d, h, min)
  return r.getFullYear() === a && r.getMonth() === m - 1 && r.getDate() === d ? r : null
}

/** "Hoje", "Amanhã", or the weekday and day ("terça-feira, 05/01"). */
export function rotuloDoDia(d: Date, agora: Date): string {
  const dias = Math.round((inicioDoDia(d).getTime() - inicioDoDia(agora).getTime()) / 86400_000)
  if (dias === 0) return 'Hoje'
  if (dias === 1) return 'Amanhã'
  return `${DIAS_SEMANA[d.getDay()]}, ${dois(d.getDate())}/${dois(d.getMonth() + 1)}`
}

export interface Intervalo {
  id: number
  inicio: Date
  /** Minutes. */
  duracao: number
}

/** The appointments of `outros` that share some time with `c` (one ending as the other starts does not). */
export function sobrepostos<T extends Intervalo>(c: Intervalo, outros: readonly T[]): T[] {
  const ini = c.inicio.getTime()
  const fim = ini + c.duracao * 60_000
  return outros.filter((o) => {
    if (o.id === c.id && c.id !== 0) return false
    const oi = o.inicio.getTime()
    return oi < fim && oi + o.duracao * 60_000 > ini
  })
}

/** "Avaliação", "Retorno", "Outro". */
export const nomeDoTipo = (t: TipoCompromisso): string => NOME_DO_TIPO[t]

/** The client's first name, as the greeting uses it. */
const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? ''

/** The text the client gets: the kind, the day and the time of the appointment. */
export function textoParaCliente(c: { Nome: string; Tipo: TipoCompromisso; inicio: Date }): string {
  const oQue = c.Tipo === 'avaliacao' ? 'sua avaliação' : c.Tipo === 'retorno' ? 'seu retorno' : 'nosso encontro'
  const nome = primeiroNome(c.Nome)
  return `Olá${nome ? `, ${nome}` : ''}! Passando para lembrar de ${oQue} em ${dataCurta(c.inicio)} (${DIAS_SEMANA[c.inicio.getDay()]}) às ${horaLocal(c.inicio)}. Até lá!`
}

/** The click-to-chat address with the ready text, or null when the phone cannot be a WhatsApp number. */
export function whatsappDoLembrete(base: string, telefone: string, texto: string): string | null {
  const url = enderecoWhatsapp(base, telefone)
  return url === null ? null : `${url}&text=${encodeURIComponent(texto)}`
}
