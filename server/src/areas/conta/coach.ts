/*
 * Loads a coach's row and turns it into the record the app exchanges. findCoach gives the raw row,
 * or null for an unknown id, and coachRecord renames its columns to the app's field names.
 */
import type { Queryable } from '../../db/index.ts'

export interface CoachRow {
  id: number
  username: string
  email: string
  nome: string
  telefone: string
  operadora: string
  telefone2: string
  operadora2: string
  telefone3: string
  operadora3: string
  telefone4: string
  operadora4: string
  skype: string
  id_marvessa: string
  link_loja: string
  facebook: string
  instagram: string
  twitter: string
  linkedin: string
  foto: string
  grupo_id: number | null
}

export const DEFAULT_PHOTO = '/Areas/backoffice/Content/img/user-sample.png'

/** The coach record as the app stores it (`DadosIm`) and sends it back from the profile editor. */
export function coachRecord(c: CoachRow) {
  // An empty `foto` becomes the default picture because `||` also replaces empty text; a null
  // group becomes 0.
  return {
    Id: c.id,
    Nome: c.nome,
    Email: c.email,
    Usuario: c.username,
    Telefone: c.telefone,
    Operadora: c.operadora,
    Telefone2: c.telefone2,
    Operadora2: c.operadora2,
    Telefone3: c.telefone3,
    Operadora3: c.operadora3,
    Telefone4: c.telefone4,
    Operadora4: c.operadora4,
    Skype: c.skype,
    IdMarvessa: c.id_marvessa,
    LinkLoja: c.link_loja,
    Facebook: c.facebook,
    Instagram: c.instagram,
    Twitter: c.twitter,
    Linkedin: c.linkedin,
    Foto: c.foto || DEFAULT_PHOTO,
    Grupo: c.grupo_id ?? 0,
  }
}

/**
 * `SELECT *` also brings columns CoachRow does not name; coachRecord copies field by field, so
 * they stay out of its result.
 */
export async function findCoach(db: Queryable, id: number): Promise<CoachRow | null> {
  const { rows } = await db.query<CoachRow>('SELECT * FROM coaches WHERE id = $1', [id])
  return rows[0] ?? null
}
