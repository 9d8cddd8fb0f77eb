/*
 * Reads a coach's surveys and stores and lists the answers given to them. A survey is put together
 * from four queries: the surveys first, then their questions, options and gifts, joined in memory.
 * Storing an answer writes one row plus one line per chosen option. Listing gives rows and lines
 * as two flat lists, for the caller to group by answer id.
 */
import type { DbDoCoach } from '../../db/escopo.ts'

// The surveys of one coach and the surveys answered: every statement names the coach as well (the row policies
// are the second line), so another coach's survey is simply not found.

export interface Opcao {
  id: number
  texto: string
}
export interface Pergunta {
  id: number
  /**
   * The number shown before the question and its sort key, with the id deciding between equals.
   */
  posicao: number
  texto: string
  opcoes: Opcao[]
}
export interface Survey {
  id: number
  nome: string
  imagem: string
  /**
   * The part of the public address that names the survey.
   */
  codigo: string
  perguntas: Pergunta[]
  /**
   * Gift names in display order; empty when the survey offers none.
   */
  brindes: string[]
}

/** One chosen answer, with the texts as they are when it is given. */
export interface Linha {
  optionId: number
  /**
   * Sorts the lines within one answer when they are read back.
   */
  ordem: number
  pergunta: string
  resposta: string
}

/**
 * An answer ready to be stored: gravarResposta writes these values as they are, so checks and
 * trimming belong before it.
 */
export interface NovaResposta {
  origem: 'app' | 'online'
  nome: string
  email: string
  telefone: string
  avaliacao: number
  observacao: string
  brinde: string
  incluirCelular: boolean
  latitude: number | null
  longitude: number | null
  linhas: Linha[]
}

/**
 * A row as the query returns it, with no conversion, so callers pass the id through Number()
 * before using it as a key.
 */
export interface RespostaRow {
  id: number
  nome: string
  /**
   * Read from the survey at listing time, so a renamed survey shows its new name on old answers,
   * while the question and answer texts in the lines are stored copies.
   */
  nome_pesquisa: string
  created_at: Date
  avaliacao: number
  email: string
  telefone: string
  observacao: string
}
export interface LinhaRow {
  answer_id: number
  ordem: number
  pergunta: string
  resposta: string
}

export class PesquisaRepo {
  constructor(private readonly db: DbDoCoach) {}

  private get coachId() {
    return this.db.coachId
  }

  /** The active surveys in display order, each with its questions, options and gifts; or only the one asked. */
  async surveys(id?: number): Promise<Survey[]> {
    // The extra condition and its parameter must appear together: $2 exists only when an id is
    // given. The id itself never enters the SQL text.
    const one = id === undefined ? '' : ' AND id = $2'
    const p = id === undefined ? [this.coachId] : [this.coachId, id]
    const { rows: ss } = await this.db.query<{ id: number; nome: string; imagem: string; codigo: string }>(
      `SELECT id, nome, imagem, codigo FROM surveys WHERE coach_id = $1 AND ativo${one} ORDER BY ordem, id`,
      p,
    )
    // With no survey found the three queries below are skipped.
    if (!ss.length) return []
    const ids = ss.map((s) => s.id)
    // Independent of each other, so they are sent together; the number of queries stays at four
    // however many surveys there are.
    const [qs, os, gs] = await Promise.all([
      this.db.query<{ id: number; survey_id: number; posicao: number; texto: string }>(
        `SELECT id, survey_id, posicao, texto FROM survey_questions
          WHERE coach_id = $1 AND survey_id = ANY($2::bigint[]) ORDER BY posicao, id`,
        [this.coachId, ids],
      ),
      this.db.query<{ id: number; question_id: number; texto: string }>(
        `SELECT o.id, o.question_id, o.texto FROM survey_options o
           JOIN survey_questions q ON q.id = o.question_id AND q.coach_id = o.coach_id
          WHERE o.coach_id = $1 AND q.survey_id = ANY($2::bigint[]) ORDER BY o.ordem, o.id`,
        [this.coachId, ids],
      ),
      this.db.query<{ survey_id: number; nome: string }>(
        `SELECT survey_id, nome FROM survey_gifts WHERE coach_id = $1 AND survey_id = ANY($2::bigint[])
          ORDER BY ordem, id`,
        [this.coachId, ids],
      ),
    ])
    // Options grouped by question in one pass. Pushing keeps the order of the query, which sorts
    // by `ordem` and then id.
    const opcoes = new Map<number, Opcao[]>()
    for (const o of os.rows) {
      const lista = opcoes.get(Number(o.question_id)) ?? []
      lista.push({ id: Number(o.id), texto: o.texto })
      opcoes.set(Number(o.question_id), lista)
    }
    // Filtering keeps the sorted order too. Ids are compared as numbers on both sides, and a
    // question without options gets an empty list.
    return ss.map((s) => ({
      id: Number(s.id),
      nome: s.nome,
      imagem: s.imagem,
      codigo: s.codigo,
      perguntas: qs.rows
        .filter((q) => Number(q.survey_id) === Number(s.id))
        .map((q) => ({ id: Number(q.id), posicao: q.posicao, texto: q.texto, opcoes: opcoes.get(Number(q.id)) ?? [] })),
      brindes: gs.rows.filter((g) => Number(g.survey_id) === Number(s.id)).map((g) => g.nome),
    }))
  }

