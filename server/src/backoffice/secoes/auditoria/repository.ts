import type { Static } from 'typebox'
import { POR_PAGINA, type RegistroAuditoria, type backoffice } from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db } from '../../../db/index.ts'

type Registro = Static<typeof RegistroAuditoria>

/** The audit log, read only: nothing here (nor anywhere) changes a row of it. */
export class AuditoriaRepo {
  constructor(private readonly db: Db) {}

  async listar(f: Entrada<typeof backoffice.auditoria.listar>) {
    const onde: string[] = []
    const p: unknown[] = []
    const param = (v: unknown) => `$${p.push(v)}`
    const like = (v: string) =>
      param(
        `%${v
          .trim()
          .toLowerCase()
          .replace(/[\\%_]/g, (m) => `\\${m}`)}%`,
      )
    if (f.acao?.trim()) onde.push(`lower(acao) LIKE ${like(f.acao)}`)
    if (f.operador?.trim()) onde.push(`lower(operador) LIKE ${like(f.operador)}`)
    if (f.alvo?.trim()) onde.push(`lower(alvo) LIKE ${like(f.alvo)}`)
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
}
