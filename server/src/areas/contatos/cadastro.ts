import type { DbDoCoach } from '../../db/escopo.ts'
import { badRequest } from '../../lib/errors.ts'
import { notificar } from '../../lib/notificar.ts'
import type { PushSender } from '../../lib/services.ts'
import { readContact, temControle } from './input.ts'

// A person leaving a name and contact data on one of the coach's capture pages (the coach's site, a landing page,
// a campaign) becomes a lead: a contact with the page as its origin, unviewed, and a new-lead notification of
// kind 1 about it with its push (unless the coach switched new-lead alerts off). The capture pages call this; the
// demo seed does the same, without pushes.

/** The notification kind of a sign-up on a capture page. */
export const NOTIFICACAO_CADASTRO = 1
/** The page title that stands for the coach's own site. */
export const TITULO_SITE = 'Site'

const MAX_TAGS = 20
const MAX_TAG = 60
const MAX_ORIGEM = 200

export interface NovoCadastro {
  nome: string
  email?: string
  telefone?: string
  operadora?: string
  cep?: string
  /** Kind of page: "Landing Page", "Campanha", "Site"... */
  tipoOrigem: string
  /** The page's title; "Site" for the coach's own site. */
  tituloOrigem: string
  /** Attached to the lead (the page's themes, for instance). */
  tags?: readonly string[]
}

function curto(v: string | undefined, max: number, campo: string): string {
  const t = (v ?? '').trim()
  if (t.length > max || temControle(t)) throw badRequest(`O campo ${campo} é inválido.`)
  return t
}

/** The notification's text after the lead's name. */
export function textoDoCadastro(tituloOrigem: string): string {
  return tituloOrigem === TITULO_SITE ? 'se cadastrou no seu site.' : `se cadastrou na página "${tituloOrigem}".`
}

/** Stores the lead and its notification together; answers the lead's `ContatoID`. */
export async function registrarCadastro(
  db: DbDoCoach,
  c: NovoCadastro,
  quando: Date,
  push: PushSender | null = null,
): Promise<number> {
  // The same rules as a contact typed in the app: a name, and an e-mail or a phone.
  const dados = readContact({ Nome: c.nome, Email: c.email, Telefone1: c.telefone, CEP: c.cep })
  const tipo = curto(c.tipoOrigem, MAX_ORIGEM, 'TipoOrigem')
  const titulo = curto(c.tituloOrigem, MAX_ORIGEM, 'TituloOrigem')
  if (tipo === '') throw badRequest('A origem do cadastro é obrigatória.')
  const tags = (c.tags ?? []).map((t) => curto(t, MAX_TAG, 'Tags')).filter((t) => t !== '')
  if (tags.length > MAX_TAGS) throw badRequest('Tags demais no cadastro.')
  return db.transacao(async (tx) => {
    const { rows } = await tx.query<{ id: number }>(
      `INSERT INTO contacts (coach_id, nome, email, telefone1, operadora1, cep, tipo_origem, titulo_origem, tags,
                             created_at, updated_at, visualizado)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10, false) RETURNING id`,
      [
        tx.coachId,
        dados.nome,
        dados.email,
        dados.telefone1,
        curto(c.operadora, 40, 'Operadora'),
        dados.cep,
        tipo,
        titulo,
        tags,
        quando,
      ],
    )
    const id = rows[0]!.id
    await notificar(tx, push, {
      coachId: tx.coachId,
      tipo: NOTIFICACAO_CADASTRO,
      refId: id,
      nome: dados.nome,
      texto: textoDoCadastro(titulo),
      em: quando,
    })
    return id
  })
}
