// A new contact of the coach's own: name, e-mail, two phones and CEP; "Cadastrar" saves it.
import { contrato, type Entrada } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { FormularioContato } from './FormularioContato.ts'

export class NovoContatoController extends FormularioContato {
  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  entrar(): void {
    // No second phone until one is typed.
    this.registro = { Nome: '', Email: '', Telefone1: '', CEP: '' }
    this.emailTexto = ''
  }

  /** The body of the write: the four fields always, the second phone when typed, the e-mail when it has a value. */
  corpo(): Entrada<typeof contrato.contatos.gravar> {
    const r = this.registro ?? {}
    const corpo: Entrada<typeof contrato.contatos.gravar> = {
      Nome: r.Nome ?? '',
      Email: '',
      Telefone1: r.Telefone1 ?? '',
      CEP: r.CEP ?? '',
    }
    if (r.Telefone2) corpo.Telefone2 = r.Telefone2
    return this.comEmail(corpo)
  }

  protected enviar() {
    return this.ctx.api.chamar(contrato.contatos.gravar, this.corpo())
  }

  SalvarNovo(): Promise<void> {
    return this.gravar()
  }

  fechar(): void {
    this.ctx.nav.go('/contatos')
  }
}
