import { emailBemFormado } from '@quelvo/contract/areas/contatos.ts'
import { badRequest } from '../../lib/errors.ts'

/** What the new-contact and edit forms write. */
export interface ContactInput {
  nome: string
  email: string
  telefone1: string
  telefone2: string
  cep: string
}

/** Control characters (a NUL above all, which the database cannot hold) have no place in a name or a phone. */
export function temControle(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}
/** Markup has no place in what a person types on a public page: it is refused rather than stored. */
export function temMarcacao(t: string): boolean {
  return /[<>]/.test(t)
}
// Phones keep the form in which they were typed (the app's mask, or another from a capture page), but only with
// the characters a phone is written with.
const TELEFONE = /^[0-9 ()+.-]*$/
const CEP = /^[0-9-]*$/

function texto(v: unknown, campo: string): string {
  const t = typeof v === 'string' ? v.trim() : ''
  if (temControle(t)) throw badRequest(`O campo ${campo} contém um caractere inválido.`)
  return t
}

/**
 * Reads the form's fields of a contact; a field left out is empty (the edit form sends the whole record, so a
 * missing field is one the form holds no value for; the edit's missing e-mail is filled in by its route). The
 * same two rules as the forms, then the formats.
 */
export function readContact(b: Record<string, unknown>): ContactInput {
  const nome = texto(b.Nome, 'Nome')
  const email = texto(b.Email, 'Email')
  const telefone1 = texto(b.Telefone1, 'Telefone1')
  const telefone2 = texto(b.Telefone2, 'Telefone2')
  const cep = texto(b.CEP, 'CEP')
  if (nome === '') throw badRequest('Digite a nome do contato.')
  if (email === '' && telefone1 === '') throw badRequest('Digite um e-mail ou um telefone do contato.')
  if (email !== '' && !emailBemFormado(email)) throw badRequest('O formato do e-mail informado é inválido.')
  if (!TELEFONE.test(telefone1) || !TELEFONE.test(telefone2))
    throw badRequest('O formato do número de telefone informado é inválido.')
  if (!CEP.test(cep)) throw badRequest('O formato do CEP informado é inválido.')
  return { nome, email, telefone1, telefone2, cep }
}
