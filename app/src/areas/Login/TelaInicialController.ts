import { contrato } from '../../core/contratoInicial.ts'
import type { AppContext } from '../../core/context.ts'
import type { RegistroCoach } from '../../core/AppRoot.ts'
import { temToken, type LocalStore } from '../../core/store.ts'

export type RotaInicial = '/home' | '/login'

/** The coach record as it came, when it is a record at all. */
export function registroCoach(data: unknown): RegistroCoach | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as RegistroCoach) : null
}

/** A field of the coach record as the local store keeps it: a missing field is the empty text. */
export const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Stores the coach keys in their order; the photo only where the caller says (sign-in does, the start screen does not). */
export function guardarCoach(store: LocalStore, reg: RegistroCoach, comFoto: boolean): void {
  store.set('IdLogado', texto(reg.Id))
  store.set('NomeLogado', texto(reg.Nome))
  store.set('TelefoneLogado', texto(reg.Telefone))
  store.set('DadosIm', JSON.stringify(reg))
  store.set('Grupo', texto(reg.Grupo))
  if (comFoto) store.set('FotoLogado', texto(reg.Foto))
}

/**
 * The start screen: runs once at launch, before the shell. It tests the stored token, refreshes the coach's
 * keys and answers the route the shell opens at. It shows nothing but the loading indicator.
 */
export class TelaInicialController {
  constructor(private ctx: AppContext) {}

  async iniciar(): Promise<RotaInicial> {
    if (!temToken(this.ctx.store)) return this.voltarProLogin()
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.conta.estaAtivo, {})
    if (!r.ok) {
      if (this.semRede(r.status)) return '/home'
      this.ctx.app.loading = false
      return this.voltarProLogin()
    }
    return this.Dados()
  }

  /** Refreshes the coach keys; the photo is left as the last sign-in stored it. */
  async Dados(): Promise<RotaInicial> {
    const r = await this.ctx.api.chamar(contrato.conta.buscarId, {})
    const reg = r.ok ? registroCoach(r.data) : null
    if (!reg) {
      if (!r.ok && this.semRede(r.status)) return '/home'
      this.ctx.app.loading = false
      return this.voltarProLogin()
    }
    guardarCoach(this.ctx.store, reg, false)
    // The indicator stays on: the home screen clears it when its first call ends.
    return '/home'
  }

  /**
   * No answer at all (no network at launch) says nothing of the token: a coach whose keys an earlier start
   * stored keeps the session and opens on home, where the offline bar shows and each screen can try again.
   * Only a coach never started on this device goes to the sign-in.
   */
  private semRede(status: number): boolean {
    return status === 0 && !!this.ctx.store.get('DadosIm')
  }

  voltarProLogin(): RotaInicial {
    this.ctx.store.clear()
    return '/login'
  }
}
