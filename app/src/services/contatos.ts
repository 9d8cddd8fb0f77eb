// What the leads and the contacts screens share about a contact record: the filled rule of the detail rows, the
// rows added on scroll, the day and time texts, the quick actions (each opens an outside address only for a
// well-formed value) and the contact written into the device's contacts.
import type { Static } from 'typebox'
import { emailBemFormado, type Contato as ContatoDoServidor } from '@quelvo/contract/areas/contatos.ts'
import { rotuloDoDia } from '@quelvo/contract/regras/datas.ts'
import type { Settings } from '../settings.ts'
import type { ContatoAgenda, Device } from '../platform/ports.ts'

export { emailBemFormado }

/** A contact record as the screens hold it: any key may be missing. */
export type Contato = Partial<Static<typeof ContatoDoServidor>>

/** Rows shown on entry, and rows added by each scroll to the bottom. */
export const LINHAS_INICIAIS = 30
export const LINHAS_A_MAIS = 15

/** The shown-row count after a scroll to the bottom: 15 more while that stays below the whole list, else all. */
export function proximoLimite(n: number, total: number): number {
  return n + LINHAS_A_MAIS < total ? n + LINHAS_A_MAIS : total
}

/** A text field is filled when it is present, not null, not empty and not the text "undefined". */
export function preenchido(v: unknown): v is string {
  return v !== undefined && v !== null && v !== '' && v !== 'undefined'
}

const dois = (n: number) => String(n).padStart(2, '0')

function data(iso: unknown): Date | null {
  if (typeof iso !== 'string' || iso === '') return null
  const d = new Date(iso)
  return Number.isNaN(d.getTime()) ? null : d
}

/** "HH:mm" (24-hour) of an ISO date-time in the device's time; "" for none. */
export function horaDe(iso: unknown): string {
  const d = data(iso)
  return d ? `${dois(d.getHours())}:${dois(d.getMinutes())}` : ''
}

/** "dd/MM/yyyy" of an ISO date-time in the device's time; "" for none. */
export function dataDe(iso: unknown): string {
  const d = data(iso)
  return d ? `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}` : ''
}

/**
 * The day label of a sign-up ("Hoje", "Ontem" or dd/MM/yyyy) on the device's calendar, the one its time and date
 * are read in, so a list row and the detail name the same day; the server's `Dia` only without a date-time.
 */
export function diaDoCadastro(c: Contato, agora: Date): string {
  const d = data(c.Hora)
  return (d && rotuloDoDia(d, agora)) ?? c.Dia ?? ''
}

/** At the right of a list row: the time of a sign-up of today, the date of an older one. */
export function quandoNaLista(c: Contato, agora: Date): string {
  return diaDoCadastro(c, agora) === 'Hoje' ? horaDe(c.Hora) : dataDe(c.Hora)
}

/** The "DATA DO CADASTRO" row: the day label, a bar, the time. */
export function dataDoCadastro(c: Contato, agora: Date): string {
  return `${diaDoCadastro(c, agora)} | ${horaDe(c.Hora)}`
}

/**
 * The WhatsApp number of a phone as typed: its digits, without a leading 0, with the country code 55 in front
 * unless there are already 13 digits or more that begin with it.
 */
export function digitosWhatsapp(telefone: string): string {
  let d = telefone.replace(/\D/g, '')
  if (d.startsWith('0')) d = d.slice(1)
  if (d.length < 13 || !d.startsWith('55')) d = `55${d}`
  return d
}

/** The click-to-chat address, or null when the phone cannot be a number (fewer than a DDD and 8 digits). */
export function enderecoWhatsapp(base: string, telefone: unknown): string | null {
  if (!preenchido(telefone)) return null
  const d = digitosWhatsapp(telefone)
  if (d.length < 12 || d.length > 15) return null
  return `${base}/send?phone=${d}`
}

const CEP = /^\d{5}-?\d{3}$/

/** The map search of a CEP as shown (hyphen included), or null when it is not a CEP. */
export function enderecoMapa(base: string, cep: unknown): string | null {
  if (!preenchido(cep) || !CEP.test(cep.trim())) return null
  return `${base}/?q=${encodeURIComponent(cep.trim())}`
}

