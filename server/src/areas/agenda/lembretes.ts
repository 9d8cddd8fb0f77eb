import { NOME_DO_TIPO, TIPO_NOTIFICACAO_LEMBRETE, type TipoCompromisso } from '@quelvo/contract/areas/agenda.ts'
import type { Db } from '../../db/index.ts'
import { notificar } from '../../lib/notificar.ts'
import type { PushSender } from '../../lib/services.ts'
import { PREFS_PADRAO } from './repository.ts'

// The coach's reminders before each appointment: a notification in the list and its push. Every server instance
// looks every minute; the statement that marks an appointment reminded is what raises it, so with several
// instances on one database each appointment is raised by the one that marked it, once.

/** `TipoNotificacaoFK` of an appointment's reminder; the notification names the client (its profile opens). */
export const TIPO_LEMBRETE = TIPO_NOTIFICACAO_LEMBRETE

export const INTERVALO_LEMBRETES_MS = 60_000

interface Devido {
  id: number
  coach_id: number
  client_id: number
  tipo: TipoCompromisso
  inicio: Date
  nome: string
}

/** "tem avaliação em 05/01/2027 às 14:30", the day and time in the coaches' zone. */
export function textoDoLembrete(tipo: TipoCompromisso, inicio: Date, fuso: string): string {
  const p = new Intl.DateTimeFormat('pt-BR', {
    timeZone: fuso,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(inicio)
  const v = (t: string) => p.find((x) => x.type === t)?.value ?? ''
  const oQue = tipo === 'outro' ? 'compromisso' : NOME_DO_TIPO[tipo].toLowerCase()
  return `tem ${oQue} em ${v('day')}/${v('month')}/${v('year')} às ${v('hour')}:${v('minute')}`
}

/**
 * Raises the reminders due at `agora`: appointments not cancelled, not reminded yet, not begun, whose start is
 * within the coach's lead time. Answers how many were raised.
 */
export async function lembrarCompromissos(
  db: Db,
  push: Pick<PushSender, 'send'> | null,
  agora: Date,
  fuso: string,
): Promise<number> {
  return db.transaction(async (tx) => {
    // Under READ COMMITTED a second instance's same statement waits on the rows the first one marks and, once
    // that commits, finds them reminded and leaves them.
    const { rows } = await tx.query<Devido>(
      `UPDATE appointments a SET lembrado_em = $1
         FROM clients c
        WHERE c.id = a.client_id AND c.coach_id = a.coach_id
          AND a.cancelado_em IS NULL AND a.lembrado_em IS NULL AND a.inicio > $1
          AND a.inicio - make_interval(mins => COALESCE(
                (SELECT s.antecedencia_min FROM agenda_settings s WHERE s.coach_id = a.coach_id), $2::int)) <= $1
        RETURNING a.id, a.coach_id, a.client_id, a.tipo, a.inicio, c.nome`,
      [agora, PREFS_PADRAO.antecedenciaMin],
    )
    for (const r of rows)
      await notificar(tx, push, {
        coachId: Number(r.coach_id),
        tipo: TIPO_LEMBRETE,
        refId: Number(r.client_id),
        nome: r.nome,
        texto: textoDoLembrete(r.tipo, new Date(r.inicio), fuso),
        em: agora,
      })
    return rows.length
  })
}

/** The look every minute, from the start; a failed look is logged and the next one comes as usual. */
export function iniciarLembretes(
  db: Db,
  push: Pick<PushSender, 'send'>,
  fuso: string,
  log: { error(msg: string): void },
  agora: () => Date = () => new Date(),
): { parar(): void } {
  let rodando = false
  const olhar = async () => {
    if (rodando) return
    rodando = true
    try {
      await lembrarCompromissos(db, push, agora(), fuso)
    } catch (e) {
      log.error(`appointment reminders: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      rodando = false
    }
  }
  void olhar()
  const timer = setInterval(() => void olhar(), INTERVALO_LEMBRETES_MS)
  timer.unref()
  return { parar: () => clearInterval(timer) }
}
