import type { AppContext } from './context.ts'
import { acaoVoltar } from './backKey.ts'

/** The hardware back key: the route shown decides, whatever menu, modal or alert is open. */
export function tratarVoltar(ctx: Pick<AppContext, 'nav'>): void {
  const a = acaoVoltar(ctx.nav.current())
  if (a.tipo === 'rota') ctx.nav.go(a.path)
  else if (a.tipo === 'historico') ctx.nav.back()
  else if (a.tipo === 'sair') ctx.nav.exit()
}
