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

/** How long one showing of a group banner lasts for the calls that ask for it again. */
export const JANELA_DA_EXIBICAO_MS = 5000

/** Midnight of the day `agora` falls on in São Paulo (UTC-3 all year since 2019). */
export function inicioDoDiaEmSaoPaulo(agora: Date): Date {
  const FUSO = 3 * 3600e3
  const local = new Date(agora.getTime() - FUSO)
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) + FUSO)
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

  /**
   * The banner of the coach's own group that is due now: active, within its period, and not yet seen as often
   * as it is to be seen (at every entry, once a day by São Paulo's calendar, or once); a mandatory one first,
   * then the newest; none for any other group. The one answered counts as seen, and is answered again for
   * JANELA_DA_EXIBICAO_MS after: the sign-in's call and the home's that follows are one showing (the app opens
   * the banner the sign-in fetched on the way to home, whose entry closes it and fetches it again).
   */
  async banner(grupo: number, agora: Date): Promise<BannerRow | null> {
    return this.db.transacao(async (tx) => {
      const { rows } = await tx.query<BannerRow & { id: number; na_janela: boolean }>(
        `SELECT b.id, b.imagem, b.nome, b.link, b.obrigatorio, COALESCE(v.visto_em > $5, false) AS na_janela
           FROM banners b JOIN coaches c ON c.grupo_id = b.grupo_id
           LEFT JOIN banner_views v ON v.banner_id = b.id AND v.coach_id = c.id
          WHERE c.id = $1 AND b.grupo_id = $2 AND b.ativo
            AND (b.inicio IS NULL OR b.inicio <= $3) AND (b.fim IS NULL OR b.fim > $3)
            AND (b.frequencia = 'sempre' OR v.visto_em IS NULL OR v.visto_em > $5
                 OR (b.frequencia = 'diaria' AND v.visto_em < $4))
          ORDER BY b.obrigatorio DESC, b.created_at DESC, b.id DESC LIMIT 1`,
        [tx.coachId, grupo, agora, inicioDoDiaEmSaoPaulo(agora), new Date(agora.getTime() - JANELA_DA_EXIBICAO_MS)],
      )
      const b = rows[0]
      if (!b) return null
      if (!b.na_janela)
        await tx.query(
          `INSERT INTO banner_views (coach_id, banner_id, visto_em) VALUES ($1, $2, $3)
         ON CONFLICT (coach_id, banner_id) DO UPDATE SET visto_em = excluded.visto_em`,
          [tx.coachId, b.id, agora],
        )
      return { imagem: b.imagem, nome: b.nome, link: b.link, obrigatorio: b.obrigatorio }
    })
  }

  /** The operator's sign-out message for this session, if one was asked for after it began (it ends it). */
  pendingSignOut(tokenHash: string): Promise<string | null> {
    return this.db.transacao((tx) => pendingSignOut(tx, tx.coachId, tokenHash))
  }

  /** The device stops getting pushes (its browser subscription with it) and the token in use ends. */
  async signOutDevice(platform: string, uuid: string, tokenHash: string): Promise<void> {
    await this.db.transacao(async (tx) => {
      for (const tabela of ['devices', 'web_push_subscriptions'])
        await tx.query(
          `DELETE FROM ${tabela} WHERE coach_id = $1 AND lower(platform) = lower($2) AND uuid = $3` +
            (tabela === 'web_push_subscriptions' ? ' AND account_id IS NULL' : ''),
          [tx.coachId, platform.trim(), uuid.trim()],
        )
      await revokeToken(tx, tokenHash)
    })
  }
}
