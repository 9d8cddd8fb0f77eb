/*
 * Reads and stores the minimum app version of each platform. The table has a row only for a
 * platform that was set here; for the others the value in the settings applies, in the version
 * check as in the console.
 */
import type { Static } from 'typebox'
import type { VersaoMinima } from '@quelvo/contract/backoffice/index.ts'
import type { Db, Queryable } from '../../../db/index.ts'
import type { Settings } from '../../../settings.ts'
import { escreverAuditado, type Autor } from '../../auditoria.ts'

type Plataforma = 'android' | 'ios' | 'web'
const PLATAFORMAS: readonly Plataforma[] = ['android', 'ios', 'web']

/**
 * The lowest version a platform's app may go on using: the one an operator stored, or the server's setting while
 * none is (the version check, areas/conta/public.ts, asks here).
 */
export async function versaoMinima(db: Queryable, settings: Settings, plataforma: Plataforma): Promise<string> {
  const { rows } = await db.query<{ versao: string }>('SELECT versao FROM app_min_versions WHERE platform = $1', [
    plataforma,
  ])
  return rows[0]?.versao ?? settings.minVersion[plataforma]
}

/** The minimum app versions as the console shows and changes them. */
export class VersoesConsoleRepo {
  constructor(
    private readonly db: Db,
    private readonly autor: Autor,
  ) {}

  async listar(settings: Settings): Promise<Static<typeof VersaoMinima>[]> {
    const { rows } = await this.db.query<{ platform: Plataforma; versao: string; updated_at: Date }>(
      'SELECT platform, versao, updated_at FROM app_min_versions',
    )
    // Goes through the fixed list, not the rows, so a platform with nothing stored still has its
    // line, in a steady order. A null `alteradaEm` marks a version that comes from the settings.
    return PLATAFORMAS.map((p) => {
      const r = rows.find((x) => x.platform === p)
      return {
        plataforma: p,
        versao: r?.versao ?? settings.minVersion[p],
        alteradaEm: r ? new Date(r.updated_at).toISOString() : null,
        padrao: settings.minVersion[p],
      }
    })
  }

  async definir(settings: Settings, plataforma: Plataforma, versao: string): Promise<void> {
    await escreverAuditado(this.db, this.autor, async (tx) => {
      const antes = await versaoMinima(tx, settings, plataforma)
      const { rows } = await tx.query('SELECT 1 FROM app_min_versions WHERE platform = $1 FOR UPDATE', [plataforma])
      // Equal versions are not enough to stop: with no row, `antes` is the setting. Choosing
      // "2.0.0" when the setting is also "2.0.0" still stores a row, so a later change of the
      // setting no longer moves this platform.
      if (rows.length && antes === versao) return null
      // On a conflict `updated_at` is set by hand, as a column default applies only to an insert.
      await tx.query(
        `INSERT INTO app_min_versions (platform, versao) VALUES ($1, $2)
         ON CONFLICT (platform) DO UPDATE SET versao = EXCLUDED.versao, updated_at = now()`,
        [plataforma, versao],
      )
      return {
        registro: {
          acao: 'versao.definir',
          alvo: `versão mínima (${plataforma})`,
          antes: { versao: antes },
          depois: { versao },
        },
        resultado: true,
      }
    })
  }
}
