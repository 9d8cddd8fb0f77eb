// A new version of the browser build reaches the coach through the service worker: the new worker installs beside
// the running one and waits, and the app says "Nova versão disponível". The page reloads on the new version only
// when the coach taps "Atualizar", and only once the screen on show lets go: a form holding what the coach typed
// asks "Descartar alterações?" first, and "Continuar editando" keeps it as it is. Nothing here reloads by itself.

export const TEXTO_NOVA_VERSAO = 'Nova versão disponível'
export const BOTAO_ATUALIZAR = 'Atualizar'
export const BOTAO_AGORA_NAO = 'Agora não'

export interface PortasDaAtualizacao {
  /** Whether the screen on show may be left (a form with typed data asks the coach). */
  podeSair(): Promise<boolean>
  /** Tells the waiting worker to take over; the page's controller changes once it has. */
  ativarEsperando(): void
  /** Loads the page again, on the new version. */
  recarregar(): void
}

export class AtualizacaoDoApp {
  /** Whether the prompt is on show. */
  aviso = false
  /** The coach took the update: the page reloads as soon as the new worker controls it. */
  private pedida = false
  /** The new worker already controls the page (another tab of the app took the update). */
  private ativa = false

  constructor(private readonly portas: PortasDaAtualizacao) {}

  /** A new worker has installed and waits. */
  novaVersaoEsperando(): void {
    this.aviso = true
  }

  /**
   * The worker controlling the page changed. After the coach's tap it is the awaited reload; otherwise another tab
   * took the update, and this one keeps what is on its screen and offers the reload instead.
   */
  novoControlador(): void {
    if (this.pedida) return this.portas.recarregar()
    this.ativa = true
    this.aviso = true
  }

  /** The coach tapped "Atualizar": whether the update goes ahead. */
  async atualizar(): Promise<boolean> {
    if (this.pedida) return true
    if (!(await this.portas.podeSair())) return false
    this.pedida = true
    this.aviso = false
    if (this.ativa) this.portas.recarregar()
    else this.portas.ativarEsperando()
    return true
  }

  /** "Agora não": the prompt goes; the new version waits for the app's next start (or the next prompt). */
  dispensar(): void {
    this.aviso = false
  }
}
