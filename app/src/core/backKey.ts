import { acharRota } from './rotas.ts'

export type AcaoVoltar = { tipo: 'rota'; path: string } | { tipo: 'historico' } | { tipo: 'sair' } | { tipo: 'nada' }

/** What the hardware back key does on a path: decided by the route's back control alone. */
export function acaoVoltar(path: string): AcaoVoltar {
  const achada = acharRota(path)
  // A path outside the table has no back control of its own: step back out of it.
  if (!achada) return { tipo: 'historico' }
  const { nivel, location } = achada.rota
  if (nivel > 2) return location ? { tipo: 'rota', path: location } : { tipo: 'historico' }
  if (nivel === 2) return { tipo: 'rota', path: '/notificacoes' }
  return { tipo: 'sair' }
}
