/*
 * Keeps one coach's appointments and agenda preferences in SQL and finds the clients whose
 * evaluation is overdue. Every statement is bound to the coach id carried by the database handle,
 * so an id belonging to another coach behaves like one that does not exist. Cancelling only stamps
 * a row, and the reads and changes here then pass over it. Rows leave in database shape; a
 * separate mapper turns an appointment into the contract's form.
 */
import type { Static } from 'typebox'
import type { Compromisso, TipoCompromisso } from '@quelvo/contract/areas/agenda.ts'
import type { DbDoCoach } from '../../db/escopo.ts'

export interface AppointmentRow {
  id: number
  client_id: number
  tipo: TipoCompromisso
  inicio: Date
  duracao_min: number
  observacao: string
  nome: string
  imagem: string
  telefone: string
}

export interface AppointmentInput {
  clientId: number
  tipo: TipoCompromisso
  inicio: Date
  duracaoMin: number
  observacao: string
}

export interface AgendaPrefs {
  periodoAvaliacao: number
  antecedenciaMin: number
}

/**
 * Used for a coach who has saved nothing yet. The reminder query falls back on the same lead time,
 * so what the preferences show and when reminders are raised agree: 60 minutes ahead.
 */
export const PREFS_PADRAO: AgendaPrefs = { periodoAvaliacao: 30, antecedenciaMin: 60 }

export interface DueClientRow {
  id: number
  nome: string
  imagem: string
  ultima: string
}

const COLUMNS = `a.id, a.client_id, a.tipo, a.inicio, a.duracao_min, a.observacao, c.nome, c.imagem, c.telefone`
/**
 * Goes with the column list, which relies on the aliases a and c. The join also matches the coach,
 * so an appointment never brings in the name or phone of another coach's client.
 */
const FROM = `FROM appointments a JOIN clients c ON c.id = a.client_id AND c.coach_id = a.coach_id`

/**
 * Ids pass through Number and the start through Date, so the reply has plain numbers and a UTC ISO
 * text whichever form the driver returned them in.
 */
export function compromissoDe(r: AppointmentRow): Static<typeof Compromisso> {
  return {
    CompromissoID: Number(r.id),
    ClienteID: Number(r.client_id),
    Nome: r.nome,
    Imagem: r.imagem,
    Telefone: r.telefone,
    Tipo: r.tipo,
    Inicio: new Date(r.inicio).toISOString(),
    Duracao: r.duracao_min,
    Observacao: r.observacao,
  }
}

/** The coach's appointments and agenda preferences. */
export class AgendaRepo {
  constructor(private readonly db: DbDoCoach) {}

  /**
   * The callback must work through the repository it receives: that one is bound to the
   * transaction, while calls on the outer one would not be part of it.
   */
  transacao<T>(fn: (r: AgendaRepo) => Promise<T>): Promise<T> {
    return this.db.transacao((tx) => fn(new AgendaRepo(tx)))
  }

  /**
   * The range is half open: a start equal to `de` is listed, one equal to `ate` is not, so
   * adjoining ranges never show an appointment twice. Only the start counts; one begun before `de`
   * and still running is left out.
   */
  async between(de: Date, ate: Date): Promise<AppointmentRow[]> {
    const { rows } = await this.db.query<AppointmentRow>(
      `SELECT ${COLUMNS} ${FROM}
        WHERE a.coach_id = $1 AND a.cancelado_em IS NULL AND a.inicio >= $2 AND a.inicio < $3
        ORDER BY a.inicio, a.id`,
      [this.db.coachId, de, ate],
    )
    return rows
  }

  async get(id: number): Promise<AppointmentRow | null> {
    const { rows } = await this.db.query<AppointmentRow>(
      `SELECT ${COLUMNS} ${FROM} WHERE a.coach_id = $1 AND a.id = $2 AND a.cancelado_em IS NULL`,
      [this.db.coachId, id],
    )
    return rows[0] ?? null
  }

  /** The client's first appointment that has not ended by `now`. */
  async nextOf(clientId: number, now: Date): Promise<AppointmentRow | null> {
    // The end is start plus duration, compared strictly: one at 14:00 lasting 60 minutes is still
    // returned at 14:59, but not at 15:00.
    const { rows } = await this.db.query<AppointmentRow>(
      `SELECT ${COLUMNS} ${FROM}
        WHERE a.coach_id = $1 AND a.client_id = $2 AND a.cancelado_em IS NULL
          AND a.inicio + make_interval(mins => a.duracao_min) > $3
        ORDER BY a.inicio, a.id LIMIT 1`,
      [this.db.coachId, clientId, now],
    )
    return rows[0] ?? null
  }

