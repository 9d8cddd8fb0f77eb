// What the server works out for the app, which shows these figures without computing them.

export const OBJETIVO_PERDER = 1
export const OBJETIVO_MANTER = 2
export const OBJETIVO_GANHAR = 3

const NOME_PERDER = 'Perder peso'

export const OBJETIVO_NOMES: Record<number, string> = {
  [OBJETIVO_PERDER]: NOME_PERDER,
  [OBJETIVO_MANTER]: 'Manter peso',
  [OBJETIVO_GANHAR]: 'Ganhar peso',
}

/** Days without using the client app, or without reporting product consumption, that call for attention. */
export const DIAS_SEM_USO = 7

/** Where the attention window starts at `now`: the time, and its day (UTC) for the consumption reports. */
export function inicioDaAtencao(now: Date): { uso: string; consumo: string } {
  const desde = new Date(now.getTime() - DIAS_SEM_USO * 86400e3).toISOString()
  return { uso: desde, consumo: desde.slice(0, 10) }
}

/**
 * The goal code. A chosen goal stands; until one is chosen, a client who wants to keep the weight keeps it,
 * and otherwise the goal weight against the initial weight says whether the client is to lose or gain.
 */
export function codigoObjetivo(c: {
  objetivo: number | null
  manterPeso: boolean
  pesoIdeal: number
  pesoInicial: number
}): number {
  if (c.objetivo === OBJETIVO_PERDER || c.objetivo === OBJETIVO_MANTER || c.objetivo === OBJETIVO_GANHAR)
    return c.objetivo
  if (c.manterPeso) return OBJETIVO_MANTER
  if (c.pesoIdeal > 0 && c.pesoInicial > 0) {
    if (c.pesoIdeal > c.pesoInicial) return OBJETIVO_GANHAR
    if (c.pesoIdeal === c.pesoInicial) return OBJETIVO_MANTER
  }
  return OBJETIVO_PERDER
}

export const nomeObjetivo = (codigo: number): string => OBJETIVO_NOMES[codigo] ?? NOME_PERDER

/**
 * Progress in whole percent of the way from the initial weight to the goal weight: the share of the
 * distance already covered, the same rule for losing (goal below the start) and gaining (goal above it).
 * Past the goal it exceeds 100; moving away from it gives 0 or less. Keeping the weight has no progress.
 */
export function percentual(p: {
  codigoObjetivo: number
  pesoInicial: number
  peso: number
  pesoIdeal: number
}): number {
  if (p.codigoObjetivo === OBJETIVO_MANTER) return 0
  if (p.pesoInicial <= 0 || p.peso <= 0 || p.pesoIdeal <= 0) return 0
  const distancia = p.pesoIdeal - p.pesoInicial
  if (distancia === 0) return p.peso === p.pesoIdeal ? 100 : 0
  const r = Math.round(((p.peso - p.pesoInicial) / distancia) * 100)
  return r === 0 ? 0 : r // no "-0" in the JSON
}

/** Body-mass index with one decimal; 0 when the weight or the height is missing. */
export function imc(peso: number, altura: number): number {
  if (peso <= 0 || altura <= 0) return 0
  // In centimetres the squares stay whole, so 80 kg at 1.60 m is exactly 31.25 and rounds to 31.3.
  const cm = Math.round(altura * 1000) / 10
  return Math.round((peso * 100000) / (cm * cm)) / 10
}
