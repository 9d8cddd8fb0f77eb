import { randomBytes } from 'node:crypto'
import type { DbDoCoach } from '../../db/escopo.ts'
import type { Queryable } from '../../db/index.ts'
import { randomId } from '../../lib/ids.ts'
import { sha256 } from '../../auth/tokens.ts'
import { LITROS_POR_COPO } from '@quelvo/contract/espaco/index.ts'

// The client's space, on the coach's side (inviting, removing the access) and on the client's (its day). Both are
// bound to one coach's view of the database; the client's repository is bound to one client of it as well.

export type TipoLink = 'convite' | 'senha'

/** Voids the account's open links and writes a new one; answers the token to put in the link. */
export async function novoLink(tx: Queryable, coachId: number, accountId: number, tipo: TipoLink, horas: number) {
  const token = randomBytes(32).toString('base64url')
  await tx.query(
    `UPDATE client_links SET voided_at = now()
      WHERE coach_id = $1 AND account_id = $2 AND used_at IS NULL AND voided_at IS NULL`,
    [coachId, accountId],
  )
  await tx.query(
    `INSERT INTO client_links (coach_id, account_id, tipo, token_hash, expires_at)
     VALUES ($1, $2, $3, $4, now() + ($5 || ' hours')::interval)`,
    [coachId, accountId, tipo, sha256(token), String(horas)],
  )
  return token
}

export interface ClienteConvidado {
  nome: string
  telefone: string
  token: string
  expiraEm: Date
}

/** The coach's side: invitations and the removal of a client's access. */
export class AcessoAppRepo {
  constructor(private readonly db: DbDoCoach) {}

  /** A new invitation for the coach's client (its account made on the first); null for a client not the coach's. */
  convidar(clientId: number, dias: number): Promise<ClienteConvidado | null> {
    return this.db.transacao(async (tx) => {
      const { rows } = await tx.query<{ nome: string; telefone: string }>(
        'SELECT nome, telefone FROM clients WHERE id = $1 AND coach_id = $2 FOR UPDATE',
        [clientId, tx.coachId],
      )
      const client = rows[0]
      if (!client) return null
      const conta = await tx.query<{ id: number }>(
        `INSERT INTO client_accounts (id, coach_id, client_id) VALUES ($1, $2, $3)
         ON CONFLICT (client_id) DO UPDATE SET ativo = true RETURNING id`,
        [randomId(), tx.coachId, clientId],
      )
      const accountId = Number(conta.rows[0]!.id)
      const token = await novoLink(tx, tx.coachId, accountId, 'convite', dias * 24)
      const exp = await tx.query<{ expires_at: Date }>('SELECT expires_at FROM client_links WHERE token_hash = $1', [
        sha256(token),
      ])
      return { nome: client.nome, telefone: client.telefone, token, expiraEm: new Date(exp.rows[0]!.expires_at) }
    })
  }

  /** Whether the user id is an account of the space of one of the coach's clients, with its access on. */
  async contaAtiva(contaId: number): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM client_accounts WHERE id = $1 AND coach_id = $2 AND ativo', [
      contaId,
      this.db.coachId,
    ])
    return rows.length > 0
  }

  /**
   * Ends the client's sessions and links and keeps it from signing in until invited again; the conversation stays
   * with the coach. False when the client had no access.
   */
  remover(clientId: number): Promise<boolean> {
    return this.db.transacao(async (tx) => {
      const { rows } = await tx.query<{ id: number }>(
        `UPDATE client_accounts SET ativo = false, password_hash = NULL
          WHERE client_id = $1 AND coach_id = $2 AND (ativo OR password_hash IS NOT NULL) RETURNING id`,
        [clientId, tx.coachId],
      )
      const conta = rows[0]
      if (!conta) return false
      await tx.query(
        'UPDATE client_tokens SET revoked_at = now() WHERE coach_id = $1 AND account_id = $2 AND revoked_at IS NULL',
        [tx.coachId, conta.id],
      )
      await tx.query(
        `UPDATE client_links SET voided_at = now()
          WHERE coach_id = $1 AND account_id = $2 AND used_at IS NULL AND voided_at IS NULL`,
        [tx.coachId, conta.id],
      )
      await tx.query('DELETE FROM web_push_subscriptions WHERE coach_id = $1 AND account_id = $2', [
        tx.coachId,
        conta.id,
      ])
      await tx.query('UPDATE clients SET app_ativo = false WHERE id = $1 AND coach_id = $2', [clientId, tx.coachId])
      return true
    })
  }
}

export interface ClienteDaSessao {
  coachId: number
  clientId: number
  /** The client's user id in the chat. */
  contaId: number
  tokenHash: string
}

export interface RefeicaoRow {
  id: number
  codigo_refeicao: number
  nome: string
  hora: string | null
  nota: string
  imagem: string
}

export interface NovaRefeicao {
  dia: string
  hora: string
  codigo: number
  nome: string
  nota: string
  foto: string
}

/** The signed-in client's own records: every statement names its coach and its client. */
export class EspacoRepo {
  constructor(
    readonly db: DbDoCoach,
    readonly cliente: ClienteDaSessao,
  ) {}

  get coachId() {
    return this.db.coachId
  }

