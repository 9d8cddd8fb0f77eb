// The badge rule: a counter's class follows the counter; the menu mark shows unless all three are 0. A counter
// never given a value (null) is not 0.
export type Contador = number | null

export const classeBadge = (n: Contador): '' | 'show-badge' => (typeof n === 'number' && n > 0 ? 'show-badge' : '')

export function classeMenu(...contadores: Contador[]): '' | 'tem-notificacao' {
  return contadores.every((c) => c === 0) ? '' : 'tem-notificacao'
}
