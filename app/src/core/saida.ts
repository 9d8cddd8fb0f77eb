// Leaving a form that holds what the coach typed (the back key, the top bar's back, the browser's Back) asks
// before the typed data is thrown away; a form left untouched, or just saved, closes at once. A screen's
// controller answers podeSair() and useController asks it before its route is left.
import type { CoreDeps } from './context.ts'
import { temToken } from './store.ts'

export const TITULO_DESCARTE = 'Descartar alterações?'
export const BOTAO_DESCARTAR = 'Descartar'
export const BOTAO_CONTINUAR = 'Continuar editando'

export class SaidaProtegida {
  private liberada = false
  private perguntando = false

  constructor(
    private readonly ctx: Pick<CoreDeps, 'alerts' | 'store'>,
    /** Whether the form holds anything the coach typed, picked or switched. */
    private readonly alterado: () => boolean,
  ) {}

  /** The form was saved: its own way out (to the next screen) asks nothing. */
  liberar(): void {
    this.liberada = true
  }

  async podeSair(): Promise<boolean> {
    // Signed out (the coach's own sign-out is not reached from a form; a forced one ends the session anyway).
    if (this.liberada || !this.alterado() || !temToken(this.ctx.store)) return true
    if (this.perguntando) return false
    this.perguntando = true
    try {
      const botao = await this.ctx.alerts.show({
        titulo: TITULO_DESCARTE,
        tipo: 'warning',
        botoes: [
          { texto: BOTAO_CONTINUAR, papel: 'cancel' },
          { texto: BOTAO_DESCARTAR, papel: 'confirm' },
        ],
      })
      return botao === BOTAO_DESCARTAR
    } finally {
      this.perguntando = false
    }
  }
}

/** A value as the coach sees it: figures by their number ("1.70" is 1.7), an empty figure as 0. */
function visto(v: unknown): string {
  if (v === null || v === undefined) return '0'
  const t = String(v).trim()
  if (t === '') return '0'
  return /^-?\d+(\.\d+)?$/.test(t) ? String(Number(t)) : t
}

/** Whether any of the keys differs from its value on entry. */
export function diferente<T extends object>(agora: T, inicial: Partial<T>, chaves: readonly (keyof T)[]): boolean {
  return chaves.some((k) => visto(agora[k]) !== visto(inicial[k]))
}
