/*
 * Keeps the survey templates that operators write, edit and publish, and passes changes on to the
 * coaches' copies. The form is trimmed and checked first; its group and picture are then checked
 * against the database inside the audited write. Editing and publishing share one order: lock the
 * row, read the old state, update, distribute, return the audit record. Distribution reads the
 * stored template, so it has to come after the update.
 */
import type { Static } from 'typebox'
import {
  POR_PAGINA,
  type DadosModeloPesquisa,
  type FichaModeloPesquisa,
  type LinhaModeloPesquisa,
  type backoffice,
} from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { imagemDoConsole } from '../imagens/repository.ts'
import { distribuirModelo } from './distribuicao.ts'
import { padraoDeBusca } from '../../busca.ts'

type Linha = Static<typeof LinhaModeloPesquisa>
type Ficha = Static<typeof FichaModeloPesquisa>
type Dados = Static<typeof DadosModeloPesquisa>
export type FiltroPesquisas = Entrada<typeof backoffice.pesquisas.listar>

/**
 * The row as BASE yields it, before conversion for the answer. Both group fields are null for a
 * template aimed at every coach.
 */
interface LinhaBd {
  id: number
  nome: string
  imagem: string
  perguntas: Dados['perguntas']
  brindes: string[]
  grupo_id: number | null
  grupo_nome: string | null
  publicado: boolean
  updated_at: Date
  coaches: number
  respostas: number
}

/**
 * The two counts differ in scope: coaches takes active copies only, while respostas includes
 * hidden ones. Unpublishing therefore brings coaches to 0 and leaves the number of answers as it
 * was. The LEFT JOIN keeps templates that have no group.
 */
const BASE = `
  SELECT t.id, t.nome, t.imagem, t.perguntas, t.brindes, t.grupo_id, g.nome AS grupo_nome, t.publicado, t.updated_at,
         (SELECT count(*)::int FROM surveys s WHERE s.template_id = t.id AND s.ativo) AS coaches,
         (SELECT count(*)::int FROM survey_answers a JOIN surveys s ON s.id = a.survey_id
           WHERE s.template_id = t.id) AS respostas
    FROM survey_templates t
    LEFT JOIN user_groups g ON g.id = t.grupo_id`

const ORDEM: Record<NonNullable<FiltroPesquisas['ordem']>, string> = {
  nome: 'lower(nome)',
  atualizadoEm: 'updated_at',
}

const grupo = (r: LinhaBd) => (r.grupo_id === null ? null : { id: Number(r.grupo_id), nome: r.grupo_nome ?? '' })
const linha = (r: LinhaBd): Linha => ({
  id: Number(r.id),
  nome: r.nome,
  perguntas: r.perguntas.length,
  grupo: grupo(r),
  publicado: r.publicado,
  coaches: r.coaches,
  respostas: r.respostas,
  atualizadoEm: new Date(r.updated_at).toISOString(),
})
// The template as its audit row keeps it.
const foto = (r: LinhaBd) => ({
  nome: r.nome,
  imagem: r.imagem,
  perguntas: r.perguntas,
  brindes: r.brindes,
  grupoId: r.grupo_id === null ? null : Number(r.grupo_id),
  publicado: r.publicado,
})
const alvo = (id: number, nome: string) => `pesquisa ${id} (${nome})`

/** The form's fields, trimmed, checked past what the schema says. */
function limpar(d: Dados): Dados {
  const nome = d.nome.trim()
  if (!nome) throw badRequest('Informe o nome da pesquisa.')
  const perguntas = d.perguntas.map((p, i) => {
    const texto = p.texto.trim()
    if (!texto) throw badRequest(`Escreva o texto da pergunta ${i + 1}.`)
    const opcoes = p.opcoes.map((o) => o.trim())
    if (opcoes.some((o) => !o)) throw badRequest(`A pergunta ${i + 1} tem uma opção em branco.`)
    if (opcoes.length < 2) throw badRequest(`A pergunta ${i + 1} precisa de pelo menos duas opções.`)
    // Options are compared trimmed and in lower case: "Sim" and " sim " leave a set of size 1
    // against 2 options, so the question is refused.
    if (new Set(opcoes.map((o) => o.toLowerCase())).size !== opcoes.length)
      throw badRequest(`A pergunta ${i + 1} tem opções repetidas.`)
    return { texto, opcoes }
  })
  const brindes = d.brindes.map((b) => b.trim())
  if (brindes.some((b) => !b)) throw badRequest('Há um brinde em branco.')
  // A new object is returned, so criar and editar can replace its imagem without altering the
  // caller's input. The picture passes through unchecked here because imagemDoConsole needs the
  // database.
  return { nome, imagem: d.imagem, perguntas, brindes, grupoId: d.grupoId }
}