  /**
   * Null for an unknown id, a survey that is not active and another coach's survey alike.
   */
  async survey(id: number): Promise<Survey | null> {
    return (await this.surveys(id))[0] ?? null
  }

  /** Stores an answered survey with its lines in one transaction; answers its id. */
  async gravarResposta(surveyId: number, r: NovaResposta, agora: Date): Promise<number> {
    // One transaction, so a line that fails takes the answer row back with it and no half-stored
    // answer remains.
    return this.db.transacao(async (tx) => {
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO survey_answers (coach_id, survey_id, origem, nome, email, telefone, avaliacao, observacao, brinde,
                                     incluir_celular, latitude, longitude, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING id`,
        [
          tx.coachId,
          surveyId,
          r.origem,
          r.nome,
          r.email,
          r.telefone,
          r.avaliacao,
          r.observacao,
          r.brinde,
          r.incluirCelular,
          r.latitude,
          r.longitude,
          agora,
        ],
      )
      const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
      // The lines need the id returned above, so they follow the answer row, one after the other
      // on the same transaction. An empty list stores an answer without lines.
      for (const l of r.linhas) {
        await tx.query(
          `INSERT INTO survey_answer_lines (coach_id, answer_id, option_id, ordem, pergunta, resposta)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [tx.coachId, id, l.optionId, l.ordem, l.pergunta, l.resposta],
        )
      }
      return id
    })
  }

  /** The answered surveys, newest first, with their lines by question number. */
  async respostas(): Promise<{ respostas: RespostaRow[]; linhas: LinhaRow[] }> {
    // Has no test of the active flag, so answers stay listed after their survey is switched off.
    const { rows: respostas } = await this.db.query<RespostaRow>(
      `SELECT a.id, a.nome, s.nome AS nome_pesquisa, a.created_at, a.avaliacao, a.email, a.telefone, a.observacao
         FROM survey_answers a JOIN surveys s ON s.id = a.survey_id AND s.coach_id = a.coach_id
        WHERE a.coach_id = $1 ORDER BY a.created_at DESC, a.id DESC`,
      [this.coachId],
    )
    // Read second on purpose of consistency: an answer is stored together with its lines, so those
    // of each row above are already there. Lines of an answer stored between the two reads match
    // no row, and answerRecords passes over them.
    const { rows: linhas } = await this.db.query<LinhaRow>(
      `SELECT answer_id, ordem, pergunta, resposta FROM survey_answer_lines WHERE coach_id = $1
        ORDER BY answer_id, ordem, id`,
      [this.coachId],
    )
    return { respostas, linhas }
  }
}