/** The number the dialer gets: the digits, with a leading "+" when one was written; null when it is no phone. */
export function numeroDiscavel(telefone: unknown): string | null {
  if (!preenchido(telefone)) return null
  const d = telefone.replace(/\D/g, '')
  if (d.length < 8 || d.length > 15) return null
  return telefone.trim().startsWith('+') ? `+${d}` : d
}

export const NOTA_AGENDA = 'Contato feito através da Quelvo COACH'

/** The device contact of a record: its name, the note, its phones when there are any, and always one e-mail. */
export function contatoParaAgenda(c: Contato): ContatoAgenda {
  const telefones = [c.Telefone1, c.Telefone2].filter(preenchido).map((valor) => ({
    valor,
    tipo: 'Telefone',
    preferido: true,
  }))
  return {
    nome: c.Nome ?? '',
    nota: NOTA_AGENDA,
    telefones,
    emails: [{ valor: c.Email ?? '', tipo: 'E-mail', preferido: true }],
  }
}

type Deps = { device: Device; settings: Settings }

/** The quick actions of the detail rows; each answers whether it opened anything. */
export const acoes = {
  email(d: Deps, email: unknown): boolean {
    if (typeof email !== 'string' || !emailBemFormado(email)) return false
    d.device.comunicacao.email(email)
    return true
  },
  ligar(d: Deps, telefone: unknown): boolean {
    const n = numeroDiscavel(telefone)
    if (n) d.device.comunicacao.ligar(n)
    return n !== null
  },
  whatsapp(d: Deps, telefone: unknown): boolean {
    const url = enderecoWhatsapp(d.settings.enderecoWhatsapp, telefone)
    if (url) d.device.browser.open(url)
    return url !== null
  },
  mapa(d: Deps, cep: unknown): boolean {
    const url = enderecoMapa(d.settings.enderecoMapa, cep)
    if (url) d.device.browser.open(url)
    return url !== null
  },
}

/** Which quick actions a record's values allow (the others are shown disabled). */
export function podeAbrir(d: Deps, c: Contato | null) {
  return {
    email: emailBemFormado(c?.Email),
    telefone1: numeroDiscavel(c?.Telefone1) !== null,
    whatsapp1: enderecoWhatsapp(d.settings.enderecoWhatsapp, c?.Telefone1) !== null,
    telefone2: numeroDiscavel(c?.Telefone2) !== null,
    whatsapp2: enderecoWhatsapp(d.settings.enderecoWhatsapp, c?.Telefone2) !== null,
    mapa: enderecoMapa(d.settings.enderecoMapa, c?.CEP) !== null,
  }
}

/** Where a lead ('cadastro') or a contact ('contato') came from when it is made a client. */
export type OrigemCliente = 'cadastro' | 'contato'

/** The client a lead or contact became; 0 while it is not a client. */
export function clienteDe(c: Contato | null | undefined): number {
  const id = Number(c?.ClienteID)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** The new-client form, filled from that lead or contact. */
export const rotaNovoCliente = (origem: OrigemCliente, contatoId: number | string) =>
  `/clientes/novo/${origem}/${contatoId}`

/** The detail screen a lead or contact is shown on. */
export const rotaDoContato = (origem: OrigemCliente, contatoId: number | string) =>
  origem === 'cadastro' ? `/cadastros/descricao/${contatoId}` : `/contatos/descricao/${contatoId}`

/**
 * A phone as the client form writes it, "(11) 987654321": the area code and 8 or 9 digits, from a number typed
 * in any form (a leading 0 or the country code 55 dropped). Empty when its digits make no such number.
 */
export function telefoneDoCliente(telefone: unknown): string {
  let d = typeof telefone === 'string' ? telefone.replace(/\D/g, '') : ''
  if (d.startsWith('0')) d = d.slice(1)
  if (d.startsWith('55') && (d.length === 12 || d.length === 13)) d = d.slice(2)
  return d.length === 10 || d.length === 11 ? `(${d.slice(0, 2)}) ${d.slice(2)}` : ''
}
