/*
 * Answers what a client reported for one day: whether anything was consumed, the water drunk
 * against its goal, and the meals in order. The request's text is first reduced to a calendar day,
 * then the client is checked to belong to the signed-in coach, and only then are the day record
 * and the meals read. An unusable date is an error, while a foreign client and an empty day both
 * answer null.
 */
import type { FastifyInstance } from 'fastify'
import { arredondar } from '../lib/niveis.ts'
import { badRequest } from '../lib/errors.ts'

export interface Refeicao {
  CodigoRefeicao: number
  Nome: string
  Alimentos: string[]
  /** Picture the client took of the meal; '' when none. */
  Imagem: string
}
export interface RegistroDia {
  HouveConsumo: boolean
  AguaPercentual: number
  Litros: number
  Refeicoes: Refeicao[]
}

/**
 * Checks only the shape; 2024-13-45 99:99:99 matches, and its ranges are tested in
 * diaDeReferencia.
 */
const DATAREF = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The calendar day of a "yyyy-mm-dd hh:mm:ss" text, or null when it names no real date and time. */
export function diaDeReferencia(dataref: string): string | null {
  const m = DATAREF.exec(dataref.trim())
  if (!m) return null
  const [ano, mes, dia, h, min, s] = m.slice(1).map(Number)
  // Date.UTC counts months from 0 and rolls impossible days over: 2024-02-30 becomes March 1, so
  // comparing the parts back exposes it.
  const d = new Date(Date.UTC(ano, mes - 1, dia))
  const valida =
    d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia && h < 24 && min < 60 && s < 60
  // Built from the matched text rather than the numbers, which keeps the leading zeros; the time
  // is checked and then dropped.
  return valida ? `${m[1]}-${m[2]}-${m[3]}` : null
}

/**
 * Fastify writes only the properties a response schema lists, so a field added to Refeicao must be
 * added here too or it is left out of the answer.
 */
const refeicaoSchema = {
  type: 'object',
  properties: {
    CodigoRefeicao: { type: 'integer' },
    Nome: { type: 'string' },
    Alimentos: { type: 'array', items: { type: 'string' } },
    Imagem: { type: 'string' },
  },
}

export default async function timelineRoutes(app: FastifyInstance) {
  const { db } = app.deps

  app.get(
    '/clientes/buscar-timeline',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['dataref', 'clienteid'],
          properties: {
            dataref: { type: 'string', maxLength: 40 },
            clienteid: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
        response: {
          200: {
            type: ['object', 'null'],
            properties: {
              HouveConsumo: { type: 'boolean' },
              AguaPercentual: { type: 'number' },
              Litros: { type: 'number' },
              Refeicoes: { type: 'array', items: refeicaoSchema },
            },
          },
        },
      },
    },
    async (req): Promise<RegistroDia | null> => {
      const q = req.query as { dataref: string; clienteid: number }
      const dia = diaDeReferencia(q.dataref)
      if (!dia) throw badRequest('Data de referência inválida: use o formato aaaa-mm-dd hh:mm:ss.')
      // Another coach's client reads as a client with nothing reported.
      const dono = await db.query('SELECT 1 FROM clients WHERE id = $1 AND coach_id = $2', [q.clienteid, req.coachId])
      if (!dono.rows.length) return null
      // Neither query needs the other's result, so they run together.
      const [dias, refeicoes] = await Promise.all([
        db.query<{ houve_consumo: boolean; agua_litros: number; agua_meta_litros: number }>(
          'SELECT houve_consumo, agua_litros, agua_meta_litros FROM timeline_days WHERE client_id = $1 AND dia = $2',
          [q.clienteid, dia],
        ),
        db.query<{ codigo_refeicao: number; nome: string; alimentos: string[]; imagem: string }>(
          // The day's order: breakfast to dinner, then the third snack (any other code), each kind by the time logged.
          `SELECT codigo_refeicao, nome, alimentos, imagem FROM timeline_meals WHERE client_id = $1 AND dia = $2
           ORDER BY CASE WHEN codigo_refeicao BETWEEN 1 AND 5 THEN codigo_refeicao ELSE 6 END, hora NULLS LAST, id`,
          [q.clienteid, dia],
        ),
      ])
      const d = dias.rows[0]
      // A day the client app reported nothing for has no day record.
      if (!d && !refeicoes.rows.length) return null
      // Meals can exist without a day record; water and its goal then count as 0.
      const litros = d ? d.agua_litros : 0
      const meta = d ? d.agua_meta_litros : 0
      // 1.5 litres of a 2 litre goal give 75, and 3 litres give 150, as nothing caps the figure. A
      // goal of 0 answers 0 instead of dividing by it.
      return {
        HouveConsumo: d?.houve_consumo ?? false,
        AguaPercentual: meta > 0 ? arredondar((litros / meta) * 100, 2) : 0,
        Litros: litros,
        Refeicoes: refeicoes.rows.map((r) => ({
          CodigoRefeicao: r.codigo_refeicao,
          Nome: r.nome,
          Alimentos: r.alimentos,
          Imagem: r.imagem,
        })),
      }
    },
  )
}
