// What the coach is typing in a long form (an evaluation, a client, an order, a support request), kept on the
// device while it is typed: closing the app, a reload or a lost connection does not lose it. Each draft is the
// coach's own (the key names the coach signed in), never leaves the device, is offered back when the form opens
// again ("Continuar" / "Descartar"), and goes once the form is saved or discarded, and at sign-out.
import { watch } from 'vue'
import type { Alerts } from './alerts.ts'
import type { LocalStore } from './store.ts'

/** Outside the store's prefix, so each is found and removed on its own; sign-out removes them all. */
export const PREFIXO_RASCUNHO = 'quelvo-rascunho:'
export const BOTAO_CONTINUAR_RASCUNHO = 'Continuar'
export const BOTAO_DESCARTAR_RASCUNHO = 'Descartar'

type Armazem = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/** The device's local storage, or null where the browser refuses it (storage turned off). */
function local(): Armazem | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export class Rascunho<T> {
  private parar: (() => void) | null = null

  constructor(
    readonly chave: string,
    private readonly armazem: Armazem | null = local(),
  ) {}

  /** The draft of one form of the coach signed in; `ref` tells apart the records it may be about. */
  static de<T>(ctx: { store: Pick<LocalStore, 'get'> }, formulario: string, ref: string | number = '') {
    return new Rascunho<T>(`${PREFIXO_RASCUNHO}${ctx.store.get('IdLogado') ?? ''}:${formulario}:${ref}`)
  }

  ler(): T | null {
    try {
      const r = JSON.parse(this.armazem?.getItem(this.chave) ?? 'null') as { dados?: T } | null
      return r && typeof r === 'object' && r.dados !== undefined ? r.dados : null
    } catch {
      return null
    }
  }

  guardar(dados: T): void {
    try {
      this.armazem?.setItem(this.chave, JSON.stringify({ dados, em: Date.now() }))
    } catch {
      // Full: the form still holds what was typed; only a restart would lose it.
    }
  }

  /** Stops keeping the form and forgets what was kept. */
  limpar(): void {
    this.deixar()
    this.esquecer()
  }

  /** Forgets what was kept; a form that stays open (saved, and edited on) goes on being kept. */
  esquecer(): void {
    try {
      this.armazem?.removeItem(this.chave)
    } catch {
      /* nothing was kept either */
    }
  }

  /**
   * Keeps the form as it changes: `dados` while `alterado` says it holds anything typed, nothing once it holds
   * only what it opened with. The form's record must be reactive (a controller of a screen is).
   */
  vigiar(dados: () => T, alterado: () => boolean): void {
    this.deixar()
    this.parar = watch(
      () => JSON.stringify(dados()),
      () => {
        if (alterado()) this.guardar(dados())
        else this.esquecer()
      },
    )
  }

  /** Stops keeping the form (the screen closes); what was kept stays for the next time. */
  deixar(): void {
    this.parar?.()
    this.parar = null
  }

  /**
   * Offers the kept draft back: "Descartar" forgets it and answers null; "Continuar" answers it. A question the
   * app closed itself (the start and a return to the app close every alert) is asked once more, and closed again
   * it counts as "Continuar": what was typed is never lost unasked. Nothing kept asks nothing.
   */
  async oferecer(alerts: Pick<Alerts, 'show'>, titulo: (dados: T) => string): Promise<T | null> {
    const dados = this.ler()
    if (dados === null) return null
    for (let vez = 0; vez < 2; vez++) {
      const botao = await alerts.show({
        titulo: titulo(dados),
        tipo: 'info',
        botoes: [
          { texto: BOTAO_DESCARTAR_RASCUNHO, papel: 'cancel' },
          { texto: BOTAO_CONTINUAR_RASCUNHO, papel: 'confirm' },
        ],
      })
      if (botao === BOTAO_DESCARTAR_RASCUNHO) {
        this.limpar()
        return null
      }
      if (botao !== null) break
    }
    return dados
  }
}

/** Forgets every form's draft on this device (sign-out). */
export function esquecerRascunhosDosFormularios(a: Armazem | null = local()): void {
  if (!a) return
  try {
    const chaves: string[] = []
    for (let i = 0; i < a.length; i++) {
      const k = a.key(i)
      if (k?.startsWith(PREFIXO_RASCUNHO)) chaves.push(k)
    }
    for (const k of chaves) a.removeItem(k)
  } catch {
    /* nothing could be kept there either */
  }
}
