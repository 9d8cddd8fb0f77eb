/*
 * Lists, creates and renames coach groups and moves coaches between them. Reads wrap one shared
 * query, so the list and the single record have the same shape. Writes run inside
 * escreverAuditado, whose callback returns the audit record with the result, or null when there is
 * nothing to change. Moving coaches also adjusts their survey copies through the same tx, so both
 * changes belong to one write.
 */
import type { Static } from 'typebox'
import { POR_PAGINA, type LinhaGrupo, type backoffice } from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { redistribuirParaCoach } from '../pesquisas/distribuicao.ts'
import { padraoDeBusca } from '../../busca.ts'

// The coaches' groups (user_groups) and who is in each. A group is never deleted: banners and surveys name it.

type Linha = Static<typeof LinhaGrupo>
export type FiltroGrupos = Entrada<typeof backoffice.grupos.listar>

/**
 * The counts are subqueries because joining both tables would multiply rows: 3 coaches and 2
 * banners would count as 6. Callers wrap this text in an outer SELECT so they can filter and sort
 * by its aliases.
 */
const BASE = `
  SELECT g.id, g.nome,
         (SELECT count(*)::int FROM coaches c WHERE c.grupo_id = g.id) AS coaches,
         (SELECT count(*)::int FROM banners b WHERE b.grupo_id = g.id) AS banners
    FROM user_groups g`
/**
 * These strings are pasted into the SQL, as a sort expression cannot be a bound parameter, so they
 * must stay fixed text and never come from the request.
 */
const ORDEM: Record<NonNullable<FiltroGrupos['ordem']>, string> = { nome: 'lower(nome)', coaches: 'coaches' }
const linha = (r: Linha): Linha => ({ ...r, id: Number(r.id) })

export class GruposConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  async listar(f: FiltroGrupos) {
    const p: unknown[] = []
    let where = ''
    if (f.busca?.trim()) {
      p.push(padraoDeBusca(f.busca))
      where = 'WHERE lower(nome) LIKE $1'
    }
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'desc' ? 'DESC' : 'ASC'
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BASE}) b ${where}`, p)
    // The id breaks ties, so groups with equal coach counts keep a stable order across pages. With
    // a page size of 20, page 3 would skip 40 rows.
    const { rows } = await this.db.query<Linha>(
      `SELECT * FROM (${BASE}) b ${where} ORDER BY ${ORDEM[f.ordem ?? 'nome']} ${direcao}, id ${direcao}
        LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(linha), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  async ficha(id: number): Promise<Linha> {
    const { rows } = await this.db.query<Linha>(`SELECT * FROM (${BASE}) b WHERE id = $1`, [id])
    if (!rows[0]) throw notFound('Grupo não encontrado.')
    return linha(rows[0])
  }

  private static nome(nome: string): string {
    const n = nome.trim()
    if (!n) throw badRequest('Informe o nome do grupo.')
    return n
  }

  /**
   * The comparison ignores case. A rename passes its own id in exceto, so changing "vip" to "VIP"
   * does not collide with itself; the default 0 excludes none of the ids criar gives, which start
   * at 1.
   */
  private async repetido(tx: Queryable, nome: string, exceto = 0) {
    const { rows } = await tx.query('SELECT 1 FROM user_groups WHERE lower(nome) = lower($1) AND id <> $2', [
      nome,
      exceto,
    ])
    if (rows.length) throw badRequest('Já existe um grupo com este nome.')
  }

  async criar(nome: string): Promise<number> {
    const n = GruposConsoleRepo.nome(nome)
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      // The groups' ids are given here (the table has no sequence of its own): one creation at a time.
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('user_groups', 0))")
      // Checked after taking the lock, since an earlier check could miss a same-named group whose
      // creation had not committed yet.
      await this.repetido(tx, n)
      const { rows } = await tx.query<{ id: number }>(
        'INSERT INTO user_groups (id, nome) VALUES ((SELECT COALESCE(max(id), 0) + 1 FROM user_groups), $1) RETURNING id',
        [n],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      return { registro: { acao: 'grupo.criar', alvo: `grupo ${id} (${n})`, depois: { nome: n } }, resultado: id }
    })
    return id!
  }

  async renomear(id: number, nome: string): Promise<void> {
    const n = GruposConsoleRepo.nome(nome)
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The row stays locked until the transaction ends, so the old name compared and audited
      // below is the one being replaced.
      const { rows } = await tx.query<{ nome: string }>('SELECT nome FROM user_groups WHERE id = $1 FOR UPDATE', [id])
      if (!rows[0]) throw notFound('Grupo não encontrado.')
      if (rows[0].nome === n) return null
      await this.repetido(tx, n, id)
      await tx.query('UPDATE user_groups SET nome = $2 WHERE id = $1', [id, n])
      return {
        registro: {
          acao: 'grupo.renomear',
          alvo: `grupo ${id} (${n})`,
          antes: { nome: rows[0].nome },
          depois: { nome: n },
        },
        resultado: true,
      }
    })
  }

  /** Moves the coaches given; those already there are left alone. Answers how many moved. */
  async moverCoaches(coachIds: number[], grupoId: number | null): Promise<number> {
    // Duplicates must go before the length check below: [4, 4, 9] finds two rows and would
    // otherwise be refused as having a missing coach.
    const ids = [...new Set(coachIds)]
    const n = await escreverAuditado(this.db, this.autor, async (tx) => {
      let destino = 'nenhum grupo'
      if (grupoId !== null) {
        const { rows } = await tx.query<{ nome: string }>('SELECT nome FROM user_groups WHERE id = $1', [grupoId])
        if (!rows[0]) throw badRequest('Grupo não encontrado.')
        destino = `grupo ${grupoId} (${rows[0].nome})`
      }
      // Locking in id order lets two moves with overlapping coaches wait for each other instead of
      // deadlocking.
      const { rows: achados } = await tx.query<{ id: number; username: string; grupo_id: number | null }>(
        'SELECT id, username, grupo_id FROM coaches WHERE id = ANY($1::bigint[]) ORDER BY id FOR UPDATE',
        [ids],
      )
      if (achados.length !== ids.length) throw badRequest('Um dos coaches escolhidos não foi encontrado.')
      // Null is kept apart before the conversion because Number(null) is 0, which would make a
      // coach without a group look different from a null target.
      const mover = achados.filter((c) => (c.grupo_id === null ? null : Number(c.grupo_id)) !== grupoId)
      if (!mover.length) return null
      await tx.query('UPDATE coaches SET grupo_id = $2::bigint WHERE id = ANY($1::bigint[])', [
        mover.map((c) => c.id),
        grupoId,
      ])
      // This must follow the UPDATE: it reads each coach's stored group to decide which surveys to
      // create, show or hide.
      for (const c of mover) await redistribuirParaCoach(tx, Number(c.id))
      return {
        registro: {
          acao: 'grupo.mover-coaches',
          alvo: destino,
          antes: mover.map((c) => ({ coach: c.username, grupoId: c.grupo_id === null ? null : Number(c.grupo_id) })),
          depois: { grupoId, coaches: mover.map((c) => c.username) },
        },
        resultado: mover.length,
      }
    })
    // Null means no coach needed moving, including when the list was empty, and is answered as 0.
    return n ?? 0
  }
}
