// What the new-contact and edit forms share: the fields, the two checks in their order, the e-mail that gives a
// value only when well-formed, and what follows a write.
import type { AppContext } from '../../core/context.ts'
import type { Resposta } from '../../core/api.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { emailBemFormado, type Contato } from '../../services/contatos.ts'

export const MSG_NOME = 'Digite a nome do contato.'
export const MSG_EMAIL_OU_TELEFONE = 'Digite um e-mail ou um telefone do contato.'
/** The edit form's refusal of a typed e-mail that is no address (the stored one would otherwise be lost). */
export const MSG_EMAIL_INVALIDO = 'E-mail inválido'

/** The fields the forms write. */
export type CamposContato = Pick<Contato, 'Nome' | 'Email' | 'Telefone1' | 'Telefone2' | 'CEP'>

const vazio = (v: string | undefined) => v === undefined || v.trim() === ''

export abstract class FormularioContato {
  /** The record the form edits; null until the screen has one. */
  registro: CamposContato | null = null
  /** The e-mail field's text as typed. */
  emailTexto = ''

  protected readonly ctx: AppContext

  constructor(ctx: AppContext) {
    this.ctx = ctx
  }

  /** What the e-mail field gives: "" when blank, the address when well-formed, nothing otherwise. */
  get email(): string | undefined {
    const t = this.emailTexto.trim()
    if (t === '') return ''
    return emailBemFormado(t) ? t : undefined
  }

  /** The messages that apply, in their order. */
  checar(): string[] {
    const r = this.registro
    const msgs: string[] = []
    if (!r || vazio(r.Nome)) msgs.push(MSG_NOME)
    if (!this.email && vazio(r?.Telefone1)) msgs.push(MSG_EMAIL_OU_TELEFONE)
    return msgs
  }

  /** The form's e-mail in the record: left out when the typed text gives no value. */
  protected comEmail<T extends CamposContato>(r: T): T {
    const e = this.email
    if (e === undefined) delete r.Email
    else r.Email = e
    return r
  }

  protected abstract enviar(): Promise<Resposta<unknown>>

  /** Checks, then the write; on success the contact list opens and shows the back end's fresh list. */
  protected async gravar(): Promise<void> {
    const msgs = this.checar()
    if (msgs.length) {
      void this.ctx.alerts.formCheck(msgs)
      return
    }
    const r = await comCarregando(this.ctx, () => this.enviar())
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    this.ctx.holders.ServContatos.Lista = []
    this.ctx.nav.go('/contatos')
  }
}
