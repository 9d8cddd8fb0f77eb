import { contrato } from '../../core/contratoInicial.ts'
import type { AppContext } from '../../core/context.ts'
import { igual } from '../../core/api.ts'
import { guardarCoach, registroCoach, texto } from './TelaInicialController.ts'

export const MSG_USUARIO = 'Digite o seu usuário Quelvo Coach ou seu e-mail.'
export const MSG_SENHA = 'Digite a sua senha.'
export const BOTAO_SITE = 'Ir para o site'

interface RecusaToken {
  error?: unknown
  error_description?: unknown
}

const vazio = (v: string | null | undefined) => v === null || v === undefined || v === ''

/** The sign-in screen. */
export class LoginController {
  username = ''
  password = ''
  /** The password field's input type: hidden on entry. */
  tipoSenha: 'password' | 'text' = 'password'

  constructor(private ctx: AppContext) {}

  get versao(): string {
    return 'v' + this.ctx.app.VersaoApp
  }

  /** On entry the password is hidden. */
  entrar(): void {
    this.tipoSenha = 'password'
  }

  changeInputType(): void {
    this.tipoSenha = this.tipoSenha === 'password' ? 'text' : 'password'
  }

  esqueciSenha(): void {
    this.ctx.nav.go('/login/esquecisenha')
  }

  async efetuarLogin(): Promise<void> {
    const msgs: string[] = []
    if (vazio(this.username)) msgs.push(MSG_USUARIO)
    if (vazio(this.password)) msgs.push(MSG_SENHA)
    if (msgs.length) {
      void this.ctx.alerts.formCheck(msgs)
      return
    }
    const app = this.ctx.app
    // Not comCarregando: after a sign-in the indicator stays on until home's first call ends.
    app.loading = true
    // The secret an earlier sign-in gave this device, sent after the form's own fields: a known device is let in
    // past the limits that other people's wrong passwords fill.
    const segredo = this.ctx.device.identity.segredo
    const deviceToken = (await segredo?.ler().catch(() => null)) || undefined
    const r = await this.ctx.api.chamar(contrato.conta.token, {
      username: this.username,
      password: this.password,
      grant_type: 'password',
      tipo: 'office',
      versaoapp: this.ctx.settings.versaoapp,
      device_token: deviceToken,
    })
    const token = r.ok ? r.data?.access_token : undefined
    if (r.ok && typeof token === 'string' && token !== '') {
      const novo = r.data?.device_token
      if (segredo && typeof novo === 'string' && novo !== '') await segredo.guardar(novo).catch(() => undefined)
      this.ctx.store.set('token', token)
      await this.Dados()
      return
    }
    app.loading = false
    await this.recusa(r.ok ? undefined : r.body)
  }

  /** The server's refusal in its own words; a reply without them is a failure like a dropped connection. */
  private async recusa(body: unknown): Promise<void> {
    const corpo = body !== null && typeof body === 'object' ? (body as RecusaToken) : null
    const descricao = typeof corpo?.error_description === 'string' ? corpo.error_description : ''
    if (corpo && igual(corpo.error, '2')) {
      const botao = await this.ctx.alerts.show({
        titulo: 'Atenção!',
        texto: descricao,
        html: true,
        tipo: 'warning',
        botoes: [{ texto: BOTAO_SITE, papel: 'confirm' }],
      })
      if (botao === BOTAO_SITE) this.ctx.device.browser.open(this.ctx.settings.enderecoSite + '/backoffice')
      return
    }
    // An empty form-check alert would tell the coach nothing: without the server's text it is a failure.
    if (descricao === '') void this.ctx.alerts.falha()
    else void this.ctx.alerts.formCheck(descricao)
  }

  /** Stores the coach record and opens home; the indicator stays on for home to clear. */
  async Dados(): Promise<void> {
    const app = this.ctx.app
    const r = await this.ctx.api.chamar(contrato.conta.buscarId, {})
    const reg = r.ok ? registroCoach(r.data) : null
    if (!reg) {
      // The token just stored stays; the next sign-in overwrites it.
      app.loading = false
      return
    }
    guardarCoach(this.ctx.store, reg, true)
    app.dadoscoach = reg
    app.nomeconsultor = texto(reg.Nome)
    app.fotoconsultor = texto(reg.Foto)
    void app.IniciarPush()
    void app.AtualizaVersaoApp()
    void app.BuscarBanner(texto(reg.Grupo))
    this.ctx.nav.go('/home')
  }
}
