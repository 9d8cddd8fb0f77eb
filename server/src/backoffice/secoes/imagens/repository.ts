import type { Db, Queryable } from '../../../db/index.ts'
import { badRequest } from '../../../lib/errors.ts'
import { uploadNameOf } from '../../../storage/uploads.ts'
import { auditar, type Autor } from '../../auditoria.ts'

// The pictures operators upload for the content they publish. They go through the app's own checked upload
// (saveImageUpload: the file's bytes must be a JPEG or PNG, re-encoded without metadata, within 10 MB and the
// pixel bound, stored with its sizes) and are kept here rather than with a coach: no coach's removal or sweep
// touches them, and every coach's copy of the content shows them.

export const IMAGEM_RECUSADA = 'A imagem deve ser uma enviada por este console.'

/** The uploads of the console, shaped as saveImageUpload counts and records them. */
export class ImagensConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  /** Uploads in progress are counted per uploader; an operator counts apart from every coach. */
  get coachId(): number {
    return -(this.autor.id ?? 0) - 1
  }

  async usedBytes(): Promise<number> {
    const { rows } = await this.db.query<{ n: number }>(
      'SELECT COALESCE(sum(size), 0)::float8 AS n FROM console_uploads WHERE operator_id IS NOT DISTINCT FROM $1',
      [this.autor.id],
    )
    return rows[0]?.n ?? 0
  }

  /** Kept with its audit row, unless it takes the operator past the quota. */
  async record(name: string, mime: string, size: number, o: { quotaBytes: number }): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await tx.query("SELECT pg_advisory_xact_lock(hashtextextended('console_uploads:' || $1::text, 0))", [
        String(this.autor.id),
      ])
      const { rows } = await tx.query<{ n: number }>(
        'SELECT COALESCE(sum(size), 0)::float8 AS n FROM console_uploads WHERE operator_id IS NOT DISTINCT FROM $1',
        [this.autor.id],
      )
      if ((rows[0]?.n ?? 0) + size > o.quotaBytes) return false
      await registrarImagem(tx, this.autor, { name, mime, size })
      return true
    })
  }
}

/** A picture stored in the photo store, kept as the console's (the demo's pictures come this way too). */
export async function registrarImagem(
  tx: Queryable,
  autor: Autor,
  f: { name: string; mime: string; size: number },
): Promise<void> {
  await tx.query('INSERT INTO console_uploads (name, operator_id, mime, size) VALUES ($1, $2, $3, $4)', [
    f.name,
    autor.id,
    f.mime,
    f.size,
  ])
  await auditar(tx, autor, { acao: 'imagem.enviar', alvo: `imagem ${f.name}`, depois: { tamanho: f.size } })
}

/**
 * The picture a form sends, checked: an address of a picture uploaded through the console, or a path of a
 * picture this server draws itself ("/campanhas/imagem/1.png"). `obrigatoria` refuses an empty one.
 */
export async function imagemDoConsole(q: Queryable, endereco: string, obrigatoria: boolean): Promise<string> {
  const e = endereco.trim()
  if (!e) {
    if (obrigatoria) throw badRequest('Envie a imagem.')
    return ''
  }
  if (/^\/(?!\/)[A-Za-z0-9/_.-]+$/.test(e) && !e.startsWith('/uploads/')) return e
  const nome = uploadNameOf(e)
  if (!nome) throw badRequest(IMAGEM_RECUSADA)
  const { rows } = await q.query('SELECT 1 FROM console_uploads WHERE name = $1', [nome])
  if (!rows.length) throw badRequest(IMAGEM_RECUSADA)
  return e
}