/** The survey templates, as the operators write and publish them. */
export class PesquisasConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  async listar(f: FiltroPesquisas) {
    const p: unknown[] = []
    let where = ''
    if (f.busca?.trim()) {
      p.push(padraoDeBusca(f.busca))
      where = 'WHERE lower(nome) LIKE $1'
    }
    const pagina = f.pagina ?? 1
    const direcao = f.direcao === 'desc' ? 'DESC' : 'ASC'
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BASE}) b ${where}`, p)
    // Sorting by id last keeps templates with the same name or update time from shifting between
    // pages.
    const { rows } = await this.db.query<LinhaBd>(
      `SELECT * FROM (${BASE}) b ${where} ORDER BY ${ORDEM[f.ordem ?? 'nome']} ${direcao}, id ${direcao}
        LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(linha), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  /**
   * Takes the connection as a parameter so that a write can read through its own tx and see the
   * changes it has not committed yet.
   */
  private async ler(q: Queryable, id: number): Promise<LinhaBd | null> {
    const { rows } = await q.query<LinhaBd>(`SELECT * FROM (${BASE}) b WHERE id = $1`, [id])
    return rows[0] ?? null
  }

  async ficha(id: number): Promise<Ficha> {
    const r = await this.ler(this.db, id)
    if (!r) throw notFound('Pesquisa não encontrada.')
    // The spread must come first: linha sets perguntas to a count, and the key below replaces it
    // with the full list.
    return {
      ...linha(r),
      imagem: r.imagem,
      perguntas: r.perguntas,
      brindes: r.brindes,
      grupoId: r.grupo_id === null ? null : Number(r.grupo_id),
    }
  }

  private async grupoExiste(q: Queryable, grupoId: number | null) {
    // A null group means every coach, so there is nothing to look up.
    if (grupoId === null) return
    const { rows } = await q.query('SELECT 1 FROM user_groups WHERE id = $1', [grupoId])
    if (!rows.length) throw badRequest('Grupo não encontrado.')
  }

  /** A new template, not published yet (no coach sees it until it is). */
  async criar(dados: Dados): Promise<number> {
    const d = limpar(dados)
    const id = await escreverAuditado(this.db, this.autor, async (tx) => {
      await this.grupoExiste(tx, d.grupoId)
      // The false makes the picture optional; what is stored is the trimmed address, or an empty
      // string when none was sent.
      d.imagem = await imagemDoConsole(tx, d.imagem, false)
      // A new template goes last: after a highest ordem of 4 it gets 5, and the first one gets 0.
      // The lists are serialised by hand because a plain array parameter is sent as an SQL array,
      // as the bigint[] queries rely on, not as jsonb.
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO survey_templates (nome, imagem, perguntas, brindes, grupo_id, ordem)
         VALUES ($1, $2, $3::jsonb, $4::jsonb, $5, (SELECT COALESCE(max(ordem) + 1, 0) FROM survey_templates))
         RETURNING id`,
        [d.nome, d.imagem, JSON.stringify(d.perguntas), JSON.stringify(d.brindes), d.grupoId],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      const depois = await this.ler(tx, id)
      return { registro: { acao: 'pesquisa.criar', alvo: alvo(id, d.nome), depois: foto(depois!) }, resultado: id }
    })
    // The callback has no path that returns null, which is what the assertion relies on.
    return id!
  }

  /** The template changed; when published, every coach's copy follows (the answers keep their own texts). */
  async editar(id: number, dados: Dados): Promise<void> {
    const d = limpar(dados)
    await escreverAuditado(this.db, this.autor, async (tx) => {
      // The shared query takes no lock, so the row is locked on its own first. Two edits then run
      // one after the other, and each audits the state it really replaced. An unknown id locks
      // nothing and is caught by the read that follows.
      await tx.query('SELECT 1 FROM survey_templates WHERE id = $1 FOR UPDATE', [id])
      const antes = await this.ler(tx, id)
      if (!antes) throw notFound('Pesquisa não encontrada.')
      await this.grupoExiste(tx, d.grupoId)
      d.imagem = await imagemDoConsole(tx, d.imagem, false)
      await tx.query(
        `UPDATE survey_templates SET nome = $2, imagem = $3, perguntas = $4::jsonb, brindes = $5::jsonb,
                grupo_id = $6, updated_at = now() WHERE id = $1`,
        [id, d.nome, d.imagem, JSON.stringify(d.perguntas), JSON.stringify(d.brindes), d.grupoId],
      )
      // True rewrites the questions and gifts of existing copies, hidden ones included. It also
      // applies a changed target: moving a published template from group 2 to group 5 hides the
      // copies in 2 and creates or shows them in 5.
      await distribuirModelo(tx, id, true)
      const depois = await this.ler(tx, id)
      return {
        registro: { acao: 'pesquisa.editar', alvo: alvo(id, d.nome), antes: foto(antes), depois: foto(depois!) },
        resultado: true,
      }
    })
  }

  /** Published to the template's target, or taken back; answers how many coaches have it now. */
  async publicar(id: number, publicado: boolean): Promise<number> {
    const n = await escreverAuditado(this.db, this.autor, async (tx) => {
      await tx.query('SELECT 1 FROM survey_templates WHERE id = $1 FOR UPDATE', [id])
      const antes = await this.ler(tx, id)
      if (!antes) throw notFound('Pesquisa não encontrada.')
      // Asking for the state it already has writes nothing and leaves the copies alone; the
      // current count is read at the end instead.
      if (antes.publicado === publicado) return null
      await tx.query('UPDATE survey_templates SET publicado = $2, updated_at = now() WHERE id = $1', [id, publicado])
      // False is enough because editar has already rewritten existing copies, even while
      // unpublished, and copies made now get their content on creation.
      const coaches = await distribuirModelo(tx, id, false)
      // The old state can be written as the opposite of the new one because the equal case has
      // already returned.
      return {
        registro: {
          acao: publicado ? 'pesquisa.publicar' : 'pesquisa.despublicar',
          alvo: alvo(id, antes.nome),
          antes: { publicado: !publicado },
          depois: { publicado, coaches },
        },
        resultado: coaches,
      }
    })
    // Compared with null rather than tested for truth, since 0 is a real result: unpublishing, or
    // publishing to a group with no coaches.
    if (n !== null) return n
    return (await this.ler(this.db, id))!.coaches
  }
}
