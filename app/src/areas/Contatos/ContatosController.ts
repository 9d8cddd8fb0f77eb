// The coach's contact list (leads included) by name, with a name search and more rows on each scroll to the
// bottom.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { ignoreAccents } from '../../services/textFilters.ts'
import { semResultado } from '../../components/estadoLista.ts'
import { LINHAS_INICIAIS, proximoLimite, type Contato } from '../../services/contatos.ts'

const presente = (v: unknown): v is string => typeof v === 'string' && v !== ''

export class ContatosController {
  lista: Contato[] = []
  busca = ''
  limite = LINHAS_INICIAIS
  /** The loaded list was empty; stays so until the screen is entered again. */
  vazio = false
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  private readonly ctx: AppContext

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    this.ctx = ctx
  }

  entrar(): void {
    void this.ctx.app.AtualizarGrupo()
    this.limite = LINHAS_INICIAIS
    void this.AtualizarLista()
  }

  AtualizarLista(): Promise<void> {
    return comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.contatos.lista, {})
      this.falhaCarga = !r.ok
      if (!r.ok) return
      const lista = Array.isArray(r.data) ? r.data : []
      if (lista.length === 0) this.vazio = true
      this.lista = lista
      this.ctx.holders.ServContatos.definirLista(lista)
    })
  }

  ignoreAccents(c: Contato): boolean {
    return ignoreAccents(c, this.busca)
  }

  get linhas(): Contato[] {
    return this.lista.filter((c) => this.ignoreAccents(c)).slice(0, this.limite)
  }

  get temMais(): boolean {
    return this.limite < this.lista.length
  }

  get semResultado(): boolean {
    return semResultado(this.busca, this.lista.length, this.linhas.length)
  }

  loadMore(): void {
    this.limite = proximoLimite(this.limite, this.lista.length)
  }

  /** The line under the name: the first phone, a bullet when both are there, the e-mail; "" for neither. */
  segundaLinha(c: Contato): string {
    return [c.Telefone1, c.Email].filter(presente).join(' • ')
  }

  cadastroDescricao(c: Contato): void {
    this.ctx.holders.ServContatos.Selecionado = c
    this.ctx.nav.go(`/contatos/descricao/${c.ContatoID ?? ''}`)
  }

  novoContato(): void {
    this.ctx.nav.go('/contatos/novocontato')
  }
}
