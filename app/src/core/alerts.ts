// Every open alert dialog lives in one registry, so lifecycle events can close them all and screens can wait
// for the button pressed. The shell's alert host renders `abertos`.

export type TipoAlerta = 'success' | 'error' | 'warning' | 'info'

export interface BotaoAlerta {
  texto: string
  /** The confirm button runs the dialog's callback; cancel only closes it. */
  papel?: 'confirm' | 'cancel'
}

export interface PedidoAlerta {
  titulo: string
  texto?: string
  /** The text holds simple markup from the server or a list of messages; it is sanitised before it is shown. */
  html?: boolean
  tipo: TipoAlerta
  /** One "OK" button when left out. */
  botoes?: BotaoAlerta[]
}

/** What closed the dialog: the text of the button pressed, or null when it was closed from outside. */
export type Fechamento = string | null

export interface AlertaAberto extends PedidoAlerta {
  id: number
  botoes: BotaoAlerta[]
}

export interface Alerts {
  show(pedido: PedidoAlerta): Promise<Fechamento>
  /** "Algo deu errado!" / "Ocorreu um erro, por favor tente novamente mais tarde." unless other words are given. */
  falha(texto?: string, titulo?: string): Promise<Fechamento>
  /** "Verifique os campos do formulário" with every message as its own item. */
  formCheck(mensagens: readonly string[] | string): Promise<Fechamento>
  closeAll(): void
  readonly abertos: readonly AlertaAberto[]
}

export const TITULO_FALHA = 'Algo deu errado!'
export const TEXTO_FALHA = 'Ocorreu um erro, por favor tente novamente mais tarde.'
export const TITULO_FORM = 'Verifique os campos do formulário'

function escapar(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** The items of a form-check alert, as list markup; plain messages are escaped, server text is passed as markup. */
export function listaMensagens(mensagens: readonly string[] | string): string {
  if (typeof mensagens === 'string') return mensagens
  return `<ul>${mensagens.map((m) => `<li>${escapar(m)}</li>`).join('')}</ul>`
}

export function createAlerts(
  abertos: AlertaAberto[] = [],
): Alerts & { responder(id: number, botao: Fechamento): void } {
  let seq = 0
  const resolvers = new Map<number, (f: Fechamento) => void>()
  function fechar(id: number, f: Fechamento) {
    const i = abertos.findIndex((a) => a.id === id)
    if (i >= 0) abertos.splice(i, 1)
    const r = resolvers.get(id)
    resolvers.delete(id)
    r?.(f)
  }
  const api = {
    abertos,
    show(p: PedidoAlerta) {
      const id = ++seq
      abertos.push({ ...p, id, botoes: p.botoes?.length ? p.botoes : [{ texto: 'OK', papel: 'confirm' }] })
      return new Promise<Fechamento>((resolve) => resolvers.set(id, resolve))
    },
    falha(texto = TEXTO_FALHA, titulo = TITULO_FALHA) {
      return api.show({ titulo, texto, tipo: 'error' })
    },
    formCheck(mensagens: readonly string[] | string) {
      return api.show({ titulo: TITULO_FORM, texto: listaMensagens(mensagens), html: true, tipo: 'error' })
    },
    closeAll() {
      for (const a of [...abertos]) fechar(a.id, null)
    },
    responder: fechar,
  }
  return api
}
