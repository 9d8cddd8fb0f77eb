// The shapes every screen's operations take, written once: a call the coach started runs under the loading
// indicator, which always goes off; a destructive call runs only after a confirmation; an alert that leads
// somewhere leads there only when the coach closes it.
import type { Alerts, TipoAlerta } from './alerts.ts'

/** Whatever holds the loading indicator (AppRoot). */
export interface ComIndicador {
  app: { loading: boolean }
}

/** Runs `chamada` with the loading indicator on, and turns it off when the call ends, however it ends. */
export async function comCarregando<T>(ctx: ComIndicador, chamada: () => Promise<T>): Promise<T> {
  ctx.app.loading = true
  try {
    return await chamada()
  } finally {
    ctx.app.loading = false
  }
}

export interface Pergunta {
  titulo: string
  texto: string
  /** The confirm button; "Sim" unless given. */
  sim?: string
  /** The cancel button; "Cancelar" unless given. */
  nao?: string
  /** The confirm button comes first (on the left); the cancel button does otherwise. */
  simPrimeiro?: boolean
}

/** A warning with a cancel and a confirm button; true only for the confirm button (closed from outside is a no). */
export async function confirmar(ctx: { alerts: Alerts }, p: Pergunta): Promise<boolean> {
  const sim = { texto: p.sim ?? 'Sim', papel: 'confirm' as const }
  const nao = { texto: p.nao ?? 'Cancelar', papel: 'cancel' as const }
  const botao = await ctx.alerts.show({
    titulo: p.titulo,
    texto: p.texto,
    tipo: 'warning',
    botoes: p.simPrimeiro ? [sim, nao] : [nao, sim],
  })
  return botao === sim.texto
}

/** Asks first; once confirmed, runs the call under the loading indicator. Null when the coach did not confirm. */
export async function confirmarEChamar<T>(
  ctx: { alerts: Alerts } & ComIndicador,
  p: Pergunta,
  chamada: () => Promise<T>,
): Promise<T | null> {
  if (!(await confirmar(ctx, p))) return null
  return comCarregando(ctx, chamada)
}

export interface Aviso {
  titulo: string
  texto?: string
  /** A success unless given. */
  tipo?: TipoAlerta
  /** The one button; the registry's "OK" unless given. */
  botao?: string
}

/**
 * Shows an alert and runs `depois` (usually: go to another screen) once the coach closes it with its button; an
 * alert closed for them (the app resumed) leads nowhere. Answers whether `depois` ran.
 */
export async function avisarEntao(ctx: { alerts: Alerts }, a: Aviso, depois: () => void): Promise<boolean> {
  const fechado = await ctx.alerts.show({
    titulo: a.titulo,
    ...(a.texto === undefined ? {} : { texto: a.texto }),
    tipo: a.tipo ?? 'success',
    ...(a.botao === undefined ? {} : { botoes: [{ texto: a.botao, papel: 'confirm' as const }] }),
  })
  if (fechado === null) return false
  depois()
  return true
}
