import { randomBytes } from 'node:crypto'
import type { Queryable } from '../../../db/index.ts'

// How a survey template reaches the coaches: each coach of its target keeps a survey of their own made from it
// (tables surveys, survey_questions, survey_options, survey_gifts, which the coach's routes read). A copy is
// made once per coach and template; the template's later changes rewrite the copy's questions, options and
// gifts, while the answers already given keep the texts they were given with (survey_answer_lines).

/** The coaches a template is for: every coach, or those of its group. */
const ALVO = `(t.grupo_id IS NULL OR c.grupo_id IS NOT DISTINCT FROM t.grupo_id)`

/** The questions, options and gifts of the copies `surveyIds` are written again from their templates. */
async function copiarConteudo(tx: Queryable, surveyIds: number[]): Promise<void> {
  if (!surveyIds.length) return
  await tx.query('DELETE FROM survey_questions WHERE survey_id = ANY($1::bigint[])', [surveyIds])
  await tx.query('DELETE FROM survey_gifts WHERE survey_id = ANY($1::bigint[])', [surveyIds])
  await tx.query(
    `INSERT INTO survey_questions (coach_id, survey_id, posicao, texto)
     SELECT s.coach_id, s.id, q.pos, q.val->>'texto'
       FROM surveys s JOIN survey_templates t ON t.id = s.template_id,
            jsonb_array_elements(t.perguntas) WITH ORDINALITY AS q(val, pos)
      WHERE s.id = ANY($1::bigint[])`,
    [surveyIds],
  )
  await tx.query(
    `INSERT INTO survey_options (coach_id, question_id, ordem, texto)
     SELECT sq.coach_id, sq.id, o.pos - 1, o.texto
       FROM survey_questions sq
       JOIN surveys s ON s.id = sq.survey_id
       JOIN survey_templates t ON t.id = s.template_id,
            jsonb_array_elements(t.perguntas) WITH ORDINALITY AS q(val, pos),
            jsonb_array_elements_text(q.val->'opcoes') WITH ORDINALITY AS o(texto, pos)
      WHERE sq.survey_id = ANY($1::bigint[]) AND q.pos = sq.posicao`,
    [surveyIds],
  )
  await tx.query(
    `INSERT INTO survey_gifts (coach_id, survey_id, ordem, nome)
     SELECT s.coach_id, s.id, g.pos - 1, g.nome
       FROM surveys s JOIN survey_templates t ON t.id = s.template_id,
            jsonb_array_elements_text(t.brindes) WITH ORDINALITY AS g(nome, pos)
      WHERE s.id = ANY($1::bigint[])`,
    [surveyIds],
  )
}

/** New copies for the pairs given, each with a public link of its own; answers the new surveys' ids. */
async function criarCopias(tx: Queryable, pares: { coachId: number; templateId: number }[]): Promise<number[]> {
  if (!pares.length) return []
  const { rows } = await tx.query<{ id: number }>(
    `INSERT INTO surveys (coach_id, template_id, nome, imagem, codigo, ordem)
     SELECT p.coach_id, t.id, t.nome, t.imagem, p.codigo, t.ordem
       FROM unnest($1::bigint[], $2::bigint[], $3::text[]) AS p(coach_id, template_id, codigo)
       JOIN survey_templates t ON t.id = p.template_id
     RETURNING id`,
    [
      pares.map((p) => p.coachId),
      pares.map((p) => p.templateId),
      pares.map(() => randomBytes(12).toString('base64url')),
    ],
  )
  const ids = rows.map((r) => Number(r.id))
  await copiarConteudo(tx, ids)
  return ids
}

/**
 * Brings the coaches' copies of one template in line with it: published, every coach of the target has an
 * active copy (made now for those without one) with the template's name and picture; a coach outside the target,
 * or every coach when it is not published, keeps the copy hidden with its answers. With `conteudo`, the copies'
 * questions and gifts are written again (the template was edited). Answers how many coaches have it now.
 */
export async function distribuirModelo(tx: Queryable, templateId: number, conteudo: boolean): Promise<number> {
  const faltam = await tx.query<{ coach_id: number }>(
    `SELECT c.id AS coach_id FROM survey_templates t JOIN coaches c ON ${ALVO}
      WHERE t.id = $1 AND t.publicado
        AND NOT EXISTS (SELECT 1 FROM surveys s WHERE s.template_id = t.id AND s.coach_id = c.id)`,
    [templateId],
  )
  await criarCopias(
    tx,
    faltam.rows.map((r) => ({ coachId: Number(r.coach_id), templateId })),
  )
  const { rows } = await tx.query<{ id: number; ativo: boolean }>(
    `UPDATE surveys s SET nome = t.nome, imagem = t.imagem, ordem = t.ordem,
            ativo = t.publicado AND EXISTS (SELECT 1 FROM coaches c WHERE c.id = s.coach_id AND ${ALVO})
       FROM survey_templates t
      WHERE t.id = s.template_id AND t.id = $1
     RETURNING s.id, s.ativo`,
    [templateId],
  )
  if (conteudo)
    await copiarConteudo(
      tx,
      rows.map((r) => Number(r.id)),
    )
  return rows.filter((r) => r.ativo).length
}

/** A coach moved to another group: copies the new target includes are made or shown, the others hidden. */
export async function redistribuirParaCoach(tx: Queryable, coachId: number): Promise<void> {
  await darModelosPublicados(tx, coachId)
  await tx.query(
    `UPDATE surveys s SET ativo = t.publicado AND ${ALVO}
       FROM survey_templates t, coaches c
      WHERE t.id = s.template_id AND c.id = s.coach_id AND s.coach_id = $1`,
    [coachId],
  )
}

/**
 * The published templates of the coach's target that the coach has no copy of yet, copied now: a coach just
 * created gets them all in the creation's own transaction, so no coach starts without the network's surveys.
 */
export async function darModelosPublicados(tx: Queryable, coachId: number): Promise<void> {
  const { rows } = await tx.query<{ id: number }>(
    `SELECT t.id FROM survey_templates t JOIN coaches c ON ${ALVO}
      WHERE c.id = $1 AND t.publicado
        AND NOT EXISTS (SELECT 1 FROM surveys s WHERE s.template_id = t.id AND s.coach_id = c.id)`,
    [coachId],
  )
  await criarCopias(
    tx,
    rows.map((r) => ({ coachId, templateId: Number(r.id) })),
  )
}
