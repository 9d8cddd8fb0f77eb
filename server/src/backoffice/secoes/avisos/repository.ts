/*
 * Sends an operator's notification to one coach, to a group or to all active coaches, and lists
 * what was sent. A sending resolves its target to coach rows, records the notice with their count,
 * then notifies each coach with the notice's id as reference. All of it runs on the transaction
 * that escreverAuditado opens, so an error thrown at any step undoes the notice and the coaches'
 * notifications together.
 */
import type { Static } from 'typebox'
import { POR_PAGINA, type LinhaAviso, type backoffice } from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db } from '../../../db/index.ts'
import { notificar } from '../../../lib/notificar.ts'
import type { PushSender } from '../../../lib/services.ts'
import { badRequest } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { padraoDeBusca } from '../../busca.ts'

type Linha = Static<typeof LinhaAviso>
type Envio = Entrada<typeof backoffice.avisos.enviar>

/** The kind of an operator's notification in the coach's list (no alert switch turns it off). */
export const TIPO_AVISO = 6

interface LinhaBd {
  id: number
  created_at: Date
  operador: string
  alcance: Linha['alcance']
  destino: string
  titulo: string
  texto: string
  destinatarios: number
}

/** The notifications operators sent to coaches, and their sending. */
export class AvisosConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  /**
   * The count and the page share the same condition and values, so total counts all matches. The
   * id as second sort key keeps rows with equal dates or counts in a fixed order from page to
   * page.
   */
  async listar(f: Entrada<typeof backoffice.avisos.listar>) {
    const p: unknown[] = []
    let where = ''
    if (f.busca?.trim()) {
      p.push(padraoDeBusca(f.busca))
      // One bound value serves the three columns: $1 may be repeated, so p holds a single pattern.
      where = 'WHERE lower(titulo) LIKE $1 OR lower(texto) LIKE $1 OR lower(destino) LIKE $1'
    }
    const pagina = f.pagina ?? 1
    const direcao = (f.direcao ?? 'desc') === 'desc' ? 'DESC' : 'ASC'
    // A column name can't be a bound parameter, so it is picked from two fixed names and no text
    // of the request reaches the SQL.
    const coluna = f.ordem === 'destinatarios' ? 'destinatarios' : 'created_at'
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM operator_notices ${where}`, p)
    const { rows } = await this.db.query<LinhaBd>(
      `SELECT id, created_at, operador, alcance, destino, titulo, texto, destinatarios FROM operator_notices ${where}
       ORDER BY ${coluna} ${direcao}, id ${direcao} LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    const itens: Linha[] = rows.map((r) => ({
      id: r.id,
      enviadoEm: new Date(r.created_at).toISOString(),
      operador: r.operador,
      alcance: r.alcance,
      destino: r.destino,
      titulo: r.titulo,
      texto: r.texto,
      destinatarios: r.destinatarios,
    }))
    return { itens, total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  /**
   * Writes the notification for every active coach of the target, each with its push where one goes, in one
   * transaction with the record of the sending and its audit row: all of them arrive, or none.
   */
  async enviar(e: Envio, push: Pick<PushSender, 'send'> | null): Promise<{ id: number; destinatarios: number }> {
    // Trimmed before the test, so a text of spaces counts as empty, and the trimmed form is what
    // is stored, sent and audited.
    const titulo = e.titulo.trim()
    const texto = e.texto.trim()
    if (!titulo) throw badRequest('Escreva o título da notificação.')
    if (!texto) throw badRequest('Escreva o texto da notificação.')
    const r = await escreverAuditado(this.db, this.autor, async (tx) => {
      let destino: string
      let coaches: { id: number }[]
      if (e.alcance === 'coach') {
        if (!e.coachId) throw badRequest('Escolha o coach.')
        const { rows } = await tx.query<{ id: number; nome: string; username: string; ativo: boolean }>(
          'SELECT id, nome, username, ativo FROM coaches WHERE id = $1',
          [e.coachId],
        )
        // A single coach gets a message of its own when missing or inactive; for a group or for
        // everyone, inactive coaches are just left out by the query.
        const c = rows[0]
        if (!c) throw badRequest('Coach não encontrado.')
        if (!c.ativo) throw badRequest('Este coach está desativado: a notificação não chegaria.')
        // The name is copied into the notice as text, and the list reads it from there, so
        // renaming the coach or the group later leaves past notices as they were.
        destino = `${c.nome} (${c.username})`
        coaches = [c]
      } else if (e.alcance === 'grupo') {
        if (!e.grupoId) throw badRequest('Escolha o grupo.')
        const g = await tx.query<{ nome: string }>('SELECT nome FROM user_groups WHERE id = $1', [e.grupoId])
        if (!g.rows[0]) throw badRequest('Grupo não encontrado.')
        destino = `Grupo ${g.rows[0].nome}`
        coaches = (
          await tx.query<{ id: number }>('SELECT id FROM coaches WHERE grupo_id = $1 AND ativo ORDER BY id', [
            e.grupoId,
          ])
        ).rows
      } else {
        destino = 'Todos os coaches'
        coaches = (await tx.query<{ id: number }>('SELECT id FROM coaches WHERE ativo ORDER BY id')).rows
      }
      // Reached when a group, or the whole base, has no active coach; throwing here means no empty
      // notice is recorded.
      if (!coaches.length) throw badRequest('Nenhum coach ativo recebe esta notificação.')
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO operator_notices (operator_id, operador, alcance, coach_id, grupo_id, destino, titulo, texto, destinatarios)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [
          this.autor.id,
          this.autor.usuario,
          e.alcance,
          e.alcance === 'coach' ? e.coachId : null,
          e.alcance === 'grupo' ? e.grupoId : null,
          destino,
          titulo,
          texto,
          coaches.length,
        ],
      )
      // The notice has to be inserted first, because its id is the refId of each coach's
      // notification.
      const id = Number(rows[0]!.id)
      // Awaited one by one on the same transaction, so the time it stays open grows with the
      // number of coaches.
      for (const c of coaches)
        await notificar(tx, push, { coachId: Number(c.id), tipo: TIPO_AVISO, refId: id, nome: titulo, texto, titulo })
      return {
        registro: {
          acao: 'aviso.enviar',
          alvo: `aviso ${id} (${destino})`,
          depois: { alcance: e.alcance, destino, titulo, texto, destinatarios: coaches.length },
        },
        resultado: { id, destinatarios: coaches.length },
      }
    })
    // Never null: the callback either returns a record or throws.
    return r!
  }
}
