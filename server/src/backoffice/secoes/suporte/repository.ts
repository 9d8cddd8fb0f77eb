/*
 * Lists the coaches' support requests, shows one with its answers, and records answers and the
 * `tratada` mark. The list and the detail read through one base query that adds the coach and a
 * summary of the answers. Operators' writes lock the request first and run inside
 * escreverAuditado, which takes an audit record, or null when nothing changes. An answer's mail is
 * left to the caller, who gets the address from responder and reports success through marcarMail.
 */
import type { Static } from 'typebox'
import {
  POR_PAGINA,
  type LinhaSuporte,
  type PedidoSuporte,
  type backoffice,
} from '@quelvo/contract/backoffice/index.ts'
import type { Entrada } from '@quelvo/contract'
import type { Db, Queryable } from '../../../db/index.ts'
import { nomeDoUpload, SEM_TITULO } from '../../../areas/perfil/suporte.ts'
import { notificar } from '../../../lib/notificar.ts'
import type { PushSender } from '../../../lib/services.ts'
import { badRequest, notFound } from '../../../lib/errors.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'
import { padraoDeBusca } from '../../busca.ts'

type Linha = Static<typeof LinhaSuporte>
type Pedido = Static<typeof PedidoSuporte>
export type FiltroSuporte = Entrada<typeof backoffice.suporte.listar>

/** The kind of the notification an answer of the support team raises (no alert switch turns it off). */
export const TIPO_RESPOSTA_SUPORTE = 5
/** How the coach's notifications list names the sender of an answer. */
export const REMETENTE_SUPORTE = 'Equipe de suporte'

interface LinhaBd {
  id: number
  created_at: Date
  coach_id: number
  username: string
  nome: string
  email: string
  assunto: string
  titulo: string
  mensagem: string
  imagem: string
  tratada: boolean
  respostas: number
  ultima_resposta: Date | null
}

const iso = (d: Date | string) => new Date(d).toISOString()
/**
 * The list line tells only whether there is a screenshot; the message, the image and the coach's
 * email are left to ficha.
 */
const linha = (r: LinhaBd): Linha => ({
  id: r.id,
  enviadaEm: iso(r.created_at),
  coach: { id: r.coach_id, usuario: r.username, nome: r.nome },
  assunto: r.assunto,
  titulo: r.titulo,
  temCaptura: r.imagem !== '',
  respostas: r.respostas,
  ultimaResposta: r.ultima_resposta ? iso(r.ultima_resposta) : null,
  tratada: r.tratada,
})
/**
 * Names the request in the audit record; a title of spaces alone falls back to SEM_TITULO.
 */
const alvo = (r: { id: number; titulo: string }) => `suporte ${r.id} (${r.titulo.trim() || SEM_TITULO})`

/**
 * The lateral subquery is an aggregate without GROUP BY, so it gives one row even for a request
 * with no answers (n 0, ultima null) and no request drops out or repeats. As columns of a
 * subquery, `respostas` and `tratada` can be filtered by name.
 */
const BASE = `
  SELECT s.id, s.created_at, s.coach_id, c.username, c.nome, c.email, s.assunto, s.titulo, s.mensagem, s.imagem,
         s.tratada, coalesce(a.n, 0)::int AS respostas, a.ultima AS ultima_resposta
    FROM support_requests s
    JOIN coaches c ON c.id = s.coach_id
    LEFT JOIN LATERAL (SELECT count(*) AS n, max(created_at) AS ultima FROM support_answers
                        WHERE request_id = s.id) a ON true`

const ORDEM: Record<NonNullable<FiltroSuporte['ordem']>, string> = {
  enviadaEm: 'created_at',
  coach: 'lower(nome)',
  assunto: 'lower(assunto)',
}

