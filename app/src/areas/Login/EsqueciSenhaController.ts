import { contrato } from '../../core/contratoInicial.ts'
import type { AppContext } from '../../core/context.ts'
import { igual } from '../../core/api.ts'
import { comCarregando } from '../../core/fluxos.ts'
import { MSG_USUARIO } from './LoginController.ts'

// The syntax an e-mail input accepts: a local part of the permitted characters, "@", and a domain of labels
// of letters, digits and inner hyphens.
const FORMATO_EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

/** The address as the field holds it: anything that is not an e-mail address counts as empty. */
export function emailDoCampo(valor: string | null | undefined): string {
  const t = (valor ?? '').trim()
  return FORMATO_EMAIL.test(t) ? t : ''
}

/** The forgot-password screen. */
export class EsqueciSenhaController {
  email = ''

  constructor(private ctx: AppContext) {}

  get versao(): string {
    return 'v' + this.ctx.app.VersaoApp
  }

  /** Each entry starts with an empty field. */
  entrar(): void {
    this.email = ''
  }

  voltarLogin(): void {
    this.ctx.nav.go('/login')
  }

  async verificaEmail(): Promise<void> {
    const email = emailDoCampo(this.email)
    if (email === '') {
      void this.ctx.alerts.formCheck([MSG_USUARIO])
      return
    }
    const r = await comCarregando(this.ctx, () => this.ctx.api.chamar(contrato.conta.verificaEmail, { email }))
    if (!r.ok) {
      void this.ctx.alerts.falha()
      return
    }
    if (igual(r.data, '0')) {
      void this.ctx.alerts.falha('O email informado não existe.')
    } else if (igual(r.data, '1')) {
      void this.ctx.alerts.falha(
        'Você tentou recuperar sua senha recentemente. Por favor aguarde até 24 horas para tentar novamente.',
      )
    } else {
      // The route changes at once; the alert stays until the coach closes it.
      void this.ctx.alerts.show({ titulo: 'Email enviado com sucesso', texto: '', tipo: 'success' })
      this.ctx.nav.go('/')
    }
  }
}
