/*
 * Lists, creates and changes coach accounts for the console's operators, and issues the password
 * links sent to them. Reads share one base query that adds the group, last access and latest app
 * version to each account. Each write goes through escreverAuditado, whose callback locks or
 * creates the account, applies the change with tx and returns the audit record with the result.
 * Tokens are returned to the caller for mailing, while the database gets their hash. Broken unique
 * keys are turned into messages for the operator on the way out.
 */
import { randomBytes } from 'node:crypto'
import type { Static } from 'typebox'
import {
  POR_PAGINA,
  type DadosCoach,
  type FichaCoach,
  type LinhaCoach,
  type backoffice,
} from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { createCoach } from '../../../lib/coaches.ts'
import { revokeCoachTokens, sha256 } from '../../../auth/tokens.ts'
import { requestSignOut } from '../../../auth/signout.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { redistribuirParaCoach } from '../pesquisas/distribuicao.ts'
import { padraoDeBusca } from '../../busca.ts'

type Linha = Static<typeof LinhaCoach>
type Ficha = Static<typeof FichaCoach>
type Dados = Static<typeof DadosCoach>
export type FiltroCoaches = Entrada<typeof backoffice.coaches.listar>

/** How long the link of an invitation (set your password) stays good; a reset link keeps its own 24 hours. */
export const CONVITE_VALIDO_H = 7 * 24

interface LinhaBd {
  id: number
  username: string
  nome: string
  email: string
  telefone: string
  ativo: boolean
  created_at: Date
  grupo_id: number | null
  grupo_nome: string | null
  ultimo_acesso: Date | null
  platform: string | null
  versao: string | null
}

const iso = (d: Date | string) => new Date(d).toISOString()
/**
 * A coach without a group gives grupo null, and one with no token on record gives ultimoAcesso
 * null.
 */
const linha = (r: LinhaBd): Linha => ({
  id: r.id,
  usuario: r.username,
  nome: r.nome,
  email: r.email,
  grupo: r.grupo_id === null ? null : { id: r.grupo_id, nome: r.grupo_nome ?? '' },
  ativo: r.ativo,
  ultimoAcesso: r.ultimo_acesso ? iso(r.ultimo_acesso) : null,
  plataforma: r.platform,
  versao: r.versao,
  criadoEm: iso(r.created_at),
})

// The account as its audit row keeps it (never its password hash).
const foto = (r: LinhaBd) => ({
  usuario: r.username,
  nome: r.nome,
  email: r.email,
  telefone: r.telefone,
  grupoId: r.grupo_id,
  ativo: r.ativo,
})
const alvo = (r: { id: number; username: string }) => `coach ${r.id} (${r.username})`

/**
 * ultimo_acesso is when the coach's newest token was created, counting revoked and expired tokens
 * too. The LATERAL join picks the most recently seen app version, one row at most, so it can't
 * multiply coaches; LEFT and ON true keep those who have no version at all. Wrapped as b, its
 * aliases can be used in filters and sorting.
 */
const BASE = `
  SELECT c.id, c.username, c.nome, c.email, c.telefone, c.ativo, c.created_at, c.grupo_id, g.nome AS grupo_nome,
         (SELECT max(t.created_at) FROM auth_tokens t WHERE t.coach_id = c.id) AS ultimo_acesso,
         v.platform, v.versao
    FROM coaches c
    LEFT JOIN user_groups g ON g.id = c.grupo_id
    LEFT JOIN LATERAL (SELECT platform, versao FROM coach_app_versions WHERE coach_id = c.id
                        ORDER BY seen_at DESC LIMIT 1) v ON true`

/**
 * Sort keys can't be query parameters, so they map to fixed columns of BASE.
 */
const ORDEM: Record<NonNullable<FiltroCoaches['ordem']>, string> = {
  nome: 'lower(nome)',
  usuario: 'lower(username)',
  criadoEm: 'created_at',
  ultimoAcesso: 'ultimo_acesso',
}

/**
 * The keys are the database's constraint names. If one is renamed there, duplicado no longer
 * recognises it and the raw database error goes through.
 */
const DUPLICADO: Record<string, string> = {
  coaches_username_key: 'Este usuário já está em uso por outro coach.',
  coaches_email_key: 'Este e-mail já é de outro coach.',
}
/** A unique key broken by the write, as the operator's message. */
function duplicado(e: unknown): Error | null {
  // 23505 is PostgreSQL's code for a unique violation. The constraint's name is looked for in its
  // own field first and then in the message text. Any other error gives null, so callers write
  // duplicado(e) ?? e to keep the original.
  const err = e as { code?: string; constraint?: string; message?: string }
  if (err?.code !== '23505') return null
  const chave = Object.keys(DUPLICADO).find((k) => err.constraint === k || err.message?.includes(k))
  return chave ? badRequest(DUPLICADO[chave]!) : null
}

