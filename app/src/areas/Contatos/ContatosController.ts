// The coach's contact list (leads included) by name, with a name search and more rows on each scroll to the
// bottom.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { ListaDeContatos } from '../../services/listaDeContatos.ts'
import type { Contato } from '../../services/contatos.ts'

const presente = (v: unknown): v is string => typeof v === 'string' && v !== ''

export class ContatosController extends ListaDeContatos {
  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  protected buscar() {
    return this.ctx.api.chamar(contrato.contatos.lista, {})
  }

  protected guardar(lista: Contato[]): void {
    this.ctx.holders.ServContatos.definirLista(lista)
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
