// The coach's user group and the marketing banner that comes with it.
import { contrato } from './contratoInicial.ts'
import type { CoreDeps } from './deps.ts'
import { temToken } from './store.ts'
import type { Banner } from './registros.ts'

type Deps = Pick<CoreDeps, 'api' | 'store' | 'modals'>

/** Refreshes the stored group and shows its banner. */
export async function atualizarGrupo(app: { banner: Banner | '' }, d: Deps): Promise<void> {
  if (!temToken(d.store)) return
  // The stored id goes as the number it spells (the same text on the wire).
  const r = await d.api.chamar(contrato.conta.usuarioGrupo, { usuario: Number(d.store.get('IdLogado')) })
  if (!r.ok || !r.data || r.data.Id === undefined || r.data.Id === null) return
  d.store.set('Grupo', String(r.data.Id))
  await buscarBanner(app, d, r.data.Id)
}

export async function buscarBanner(app: { banner: Banner | '' }, d: Deps, grupo: number | string): Promise<void> {
  const r = await d.api.chamar(contrato.conta.buscarBanner, { grupo: Number(grupo) })
  if (!r.ok || !r.data || typeof r.data !== 'object') return
  app.banner = r.data
  d.modals.open('ModalBanner')
}

/** A tap beside the banner closes it, unless it is mandatory. */
export function verificarBanner(d: Pick<CoreDeps, 'modals'>, obrigatorio: boolean | undefined): void {
  if (!obrigatorio) d.modals.close('ModalBanner')
}