/** The coaches of the whole network, as the console's operators see and change them. */
export class CoachesConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  async listar(f: FiltroCoaches): Promise<{ itens: Linha[]; total: number; pagina: number; porPagina: number }> {
    const onde: string[] = []
    const p: unknown[] = []
    // push returns the new length, which is the placeholder's number: the first value becomes $1,
    // the next $2.
    const param = (v: unknown) => `$${p.push(v)}`
    if (f.busca?.trim()) {
      // One parameter serves the three LIKEs, so a match in the user name, the name or the e-mail
      // is enough.
      const like = param(padraoDeBusca(f.busca))
      onde.push(`(lower(username) LIKE ${like} OR lower(nome) LIKE ${like} OR lower(email) LIKE ${like})`)
    }
    if (f.grupo) onde.push(`grupo_id = ${param(f.grupo)}`)
    if (f.ativo) onde.push(f.ativo === 'sim' ? 'ativo' : 'NOT ativo')
    // The 30-day choice includes the 7-day one. A null ultimo_acesso fails each of the date
    // comparisons, so coaches who never signed in come up only under 'nunca' and not under
    // 'mais30d'.
    if (f.ultimoAcesso === 'nunca') onde.push('ultimo_acesso IS NULL')
    else if (f.ultimoAcesso === '7d') onde.push(`ultimo_acesso > now() - interval '7 days'`)
    else if (f.ultimoAcesso === '30d') onde.push(`ultimo_acesso > now() - interval '30 days'`)
    else if (f.ultimoAcesso === 'mais30d') onde.push(`ultimo_acesso <= now() - interval '30 days'`)
    // Platform and version are tested against the app version seen last, not against every device
    // of the coach.
    if (f.plataforma) onde.push(`platform = ${param(f.plataforma)}`)
    if (f.versao?.trim()) onde.push(`versao = ${param(f.versao.trim())}`)
    const where = onde.length ? `WHERE ${onde.join(' AND ')}` : ''
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'desc' ? 'DESC' : 'ASC'
    // PostgreSQL puts nulls first in descending order; NULLS LAST keeps coaches with no access at
    // the end in both directions. The id settles ties so that pages don't overlap.
    const ordem = `${ORDEM[f.ordem ?? 'nome']} ${direcao} NULLS LAST, id ${direcao}`
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BASE}) b ${where}`, p)
    const { rows } = await this.db.query<LinhaBd>(
      `SELECT * FROM (${BASE}) b ${where} ORDER BY ${ordem} LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(linha), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  /**
   * The choices for the list's filters: the groups by name and the app versions, newest first.
   */
  async filtros(): Promise<{ grupos: { id: number; nome: string }[]; versoes: string[] }> {
    const grupos = await this.db.query<{ id: number; nome: string }>(
      'SELECT id, nome FROM user_groups ORDER BY lower(nome), id',
    )
    const versoes = await this.db.query<{ versao: string }>('SELECT DISTINCT versao FROM coach_app_versions')
    // Versions are compared number by number, since as text '1.9.2' would come above '1.10.0'.
    // Here they become [1, 9, 2] and [1, 10, 0], differ at the second place, and 10 goes first. A
    // part that isn't a number counts as 0.
    const numeros = (v: string) => v.split('.').map((x) => Number.parseInt(x, 10) || 0)
    const ordenadas = versoes.rows
      .map((r) => r.versao)
      .sort((a, b) => {
        const [pa, pb] = [numeros(a), numeros(b)]
        // The shorter version is padded with zeros, so '1.2' and '1.2.0' compare as equal.
        for (let i = 0; i < Math.max(pa.length, pb.length); i++)
          if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pb[i] ?? 0) - (pa[i] ?? 0)
        return 0
      })
    return { grupos: grupos.rows, versoes: ordenadas }
  }

  /**
   * With travar the row is locked until the transaction ends. That form reads coaches alone,
   * because PostgreSQL refuses FOR UPDATE on the nullable side of an outer join, which BASE has.
   * Its group name, last access, platform and version are therefore null placeholders: the result
   * suits foto and alvo, but not linha or ficha.
   */
  private async lerLinha(q: Queryable, id: number, travar = false): Promise<LinhaBd | null> {
    const { rows } = await q.query<LinhaBd>(
      travar
        ? `SELECT c.id, c.username, c.nome, c.email, c.telefone, c.ativo, c.created_at, c.grupo_id, NULL AS grupo_nome,
                  NULL AS ultimo_acesso, NULL AS platform, NULL AS versao FROM coaches c WHERE c.id = $1 FOR UPDATE`
        : `SELECT * FROM (${BASE}) b WHERE id = $1`,
      [id],
    )
    return rows[0] ?? null
  }

  async ficha(id: number): Promise<Ficha> {
    const r = await this.lerLinha(this.db, id)
    if (!r) throw notFound('Coach não encontrado.')
    // An open session is a token neither revoked nor expired.
    const sessoes = await this.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM auth_tokens WHERE coach_id = $1 AND revoked_at IS NULL AND expires_at > now()',
      [id],
    )
    const disp = await this.db.query<{ platform: string; versao: string; seen_at: Date }>(
      'SELECT platform, versao, seen_at FROM coach_app_versions WHERE coach_id = $1 ORDER BY seen_at DESC',
      [id],
    )
    return {
      ...linha(r),
      telefone: r.telefone,
      sessoesAbertas: sessoes.rows[0]?.n ?? 0,
      dispositivos: disp.rows.map((d) => ({ plataforma: d.platform, versao: d.versao, vistoEm: iso(d.seen_at) })),
    }
  }

  /**
   * Null means no group and is accepted. Checking first gives the operator a clear message for an
   * unknown id.
   */
  private async grupoExiste(q: Queryable, grupoId: number | null) {
    if (grupoId === null) return
    const { rows } = await q.query('SELECT 1 FROM user_groups WHERE id = $1', [grupoId])
    if (!rows.length) throw badRequest('Grupo não encontrado.')
  }

  /**
   * A new account with the fields of `coach:add`. Its password is a random one nobody knows: the coach sets
   * theirs from the invitation's link. Returns the id and the link's token, for the mail sent after the commit.
   */
  async criar(d: Dados): Promise<{ id: number; token: string }> {
    try {
      const r = await escreverAuditado(this.db, this.autor, async (tx) => {
        // Runs before the account is created; a refusal at any step rolls back the account and its
        // link together.
        await this.grupoExiste(tx, d.grupoId)
        // createCoach validates the fields itself, and the catch turns its errors into the
        // operator's: duplicates first, then its own checks. The password is 24 random bytes, 32
        // characters in base64url, and isn't returned.
        const id = await createCoach(tx, {
          username: d.usuario.trim(),
          email: d.email.trim(),
          nome: d.nome.trim(),
          telefone: d.telefone.trim(),
          grupoId: d.grupoId,
          password: randomBytes(24).toString('base64url'),
        }).catch((e: unknown) => {
          throw duplicado(e) ?? validacao(e)
        })
        const token = await emitirLink(tx, id, CONVITE_VALIDO_H)
        const depois = await this.lerLinha(tx, id)
        return {
          registro: { acao: 'coach.criar', alvo: alvo({ id, username: d.usuario }), depois: foto(depois!) },
          resultado: { id, token },
        }
      })
      // The callback has no path that returns null, so a result is there whenever nothing was
      // thrown.
      return r!
    } catch (e) {
      throw duplicado(e) ?? e
    }
  }

  async editar(id: number, d: Dados): Promise<void> {
    const usuario = d.usuario.trim()
    const email = d.email.trim()
    // The UPDATE below doesn't pass through createCoach, so the user name and e-mail are checked
    // here, on the trimmed values that are stored. 'ana.b' passes; 'a' is too short and 'ana b'
    // has a space.
    if (!/^[A-Za-z0-9._-]{2,60}$/.test(usuario))
      throw badRequest('O usuário deve ter de 2 a 60 letras, números, ".", "_" ou "-".')
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw badRequest('Informe um e-mail válido.')
    try {
      await escreverAuditado(this.db, this.autor, async (tx) => {
        // Locked before the change, so the audit's antes and the group comparison below rest on
        // the current row.
        const antes = await this.lerLinha(tx, id, true)
        if (!antes) throw notFound('Coach não encontrado.')
        await this.grupoExiste(tx, d.grupoId)
        // Must come before the redistribution, which is given just the coach's id and runs in the
        // same transaction, where the new group is already in place.
        await tx.query(
          'UPDATE coaches SET username = $2, email = $3, nome = $4, telefone = $5, grupo_id = $6 WHERE id = $1',
          [id, usuario, email, d.nome.trim(), d.telefone.trim(), d.grupoId],
        )
        // Another group is another target: the surveys published to the new one come, the old one's are hidden.
        if (antes.grupo_id !== d.grupoId) await redistribuirParaCoach(tx, id)
        // Read again rather than built from the input, so the audit holds what the table now has.
        const depois = await this.lerLinha(tx, id, true)
        return {
          registro: { acao: 'coach.editar', alvo: alvo(depois!), antes: foto(antes), depois: foto(depois!) },
          resultado: true,
        }
      })
    } catch (e) {
      throw duplicado(e) ?? e
    }
  }

  /** Deactivating refuses the sign-in from now on and ends every open session at once. */
  async definirAtivo(id: number, ativo: boolean): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const antes = await this.lerLinha(tx, id, true)
      if (!antes) throw notFound('Coach não encontrado.')
      // Already in the wanted state: no write and no audit record. It also makes antes below
      // simply the opposite of ativo.
      if (antes.ativo === ativo) return null
      await tx.query('UPDATE coaches SET ativo = $2 WHERE id = $1', [id, ativo])
      // In the same transaction as the flag, so an account can't end up deactivated with its
      // tokens left as they were. Reactivating doesn't bring the revoked tokens back; the coach
      // signs in again.
      if (!ativo) await revokeCoachTokens(tx, id)
      return {
        registro: {
          acao: ativo ? 'coach.reativar' : 'coach.desativar',
          alvo: alvo(antes),
          antes: { ativo: !ativo },
          depois: { ativo },
        },
        resultado: true,
      }
    })
  }

  /** The forced sign-out: the sessions open now end at their next check, showing the message. */
  async encerrarSessoes(id: number, mensagem: string): Promise<void> {
    // The message is required because the coach is shown it; it is stored trimmed, and the audit
    // keeps the same text.
    const texto = mensagem.trim()
    if (!texto) throw badRequest('Escreva a mensagem que o coach verá.')
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // Checks that the coach exists and supplies the user name for the audit's target.
      const r = await this.lerLinha(tx, id, true)
      if (!r) throw notFound('Coach não encontrado.')
      await requestSignOut(tx, id, texto)
      return {
        registro: { acao: 'coach.encerrar-sessoes', alvo: alvo(r), depois: { mensagem: texto } },
        resultado: true,
      }
    })
  }

  /** A new password link (24 hours), whatever links went before; returns where to mail it. */
  async emitirRedefinicao(id: number, horas: number): Promise<{ token: string; email: string; nome: string }> {
    const r = await escreverAuditado(this.db, this.autor, async (tx) => {
      const c = await this.lerLinha(tx, id, true)
      if (!c) throw notFound('Coach não encontrado.')
      const token = await emitirLink(tx, id, horas)
      // The audit notes the address the link is meant for, but not the token, which would let a
      // reader of the log use the link.
      return {
        registro: { acao: 'coach.enviar-redefinicao', alvo: alvo(c), depois: { email: c.email } },
        resultado: { token, email: c.email, nome: c.nome },
      }
    })
    return r!
  }
}

