// The coach's own page: who is signed in (photo, name, phone, e-mail, app version) and the ways to the profile
// editor, the alert settings and sign-out.
import type { AppContext } from '../../core/context.ts'
import { enderecoFoto, lerDadosIm } from './perfilRegras.ts'

export class PerfilController {
  constructor(private ctx: AppContext) {}

  get app() {
    return this.ctx.app
  }

  /**
   * The record comes from the store on every entry (edits left unsaved in the editor are dropped here). The
   * screen makes no call of its own, so it clears an indicator left on for it; the group is refreshed.
   */
  entrar(): void {
    this.ctx.app.dadoscoach = lerDadosIm(this.ctx.store) ?? ''
    this.ctx.app.loading = false
    void this.ctx.app.AtualizarGrupo()
  }

  get foto(): string {
    return enderecoFoto(this.ctx.app.dadoscoach ? this.ctx.app.dadoscoach.Foto : '', this.ctx.settings.enderecoSite)
  }

  get nome(): string {
    return this.ctx.app.dadoscoach ? this.ctx.app.dadoscoach.Nome : ''
  }

  get telefone(): string {
    return this.ctx.app.dadoscoach ? this.ctx.app.dadoscoach.Telefone : ''
  }

  get email(): string {
    return this.ctx.app.dadoscoach ? this.ctx.app.dadoscoach.Email : ''
  }

  get versao(): string {
    return 'versão ' + this.ctx.app.VersaoApp
  }

  editarPerfil(): void {
    this.ctx.nav.go('/perfil/editar')
  }

  alertas(): void {
    this.ctx.nav.go('/perfil/alertas')
  }

  sair(): Promise<void> {
    return this.ctx.app.sair()
  }
}
