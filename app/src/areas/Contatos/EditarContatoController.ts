// Editing the contact the detail screen showed (code 0): the form works on the selected record itself, and
// "Atualizar" sends it back whole with the edited fields in place. An e-mail typed that is no address is refused
// here, where the new-contact form would save without one: the contact has an e-mail that it would lose.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { preenchido, type Contato } from '../../services/contatos.ts'
import { FormularioContato, MSG_EMAIL_INVALIDO } from './FormularioContato.ts'

export class EditarContatoController extends FormularioContato {
  declare registro: Contato | null

  constructor(ctx: AppContext, _params: Record<string, string> = {}) {
    super(ctx)
  }

  entrar(): void {
    const selecionado = this.ctx.holders.ServContatos.Selecionado as Contato
    // Nothing selected (after a restart, say): the list instead.
    if (!preenchido(selecionado.Nome) || typeof selecionado.ContatoID !== 'number') {
      this.ctx.nav.go('/contatos')
      return
    }
    this.registro = selecionado
    this.emailTexto = selecionado.Email ?? ''
  }

  override checar(): string[] {
    const msgs = super.checar()
    if (this.email === undefined) msgs.push(MSG_EMAIL_INVALIDO)
    return msgs
  }

  protected enviar() {
    const r = this.comEmail(this.registro ?? {})
    return this.ctx.api.chamar(contrato.contatos.alterar, { ...r, ContatoID: r.ContatoID ?? 0 })
  }

  Alterar(): Promise<void> {
    return this.gravar()
  }

  fechar(): void {
    this.ctx.app.voltarPagina()
  }
}