  async clientExists(clientId: number): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM clients WHERE coach_id = $1 AND id = $2', [
      this.db.coachId,
      clientId,
    ])
    return rows.length > 0
  }

  /**
   * Does not check that the client is the coach's; call clientExists first, in the same
   * transaction.
   */
  async create(a: AppointmentInput): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO appointments (coach_id, client_id, tipo, inicio, duracao_min, observacao)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [this.db.coachId, a.clientId, a.tipo, a.inicio, a.duracaoMin, a.observacao],
    )
    return Number(rows[0]!.id)
  }

  /** Changes an appointment; one moved to another time is reminded again. False when there is none. */
  async update(id: number, a: AppointmentInput): Promise<boolean> {
    // On the right of SET, `inicio` is still the stored start. The same start keeps the reminder
    // mark; a new one, say 14:30 to 15:00, matches no branch, so CASE gives null and the reminder
    // query can pick the row up again.
    const { rows } = await this.db.query(
      `UPDATE appointments
          SET client_id = $3, tipo = $4, inicio = $5, duracao_min = $6, observacao = $7, updated_at = now(),
              lembrado_em = CASE WHEN inicio = $5 THEN lembrado_em END
        WHERE coach_id = $1 AND id = $2 AND cancelado_em IS NULL RETURNING id`,
      [this.db.coachId, id, a.clientId, a.tipo, a.inicio, a.duracaoMin, a.observacao],
    )
    return rows.length > 0
  }

  /**
   * A second cancel finds the stamp already set, changes nothing and answers false, so the first
   * cancellation time stands.
   */
  async cancel(id: number): Promise<boolean> {
    const { rows } = await this.db.query(
      `UPDATE appointments SET cancelado_em = now(), updated_at = now()
        WHERE coach_id = $1 AND id = $2 AND cancelado_em IS NULL RETURNING id`,
      [this.db.coachId, id],
    )
    return rows.length > 0
  }

  async prefs(): Promise<AgendaPrefs> {
    const { rows } = await this.db.query<{ periodo_avaliacao: number; antecedencia_min: number }>(
      'SELECT periodo_avaliacao, antecedencia_min FROM agenda_settings WHERE coach_id = $1',
      [this.db.coachId],
    )
    const r = rows[0]
    // The defaults are copied, so a caller changing the result cannot alter the shared constant.
    return r ? { periodoAvaliacao: r.periodo_avaliacao, antecedenciaMin: r.antecedencia_min } : { ...PREFS_PADRAO }
  }

  async savePrefs(p: AgendaPrefs): Promise<void> {
    await this.db.query(
      `INSERT INTO agenda_settings (coach_id, periodo_avaliacao, antecedencia_min) VALUES ($1, $2, $3)
       ON CONFLICT (coach_id) DO UPDATE SET periodo_avaliacao = $2, antecedencia_min = $3`,
      [this.db.coachId, p.periodoAvaliacao, p.antecedenciaMin],
    )
  }

  /**
   * Clients whose last evaluation is at least `periodo` days before `hoje` (yyyy-mm-dd, the coach's day), the
   * longest waiting first.
   */
  async dueForEvaluation(hoje: string, periodo: number, limite = 30): Promise<DueClientRow[]> {
    // With `hoje` 2027-01-31 and 30 days, a last evaluation on 2027-01-01 or earlier qualifies.
    // The inner join leaves out clients never evaluated. The date leaves as text, so no time zone
    // can shift its day.
    const { rows } = await this.db.query<DueClientRow>(
      `SELECT c.id, c.nome, c.imagem, to_char(u.ultima, 'YYYY-MM-DD') AS ultima
         FROM clients c
         JOIN (SELECT client_id, max(data) AS ultima FROM evaluations WHERE coach_id = $1 GROUP BY client_id) u
           ON u.client_id = c.id
        WHERE c.coach_id = $1 AND u.ultima <= $2::date - $3::int
        ORDER BY u.ultima, c.nome_ordem, c.id LIMIT $4`,
      [this.db.coachId, hoje, periodo, limite],
    )
    return rows
  }
}