/** A password link of the reset page's kind (auth/reset.ts completes it), good for `horas`. */
async function emitirLink(tx: Queryable, coachId: number, horas: number): Promise<string> {
  // 32 random bytes, 43 characters in base64url. Only the hash goes into the row, so the returned
  // value is the sole copy and can't be read back later; a lost link means issuing another.
  const token = randomBytes(32).toString('base64url')
  // The expiry is reckoned by the database's clock. horas is sent as text because it is joined to
  // ' hours': 168, the invitation's validity, becomes '168 hours', or seven days.
  await tx.query(
    `INSERT INTO password_resets (coach_id, token_hash, expires_at) VALUES ($1, $2, now() + ($3 || ' hours')::interval)`,
    [coachId, sha256(token), String(horas)],
  )
  return token
}

// createCoach's own checks speak English to the command line; the console says them in Portuguese.
function validacao(e: unknown): Error {
  // Matches on how createCoach's messages begin, so rewording them there calls for a change here.
  // An error that matches neither is returned as it came, for the caller to throw.
  const m = (e as Error).message ?? ''
  if (m.startsWith('user name')) return badRequest('O usuário deve ter de 2 a 60 letras, números, ".", "_" ou "-".')
  if (m.startsWith('e-mail')) return badRequest('Informe um e-mail válido.')
  return e as Error
}
