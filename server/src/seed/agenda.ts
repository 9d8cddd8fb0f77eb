import type { SeedContext } from './types.ts'

/** The demo's appointments are set in the default time zone of the coaches. */
const FUSO_DEMO = 'America/Sao_Paulo'
const DAY = 86400e3

/** The instant of a wall-clock time `dias` days from the seed's day, in the demo's zone. */
function emSaoPaulo(now: Date, dias: number, hora: number, minuto: number): Date {
  const dia = new Date(now.getTime() + dias * DAY)
  const [a, m, d] = new Intl.DateTimeFormat('en-CA', {
    timeZone: FUSO_DEMO,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(dia)
    .split('-')
    .map(Number)
  // The zone's offset at that moment (São Paulo keeps one all year; this stays right if that changes).
  const utc = Date.UTC(a!, m! - 1, d!, hora, minuto)
  const local = new Date(new Date(utc).toLocaleString('en-US', { timeZone: FUSO_DEMO }))
  const offset = new Date(new Date(utc).toLocaleString('en-US', { timeZone: 'UTC' })).getTime() - local.getTime()
  return new Date(utc + offset)
}

/**
 * The demo coach's agenda: a day of appointments on the seed's day and a few in the coming days, with the clients
 * of the demo, so "Hoje" on home, the agenda and the profiles' next appointment show something real.
 */
export async function seedAgenda(ctx: SeedContext): Promise<void> {
  const { db, coachId, now } = ctx
  const clientes = (
    await db.query<{ id: number }>('SELECT id FROM clients WHERE coach_id = $1 ORDER BY id LIMIT 6', [coachId])
  ).rows.map((r) => Number(r.id))
  const agenda: Array<
    [cliente: number, dias: number, hora: number, minuto: number, tipo: string, min: number, nota: string]
  > = [
    [0, 0, 9, 0, 'avaliacao', 60, 'Trazer os exames de sangue recentes.'],
    [1, 0, 14, 30, 'retorno', 30, ''],
    [2, 0, 18, 0, 'outro', 45, 'Conversa sobre o cardápio da semana.'],
    [3, 1, 10, 0, 'avaliacao', 60, ''],
    [4, 2, 16, 0, 'retorno', 30, 'Ajustar o plano de shakes.'],
    [5, 4, 8, 30, 'avaliacao', 60, ''],
  ]
  for (const [i, dias, hora, minuto, tipo, min, nota] of agenda) {
    const cliente = clientes[i]
    if (cliente === undefined) continue
    await db.query(
      `INSERT INTO appointments (coach_id, client_id, tipo, inicio, duracao_min, observacao) VALUES ($1, $2, $3, $4, $5, $6)`,
      [coachId, cliente, tipo, emSaoPaulo(now, dias, hora, minuto), min, nota],
    )
  }
}
