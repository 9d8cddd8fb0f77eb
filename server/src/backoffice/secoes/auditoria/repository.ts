/*
 * Lists the audit log by page with optional filters, and lists the distinct sections found in it.
 * The filters become SQL conditions and bound values built in step, and the count and the page run
 * with the same pair, so the total covers all matches and not just the page.
 */
import type { Static } from 'typebox'
import { POR_PAGINA, type RegistroAuditoria, type backoffice } from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db } from '../../../db/index.ts'
import { badRequest } from '../../../lib/errors.ts'
import { padraoDeBusca } from '../../busca.ts'

type Registro = Static<typeof RegistroAuditoria>

/** The audit log, read only: nothing here (nor anywhere) changes a row of it. */
export class AuditoriaRepo {
  constructor(private readonly db: Db) {}

  async listar(f: Entrada<typeof backoffice.auditoria.listar>) {
    const onde: string[] = []
    const p: unknown[] = []
    // push returns the new length, which is the placeholder's number: the first value becomes $1,
    // the second $2. Each call must therefore go straight into the condition that uses it.
    const param = (v: unknown) => `$${p.push(v)}`
    const like = (v: string) => param(padraoDeBusca(v))
    if (f.acao?.trim()) onde.push(`lower(acao) LIKE ${like(f.acao)}`)
    if (f.operador?.trim()) onde.push(`lower(operador) LIKE ${like(f.operador)}`)
    if (f.alvo?.trim()) onde.push(`lower(alvo) LIKE ${like(f.alvo)}`)
    // The part before the first dot is matched exactly: "coach.criar" is found by "coach", not by
    // "coa".
    if (f.entidade?.trim()) onde.push(`split_part(acao, '.', 1) = ${param(f.entidade.trim())}`)
    const de = instante(f.de)
    const ate = instante(f.ate)
    if (de && ate && de >= ate) throw badRequest('A data final deve ser depois da inicial.')
    // The start is included and the end is not, so two adjoining periods share no row.
    if (de) onde.push(`at >= ${param(de.toISOString())}::timestamptz`)
    if (ate) onde.push(`at < ${param(ate.toISOString())}::timestamptz`)
    const where = onde.length ? `WHERE ${onde.join(' AND ')}` : ''
    const pagina = f.pagina ?? 1
    const dir = f.direcao === 'asc' ? 'ASC' : 'DESC'
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM audit_log ${where}`, p)
    const { rows } = await this.db.query<{
      id: number
      at: Date
      operador: string
      acao: string
      alvo: string
      antes: string | null
      depois: string | null
    }>(
      `SELECT id, at, operador, acao, alvo, antes::text AS antes, depois::text AS depois FROM audit_log ${where}
       ORDER BY at ${dir}, id ${dir} LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    const itens: Registro[] = rows.map((r) => ({ ...r, em: new Date(r.at).toISOString() }))
    return { itens, total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  async entidades(): Promise<string[]> {
    const { rows } = await this.db.query<{ e: string }>(
      `SELECT DISTINCT split_part(acao, '.', 1) AS e FROM audit_log ORDER BY 1`,
    )
    return rows.map((r) => r.e)
  }
}

/** An instant the list was given, or null for none; a text that is not one is refused. */
function instante(v: string | undefined): Date | null {
  if (!v?.trim()) return null
  const d = new Date(v)
  // A day past its month's end ("02-30") would roll over into the next month rather than fail.
  const rolou = /z$/i.test(v) && !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) !== v.slice(0, 10)
  // The rollover test covers texts ending in Z, since with an offset the UTC day may rightly
  // differ: 2024-05-01T23:00-03:00 falls on 2024-05-02. A date without a time is refused too.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(v) || Number.isNaN(d.getTime()) || rolou) throw badRequest('Data inválida.')
  return d
}
