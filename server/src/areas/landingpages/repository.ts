import { randomBytes } from 'node:crypto'
import type { DbDoCoach } from '../../db/escopo.ts'
import { DESTAQUE_EM_EXIBICAO, ORDEM_DESTAQUE } from '../../backoffice/secoes/banners/repository.ts'

// The campaigns as one coach sees them: the same campaigns for every coach, each with the coach's own address,
// the themes the coach does not see, and the shares the coach made. Campaigns, themes and the highlight banner
// are common to all coaches; the links, hidden themes and shares name the coach in every statement.

export interface CampanhaLinha {
  id: number
  nome: string
  frase: string
  imagem: string
  temaId: number
  tema: string
  destaque: boolean
  mobileMarketing: boolean
  esconder: boolean
  criadaEm: Date
  codigo: string
}

export interface Banner {
  imagem: string
  url: string | null
  externo: boolean | null
}

/** Where a share started: the campaign screens, or share now (its screen and the home screen). */
export type OrigemCompartilhamento = 'campanhas' | 'compartilhe-agora'

/** A campaign page's key: long enough not to be guessed, short enough for a message. */
export const novoCodigo = () => randomBytes(9).toString('base64url')

const COLUNAS = `c.id, c.nome, c.frase, c.imagem, c.theme_id AS "temaId", t.nome AS tema, c.destaque,
  c.mobile_marketing AS "mobileMarketing", c.esconder, c.created_at AS "criadaEm", l.codigo`

export class LandingpagesRepo {
  constructor(private readonly db: DbDoCoach) {}

  /** Gives the coach an address for every campaign that has none yet (new campaigns, a new coach). */
  private async garantirLinks(): Promise<void> {
    const { rows } = await this.db.query<{ id: number }>(
      `SELECT c.id FROM campaigns c
        WHERE c.ativo AND NOT EXISTS (SELECT 1 FROM campaign_links l WHERE l.coach_id = $1 AND l.campaign_id = c.id)`,
      [this.db.coachId],
    )
    for (const r of rows) {
      // Two requests at once may both try; the first one's address stays.
      await this.db.query(
        `INSERT INTO campaign_links (coach_id, campaign_id, codigo) VALUES ($1, $2, $3)
         ON CONFLICT (coach_id, campaign_id) DO NOTHING`,
        [this.db.coachId, r.id, novoCodigo()],
      )
    }
  }

  private async listar(onde: string, ordem: string): Promise<CampanhaLinha[]> {
    await this.garantirLinks()
    const { rows } = await this.db.query<CampanhaLinha>(
      `SELECT ${COLUNAS}
         FROM campaigns c
         JOIN campaign_themes t ON t.id = c.theme_id
         JOIN campaign_links l ON l.campaign_id = c.id AND l.coach_id = $1
        WHERE c.ativo ${onde}
        ORDER BY ${ordem}`,
      [this.db.coachId],
    )
    return rows.map((r) => ({ ...r, id: Number(r.id), temaId: Number(r.temaId) }))
  }

  /** Every campaign, in the list's order (hidden ones too: the app leaves them out). */
  campanhas(): Promise<CampanhaLinha[]> {
    return this.listar('', 'c.ordem, c.id')
  }

  /** The share-now selection in its order, without hidden campaigns or those of a theme hidden from the coach. */
  compartilheAgora(): Promise<CampanhaLinha[]> {
    return this.listar(
      `AND c.ordem_compartilhe IS NOT NULL AND NOT c.esconder
       AND NOT EXISTS (SELECT 1 FROM campaign_hidden_themes h WHERE h.coach_id = $1 AND h.theme_id = c.theme_id)`,
      'c.ordem_compartilhe, c.id',
    )
  }

  async temas(): Promise<{ id: number; nome: string }[]> {
    const { rows } = await this.db.query<{ id: number; nome: string }>(
      'SELECT id, nome FROM campaign_themes ORDER BY ordem, id',
    )
    return rows.map((r) => ({ id: Number(r.id), nome: r.nome }))
  }

  async temasEscondidos(): Promise<string[]> {
    const { rows } = await this.db.query<{ nome: string }>(
      `SELECT t.nome FROM campaign_hidden_themes h JOIN campaign_themes t ON t.id = h.theme_id
        WHERE h.coach_id = $1 ORDER BY t.ordem, t.id`,
      [this.db.coachId],
    )
    return rows.map((r) => r.nome)
  }

  /** Keeps one share; false when no campaign has that id. */
  async gravarCompartilhamento(
    campanhaId: number,
    origem: OrigemCompartilhamento,
    tipo: string,
    quando: Date,
  ): Promise<boolean> {
    const { rows } = await this.db.query(
      `INSERT INTO campaign_shares (coach_id, campaign_id, origem, tipo, created_at)
       SELECT $1, c.id, $3, $4, $5 FROM campaigns c WHERE c.id = $2 AND c.ativo
       RETURNING id`,
      [this.db.coachId, campanhaId, origem, tipo, quando],
    )
    return rows.length > 0
  }

  async banner(): Promise<Banner | null> {
    const { rows } = await this.db.query<Banner>(
      `SELECT imagem, url, externo FROM highlight_banners WHERE ${DESTAQUE_EM_EXIBICAO} ORDER BY ${ORDEM_DESTAQUE} LIMIT 1`,
    )
    return rows[0] ?? null
  }
}
