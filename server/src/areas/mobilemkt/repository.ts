import type { DbDoCoach } from '../../db/escopo.ts'

export interface ImagemRow {
  id: number
  titulo: string
  arquivo: string
}

/** The gallery (shared by every coach), the signed-in coach's two texts and the coach's shares of pictures. */
export class MobileMktRepo {
  constructor(private readonly db: DbDoCoach) {}

  async galeria(): Promise<ImagemRow[]> {
    const { rows } = await this.db.query<ImagemRow>(
      `SELECT id::int AS id, titulo, arquivo FROM mobilemkt_imagens
        WHERE ativo AND kit_id IS NULL ORDER BY ordem, id`,
    )
    return rows
  }

  /** A gallery picture by its id; undefined when there is none (or it is a campaign's). */
  async imagem(id: number): Promise<ImagemRow | undefined> {
    const { rows } = await this.db.query<ImagemRow>(
      `SELECT id::int AS id, titulo, arquivo FROM mobilemkt_imagens WHERE id = $1 AND ativo AND kit_id IS NULL`,
      [id],
    )
    return rows[0]
  }

  /** The picture of the campaign with this kit id. */
  async imagemDaCampanha(kitId: number): Promise<ImagemRow | undefined> {
    const { rows } = await this.db.query<ImagemRow>(
      `SELECT id::int AS id, titulo, arquivo FROM mobilemkt_imagens WHERE kit_id = $1 AND ativo`,
      [kitId],
    )
    return rows[0]
  }

  /** A campaign that offers a WhatsApp picture, for drawing one when none is stored. */
  async campanhaComImagem(kitId: number): Promise<{ id: number; nome: string; frase: string } | undefined> {
    const { rows } = await this.db.query<{ id: number; nome: string; frase: string }>(
      'SELECT id::int AS id, nome, frase FROM campaigns WHERE id = $1 AND ativo AND mobile_marketing',
      [kitId],
    )
    return rows[0]
  }

  async textos(): Promise<{ info1: string | null; info2: string | null }> {
    const { rows } = await this.db.query<{ info1: string | null; info2: string | null }>(
      'SELECT whatsapp_info1 AS info1, whatsapp_info2 AS info2 FROM coaches WHERE id = $1',
      [this.db.coachId],
    )
    return rows[0] ?? { info1: null, info2: null }
  }

  async gravarTextos(info1: string | null, info2: string | null): Promise<boolean> {
    const { rows } = await this.db.query(
      'UPDATE coaches SET whatsapp_info1 = $2, whatsapp_info2 = $3 WHERE id = $1 RETURNING id',
      [this.db.coachId, info1, info2],
    )
    return rows.length > 0
  }

  async gravarCompartilhamento(imagemId: number | null, kitId: number | null): Promise<void> {
    await this.db.query('INSERT INTO mobilemkt_shares (coach_id, imagem_id, kit_id) VALUES ($1, $2, $3)', [
      this.db.coachId,
      imagemId,
      kitId,
    ])
  }
}
