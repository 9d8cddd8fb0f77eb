// The coach's user group and the marketing banner that comes with it.
import type { CoreDeps } from './context.ts'
import { temToken } from './store.ts'
import type { Banner } from './registros.ts'

type Deps = Pick<CoreDeps, 'api' | 'store' | 'modals'>

/** Refreshes the stored group and shows its banner. */
export async function atualizarGrupo(app: { banner: Banner | '' }, d: Deps): Promise<void> {
  if (!temToken(d.store)) return
  const r = await d.api.get<{ Id?: number }>('/api/account/usuario-grupo', [['usuario', d.store.get('IdLogado')]])
  if (!r.ok || !r.data || r.data.Id === undefined || r.data.Id === null) return
  d.store.set('Grupo', String(r.data.Id))
  await buscarBanner(app, d, r.data.Id)
}

export async function buscarBanner(app: { banner: Banner | '' }, d: Deps, grupo: number | string): Promise<void> {
  const r = await d.api.get<Banner | null>('/alertas/buscar-banner', [['grupo', grupo]])
  if (!r.ok || !r.data || typeof r.data !== 'object') return
  app.banner = r.data
  d.modals.open('ModalBanner')
}

/** A tap beside the banner closes it, unless it is mandatory. */
export function verificarBanner(d: Pick<CoreDeps, 'modals'>, obrigatorio: boolean | undefined): void {
  if (!obrigatorio) d.modals.close('ModalBanner')
}
