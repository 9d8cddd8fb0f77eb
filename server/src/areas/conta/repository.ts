import type { DbDoCoach } from '../../db/escopo.ts'
import { pendingSignOut } from '../../auth/signout.ts'
import { revokeToken } from '../../auth/tokens.ts'
import { findCoach, type CoachRow } from './coach.ts'

export interface BannerRow {
  imagem: string
  nome: string
  link: string
  obrigatorio: boolean
}

/** The signed-in coach's own account: its record, its group and banner, its sessions and devices. */
export class ContaRepo {
  constructor(private readonly db: DbDoCoach) {}

  coach(): Promise<CoachRow | null> {
    return findCoach(this.db, this.db.coachId)
  }

  async group(): Promise<{ id: number | null; nome: string | null } | null> {
    const { rows } = await this.db.query<{ id: number | null; nome: string | null }>(
      'SELECT g.id, g.nome FROM coaches c LEFT JOIN user_groups g ON g.id = c.grupo_id WHERE c.id = $1',
      [this.db.coachId],
    )
    return rows[0] ?? null
  }

  /** The banner of the coach's own group: a mandatory one first, then the newest; none for any other group. */
  async banner(grupo: number): Promise<BannerRow | null> {
    const { rows } = await this.db.query<BannerRow>(
      `SELECT b.imagem, b.nome, b.link, b.obrigatorio FROM banners b JOIN coaches c ON c.grupo_id = b.grupo_id
       WHERE c.id = $1 AND b.grupo_id = $2 AND b.ativo ORDER BY b.obrigatorio DESC, b.created_at DESC, b.id DESC LIMIT 1`,
      [this.db.coachId, grupo],
    )
    return rows[0] ?? null
  }

  /** The operator's sign-out message for this session, if one was asked for after it began (it ends it). */
  pendingSignOut(tokenHash: string): Promise<string | null> {
    return this.db.transacao((tx) => pendingSignOut(tx, tx.coachId, tokenHash))
  }

  /** The device stops getting pushes (its browser subscription with it) and the token in use ends. */
  async signOutDevice(platform: string, uuid: string, tokenHash: string): Promise<void> {
    await this.db.transacao(async (tx) => {
      for (const tabela of ['devices', 'web_push_subscriptions'])
        await tx.query(`DELETE FROM ${tabela} WHERE coach_id = $1 AND lower(platform) = lower($2) AND uuid = $3`, [
          tx.coachId,
          platform.trim(),
          uuid.trim(),
        ])
      await revokeToken(tx, tokenHash)
    })
  }
}