  async coach(): Promise<{ nome: string; foto: string; telefone: string }> {
    const { rows } = await this.db.query<{ nome: string; foto: string; telefone: string }>(
      'SELECT nome, foto, telefone FROM coaches WHERE id = $1',
      [this.coachId],
    )
    return rows[0] ?? { nome: '', foto: '', telefone: '' }
  }

  async dia(dia: string): Promise<{ copos: number; refeicoes: RefeicaoRow[] }> {
    const [d, m] = await Promise.all([
      this.db.query<{ agua_copos: number }>(
        'SELECT agua_copos FROM timeline_days WHERE client_id = $1 AND coach_id = $2 AND dia = $3',
        [this.cliente.clientId, this.coachId, dia],
      ),
      this.db.query<RefeicaoRow>(
        `SELECT id, codigo_refeicao, nome, to_char(hora, 'HH24:MI') AS hora, nota, imagem FROM timeline_meals
          WHERE client_id = $1 AND coach_id = $2 AND dia = $3
          ORDER BY hora NULLS LAST, id`,
        [this.cliente.clientId, this.coachId, dia],
      ),
    ])
    return { copos: d.rows[0]?.agua_copos ?? 0, refeicoes: m.rows.map((r) => ({ ...r, id: Number(r.id) })) }
  }

  /** A meal logged by the client; its day exists from then on, and its note is the meal's one food line. */
  async registrarRefeicao(r: NovaRefeicao): Promise<void> {
    await this.db.transacao(async (tx) => {
      await this.garantirDia(tx, r.dia)
      await tx.query(
        `INSERT INTO timeline_meals (client_id, coach_id, dia, codigo_refeicao, nome, alimentos, imagem, hora, nota)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [this.cliente.clientId, this.coachId, r.dia, r.codigo, r.nome, r.nota ? [r.nota] : [], r.foto, r.hora, r.nota],
      )
    })
  }

  /** The day's glasses of water; the litres the coach's timeline shows follow them. */
  async agua(dia: string, copos: number): Promise<void> {
    await this.db.transacao(async (tx) => {
      await this.garantirDia(tx, dia)
      await tx.query(
        `UPDATE timeline_days SET agua_copos = $4, agua_litros = $5, updated_at = now()
          WHERE client_id = $1 AND coach_id = $2 AND dia = $3`,
        [this.cliente.clientId, this.coachId, dia, copos, copos * LITROS_POR_COPO],
      )
    })
  }

  /** The day's record, with a water goal of 2 litres unless the day has one. */
  private async garantirDia(tx: DbDoCoach, dia: string) {
    await tx.query(
      `INSERT INTO timeline_days (client_id, coach_id, dia, agua_meta_litros) VALUES ($1, $2, $3, 2)
       ON CONFLICT (client_id, dia) DO NOTHING`,
      [this.cliente.clientId, this.coachId, dia],
    )
  }

  /** The client opened the space: the coach's "Problema" mark follows its use. */
  async marcarUso(): Promise<void> {
    await this.db.query('UPDATE clients SET app_ultimo_uso = now() WHERE id = $1 AND coach_id = $2', [
      this.cliente.clientId,
      this.coachId,
    ])
  }

  async sair(): Promise<void> {
    await this.db.query('UPDATE client_tokens SET revoked_at = now() WHERE token_hash = $1 AND coach_id = $2', [
      this.cliente.tokenHash,
      this.coachId,
    ])
  }

  /** Keeps this browser's subscription for the client (one per browser of the space). */
  async assinarPush(a: { uuid: string; endpoint: string; p256dh: string; auth: string }): Promise<void> {
    await this.db.transacao(async (tx) => {
      // A browser's subscription belongs to whoever subscribed last in it.
      await tx.query('DELETE FROM web_push_subscriptions WHERE coach_id = $1 AND endpoint = $2', [
        tx.coachId,
        a.endpoint,
      ])
      await tx.query(
        `INSERT INTO web_push_subscriptions (coach_id, platform, uuid, endpoint, p256dh, auth, account_id)
         VALUES ($1, 'espaco', $2, $3, $4, $5, $6)
         ON CONFLICT (coach_id, lower(platform), uuid)
         DO UPDATE SET endpoint = EXCLUDED.endpoint, p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth,
                       account_id = EXCLUDED.account_id, created_at = now()`,
        [tx.coachId, a.uuid.trim(), a.endpoint, a.p256dh, a.auth, this.cliente.contaId],
      )
    })
  }

  async cancelarPush(uuid: string): Promise<void> {
    await this.db.query(
      "DELETE FROM web_push_subscriptions WHERE coach_id = $1 AND account_id = $2 AND platform = 'espaco' AND uuid = $3",
      [this.coachId, this.cliente.contaId, uuid.trim()],
    )
  }

  /** The surveys of the coach, by their online pages. */
  async pesquisas(): Promise<{ nome: string; imagem: string; codigo: string }[]> {
    const { rows } = await this.db.query<{ nome: string; imagem: string; codigo: string }>(
      'SELECT nome, imagem, codigo FROM surveys WHERE coach_id = $1 AND ativo ORDER BY ordem, id',
      [this.coachId],
    )
    return rows
  }
}
