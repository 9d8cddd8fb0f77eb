import type { DbDoCoach } from '../../db/escopo.ts'
import { revokeToken } from '../../auth/tokens.ts'
import { forgetDevices } from '../../auth/devices.ts'

/** The profile fields the editor may change, as their columns. */
export interface PerfilInput {
  nome?: string
  email?: string
  telefone?: string
  operadora?: string
  telefone2?: string
  operadora2?: string
  telefone3?: string
  operadora3?: string
  telefone4?: string
  operadora4?: string
  skype?: string
  id_marvessa?: string
  link_loja?: string
  facebook?: string
  instagram?: string
  twitter?: string
  linkedin?: string
}

/** Column names come from this list only, never from a request. */
const COLUNAS_PERFIL: ReadonlyArray<keyof PerfilInput> = [
  'nome',
  'email',
  'telefone',
  'operadora',
  'telefone2',
  'operadora2',
  'telefone3',
  'operadora3',
  'telefone4',
  'operadora4',
  'skype',
  'id_marvessa',
  'link_loja',
  'facebook',
  'instagram',
  'twitter',
  'linkedin',
]

export interface SuporteInput {
  assunto: string
  titulo: string
  mensagem: string
  imagem: string
}

/** The signed-in coach's profile, password, alert switches and support requests. */
export class PerfilRepo {
  constructor(private readonly db: DbDoCoach) {}

  /**
   * Writes the given profile fields; false when the coach's row is not there. An e-mail address another account
   * holds fails on the unique index (23505): under the coach role no statement can see the other account's row.
   */
  async updateProfile(input: PerfilInput): Promise<boolean> {
    const cols = COLUNAS_PERFIL.filter((c) => input[c] !== undefined)
    if (!cols.length) {
      const { rows } = await this.db.query('SELECT 1 FROM coaches WHERE id = $1', [this.db.coachId])
      return rows.length > 0
    }
    const sets = cols.map((c, i) => `${c} = $${i + 2}`).join(', ')
    const { rows } = await this.db.query(`UPDATE coaches SET ${sets} WHERE id = $1 RETURNING id`, [
      this.db.coachId,
      ...cols.map((c) => input[c]),
    ])
    return rows.length > 0
  }

  async setPhoto(address: string): Promise<void> {
    await this.db.query('UPDATE coaches SET foto = $2 WHERE id = $1', [this.db.coachId, address])
  }

  /**
   * The new password's hash; every other session of the coach ends (through the token module, so its caches
   * forget them), the one in use goes on, reset links mailed before no longer work, and the devices that signed
   * in with the old password are strangers again at the sign-in limits.
   */
  async changePassword(hash: string, keepTokenHash: string): Promise<boolean> {
    return this.db.transacao(async (tx) => {
      const { rows } = await tx.query('UPDATE coaches SET password_hash = $2 WHERE id = $1 RETURNING id', [
        tx.coachId,
        hash,
      ])
      if (!rows.length) return false
      const others = await tx.query<{ token_hash: string }>(
        'SELECT token_hash FROM auth_tokens WHERE coach_id = $1 AND revoked_at IS NULL AND token_hash <> $2',
        [tx.coachId, keepTokenHash],
      )
      for (const t of others.rows) await revokeToken(tx, t.token_hash)
      await tx.query('UPDATE password_resets SET used_at = now() WHERE coach_id = $1 AND used_at IS NULL', [tx.coachId])
      await forgetDevices(tx, tx.coachId)
      return true
    })
  }

  /** The kinds the coach switched, with their state; a kind not listed is on. */
  async alertSwitches(): Promise<Map<number, boolean>> {
    const { rows } = await this.db.query<{ tipo: number; ativo: boolean }>(
      'SELECT tipo, ativo FROM alert_settings WHERE coach_id = $1',
      [this.db.coachId],
    )
    return new Map(rows.map((r) => [Number(r.tipo), r.ativo]))
  }

  async setAlert(tipo: number, ativo: boolean): Promise<void> {
    await this.db.query(
      `INSERT INTO alert_settings (coach_id, tipo, ativo) VALUES ($1, $2, $3)
       ON CONFLICT (coach_id, tipo) DO UPDATE SET ativo = EXCLUDED.ativo, updated_at = now()`,
      [this.db.coachId, tipo, ativo],
    )
  }

  /** Whether the upload of this stored name is one of the coach's own. */
  async ownsUpload(name: string): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM uploads WHERE name = $1 AND coach_id = $2', [
      name,
      this.db.coachId,
    ])
    return rows.length > 0
  }

  async addSupportRequest(s: SuporteInput): Promise<number> {
    const { rows } = await this.db.query<{ id: number }>(
      `INSERT INTO support_requests (coach_id, assunto, titulo, mensagem, imagem) VALUES ($1, $2, $3, $4, $5)
       RETURNING id`,
      [this.db.coachId, s.assunto, s.titulo, s.mensagem, s.imagem],
    )
    return Number(rows[0]!.id) // INSERT ... RETURNING: one row
  }
}
