// The chat's services hand each reload to the one screen that is open. A screen registers when it opens and is
// released when it closes; a reply that arrives for a screen no longer open (or for another conversation) is
// dropped, so a closed screen is never written to and holds nothing of the service.

export type Liberar = () => void

export class ObservadorUnico<A extends unknown[]> {
  private atual: { aoReceber: (...dados: A) => void; chave: string } | null = null

  /**
   * Registers the open screen: it replaces any screen registered before. `chave` names what the screen shows
   * (the conversation of a chat); the answer releases it.
   */
  registerObserverCallback(aoReceber: (...dados: A) => void, chave = ''): Liberar {
    const registro = { aoReceber, chave }
    this.atual = registro
    return () => {
      if (this.atual === registro) this.atual = null
    }
  }

  /** Hands the data to the open screen when it shows `chave`; false when no such screen is open. */
  entregar(chave: string, ...dados: A): boolean {
    const r = this.atual
    if (!r || r.chave !== chave) return false
    r.aoReceber(...dados)
    return true
  }

  get registrado(): boolean {
    return this.atual !== null
  }
}

/** One instance per app (its AppRoot): the services are app-wide, and a test's fresh context gets fresh ones. */
export function porApp<C extends { app: object }, S>(fabricar: (ctx: C) => S): (ctx: C) => S {
  const instancias = new WeakMap<object, S>()
  return (ctx) => {
    let s = instancias.get(ctx.app)
    if (!s) {
      s = fabricar(ctx)
      instancias.set(ctx.app, s)
    }
    return s
  }
}
