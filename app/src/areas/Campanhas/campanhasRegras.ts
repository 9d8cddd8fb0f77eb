// The campaign list's rules: recent campaigns first, the theme choice and its filter, the hide list.
import type { Campanha, Tema } from './tipos.ts'

export const ATIVO = 'active'
/** How far back a campaign counts as recent, in calendar days. */
export const DIAS_RECENTES = 15

/**
 * The shown order: the campaigns created between 15 calendar days ago (at the same time of day) and now, both
 * ends included, taken from the last to the first, then the others in the order received. A date ahead of now
 * is not recent.
 */
export function ordenarCampanhas<T extends Pick<Campanha, 'DataCriacao'>>(kits: readonly T[], agora: Date): T[] {
  const limite = new Date(agora)
  limite.setDate(limite.getDate() - DIAS_RECENTES)
  const recentes: T[] = []
  const outras = [...kits]
  for (let i = outras.length - 1; i >= 0; i--) {
    const t = Date.parse(outras[i]!.DataCriacao)
    if (t >= limite.getTime() && t <= agora.getTime()) recentes.push(...outras.splice(i, 1))
  }
  return [...recentes, ...outras]
}

/** `filterArray`: every campaign passes until a choice is made; then only those of an active theme. */
export function passaTema(kit: Pick<Campanha, 'KitCategoriaFK'>, temas: readonly Tema[]): boolean {
  const primeiro = temas[0]
  if (!primeiro || primeiro.Ativos === ATIVO || primeiro.Ativos === null || primeiro.Ativos === undefined) return true
  return temas.some((t) => t.Ativos === ATIVO && t.KitCategoriaID === kit.KitCategoriaFK)
}

/** `EsconderKit`: a campaign marked hidden, or of a theme on the hide list, is not shown. */
export function escondida(kit: Pick<Campanha, 'Esconder' | 'KitCategoria'>, tagEsconder: readonly string[]): boolean {
  return kit.Esconder === true || tagEsconder.includes(kit.KitCategoria)
}

/**
 * `Active`: toggles the tapped theme; the all-themes entry turned on turns every theme on, any other tap leaves
 * only the tapped theme (on or off).
 */
export function alternarTema(temas: Tema[], tocado: Tema): void {
  tocado.Ativos = tocado.Ativos === ATIVO ? '' : ATIVO
  if (tocado.KitCategoriaID === 0 && tocado.Ativos === ATIVO) {
    for (const t of temas) t.Ativos = ATIVO
    return
  }
  for (const t of temas) if (t !== tocado) t.Ativos = ''
}