/** What the coach's notification says of an answer: the request's title, then the answer's first words. */
export function textoDaNotificacao(titulo: string, resposta: string): string {
  // Line breaks and runs of spaces become one space, so the text fits on one line and the limit
  // counts words, not layout.
  const curta = resposta.replace(/\s+/g, ' ').trim()
  // An answer of exactly 200 characters stays whole; one of 201 keeps 199 and the ellipsis, 200 in
  // all. The title is not part of the limit.
  const corpo = curta.length > 200 ? `${curta.slice(0, 199)}…` : curta
  return `respondeu "${titulo.trim() || SEM_TITULO}": ${corpo}`
}

/** The support requests as the team reads and answers them. */
export class SuporteConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  async listar(f: FiltroSuporte): Promise<{ itens: Linha[]; total: number; pagina: number; porPagina: number }> {
    const onde: string[] = []
    const p: unknown[] = []
    // Adds a value and returns its placeholder; push gives the new length, so the first is $1.
    const param = (v: unknown) => `$${p.push(v)}`
    if (f.situacao === 'abertas') onde.push('NOT tratada')
    else if (f.situacao === 'tratadas') onde.push('tratada')
    else if (f.situacao === 'respondidas') onde.push('respostas > 0')
    else if (f.situacao === 'sem-resposta') onde.push('respostas = 0')
    const assunto = f.assunto?.trim()
    // 'nenhum' asks for the requests whose subject is empty, so it is not looked up as a subject
    // itself.
    if (assunto === 'nenhum') onde.push(`assunto = ''`)
    else if (assunto) onde.push(`assunto = ${param(assunto)}`)
    if (f.coach?.trim()) {
      // `like` holds the placeholder, not the pattern: one value in `p` serves all three
      // comparisons. After a subject filter it is $2 in each.
      const like = param(padraoDeBusca(f.coach))
      onde.push(`(lower(username) LIKE ${like} OR lower(nome) LIKE ${like} OR lower(email) LIKE ${like})`)
    }
    const where = onde.length ? `WHERE ${onde.join(' AND ')}` : ''
    const pagina = f.pagina ?? 1
    // The newest first unless asked otherwise.
    const direcao = (f.direcao ?? (f.ordem && f.ordem !== 'enviadaEm' ? 'asc' : 'desc')) === 'desc' ? 'DESC' : 'ASC'
    // The id follows the same direction and settles ties, so that pages do not overlap. With no
    // choice made this is "created_at DESC, id DESC"; choosing only `coach` gives "lower(nome)
    // ASC, id ASC".
    const ordem = `${ORDEM[f.ordem ?? 'enviadaEm']} ${direcao}, id ${direcao}`
    const total = await this.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM (${BASE}) b ${where}`, p)
    const { rows } = await this.db.query<LinhaBd>(
      `SELECT * FROM (${BASE}) b ${where} ORDER BY ${ordem} LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      p,
    )
    return { itens: rows.map(linha), total: total.rows[0]?.n ?? 0, pagina, porPagina: POR_PAGINA }
  }

  private async lerLinha(q: Queryable, id: number): Promise<LinhaBd | null> {
    const { rows } = await q.query<LinhaBd>(`SELECT * FROM (${BASE}) b WHERE id = $1`, [id])
    return rows[0] ?? null
  }

  async ficha(id: number): Promise<Pedido> {
    const r = await this.lerLinha(this.db, id)
    if (!r) throw notFound('Solicitação de suporte não encontrada.')
    const respostas = await this.db.query<{
      id: number
      created_at: Date
      operador: string
      texto: string
      mail_enviado: boolean
    }>(
      'SELECT id, created_at, operador, texto, mail_enviado FROM support_answers WHERE request_id = $1 ORDER BY created_at, id',
      [id],
    )
    // `captura` is null when there is no image or nomeDoUpload finds no name in the stored value.
    const nome = r.imagem ? nomeDoUpload(r.imagem) : null
    // linha comes first so that the `coach` below, which adds the email, replaces its shorter one.
    return {
      ...linha(r),
      coach: { id: r.coach_id, usuario: r.username, nome: r.nome, email: r.email },
      mensagem: r.mensagem,
      imagem: r.imagem,
      captura: nome ? `/uploads/${nome}` : null,
      historico: respostas.rows.map((a) => ({
        id: a.id,
        em: iso(a.created_at),
        operador: a.operador,
        texto: a.texto,
        mailEnviado: a.mail_enviado,
      })),
    }
  }

  /**
   * The answer is kept and reaches the coach's notifications list (with a push where one goes) in one
   * transaction with its audit row; the mail goes after the commit (routes.ts). Answers where to mail it.
   */
  async responder(
    id: number,
    texto: string,
    marcarTratada: boolean,
    push: Pick<PushSender, 'send'> | null,
  ): Promise<{ respostaId: number; email: string; nome: string; titulo: string }> {
    const resposta = texto.trim()
    if (!resposta) throw badRequest('Escreva a resposta para o coach.')
    const r = await escreverAuditado(this.db, this.autor, async (tx) => {
      // Locks the request before anything is written, so `tratada` cannot change between this read
      // and the audit record.
      const pedido = await this.travar(tx, id)
      // The operator's username is stored beside the id, and ficha shows it from here without
      // reading the operators.
      const { rows } = await tx.query<{ id: number }>(
        'INSERT INTO support_answers (request_id, operator_id, operador, texto) VALUES ($1, $2, $3, $4) RETURNING id',
        [id, this.autor.id, this.autor.usuario, resposta],
      )
      const respostaId = Number(rows[0]!.id)
      // A false `marcarTratada` leaves the mark alone; it does not reopen a request already
      // handled.
      if (marcarTratada && !pedido.tratada)
        await tx.query('UPDATE support_requests SET tratada = true WHERE id = $1', [id])
      // Given the transaction, so that the coach's list entry is undone if the answer is.
      await notificar(tx, push, {
        coachId: pedido.coach_id,
        tipo: TIPO_RESPOSTA_SUPORTE,
        refId: id,
        nome: REMETENTE_SUPORTE,
        texto: textoDaNotificacao(pedido.titulo, resposta),
        titulo: 'Resposta do suporte',
      })
      return {
        registro: {
          acao: 'suporte.responder',
          alvo: alvo(pedido),
          antes: { tratada: pedido.tratada },
          depois: { resposta, tratada: pedido.tratada || marcarTratada },
        },
        resultado: { respostaId, email: pedido.email, nome: pedido.nome, titulo: pedido.titulo },
      }
    })
    // The callback returns a result or throws, but not null.
    return r!
  }

  /** Whether the mail of an answer went out, as its history shows (a delivery's outcome, not an operator's write). */
  async marcarMail(respostaId: number): Promise<void> {
    // Only success is written; an answer whose mail failed keeps the value it was inserted with.
    await this.db.query('UPDATE support_answers SET mail_enviado = true WHERE id = $1', [respostaId])
  }

  async definirTratada(id: number, tratada: boolean): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const pedido = await this.travar(tx, id)
      // Already in the asked state: no update. Beyond this point the old value is !tratada, as
      // recorded below.
      if (pedido.tratada === tratada) return null
      await tx.query('UPDATE support_requests SET tratada = $2 WHERE id = $1', [id, tratada])
      return {
        registro: {
          acao: tratada ? 'suporte.tratar' : 'suporte.reabrir',
          alvo: alvo(pedido),
          antes: { tratada: !tratada },
          depois: { tratada },
        },
        resultado: true,
      }
    })
  }

  /**
   * OF s locks the request and not the coach's row, which the join only reads. A second operator
   * waits here until the first one's transaction ends. Throws when the request does not exist, so
   * callers have a row to work with.
   */
  private async travar(tx: Queryable, id: number) {
    const { rows } = await tx.query<{
      id: number
      coach_id: number
      titulo: string
      tratada: boolean
      email: string
      nome: string
    }>(
      `SELECT s.id, s.coach_id, s.titulo, s.tratada, c.email, c.nome
         FROM support_requests s JOIN coaches c ON c.id = s.coach_id WHERE s.id = $1 FOR UPDATE OF s`,
      [id],
    )
    if (!rows[0]) throw notFound('Solicitação de suporte não encontrada.')
    return rows[0]
  }
}
