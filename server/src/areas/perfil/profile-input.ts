import type { Static } from 'typebox'
import type { PerfilEditado } from '@quelvo/contract/areas/perfil.ts'
import { badRequest } from '../../lib/errors.ts'
import type { PerfilInput } from './repository.ts'

// Reading the profile the editor sends back: only its editable fields, trimmed; a field left out keeps its
// value. The app checks the same things first, so these refusals reach only a client that skipped them.

type Editado = Static<typeof PerfilEditado>

const EMAIL = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/
const TELEFONE = /^[0-9()+\-\s]*$/
/** The id of the coach's page at the online store: the part after the store's address, nothing more. */
const ID_LOJA = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

const aparar = (v: string | undefined) => (v === undefined ? undefined : v.trim())

/** Whether the store id is empty or an id alone (not the whole address, nor anything with spaces or slashes). */
export function lojaValida(linkLoja: string | undefined): boolean {
  const v = aparar(linkLoja)
  return !v || ID_LOJA.test(v)
}

export function readProfile(b: Editado): PerfilInput {
  const p: PerfilInput = {
    nome: aparar(b.Nome),
    email: aparar(b.Email),
    telefone: aparar(b.Telefone),
    operadora: b.Operadora,
    telefone2: aparar(b.Telefone2),
    operadora2: b.Operadora2,
    telefone3: aparar(b.Telefone3),
    operadora3: b.Operadora3,
    telefone4: aparar(b.Telefone4),
    operadora4: b.Operadora4,
    skype: aparar(b.Skype),
    id_marvessa: aparar(b.IdMarvessa),
    link_loja: aparar(b.LinkLoja),
    facebook: aparar(b.Facebook),
    instagram: aparar(b.Instagram),
    twitter: aparar(b.Twitter),
    linkedin: aparar(b.Linkedin),
  }
  if (p.nome !== undefined && !p.nome) throw badRequest('Digite o seu nome.')
  if (p.email !== undefined && !EMAIL.test(p.email)) throw badRequest('O formato do e-mail informado é inválido.')
  for (const t of [p.telefone, p.telefone2, p.telefone3, p.telefone4]) {
    if (t !== undefined && !TELEFONE.test(t)) throw badRequest('O formato do número de telefone informado é inválido.')
  }
  return p
}
