// The coach's own page: who is signed in (photo, name, phone, e-mail, app version), the ways to the profile
// editor, the alert settings and sign-out, and the appearance of the app on this device.
import type { AppContext } from '../../core/context.ts'
import { OPCOES_APARENCIA, aparenciaGuardada, guardarAparencia, type Aparencia } from '../../core/aparenciaOpcoes.ts'
import { enderecoFoto, lerDadosIm } from './perfilRegras.ts'

export class PerfilController {
  readonly opcoesAparencia = OPCOES_APARENCIA
  /** "Automático" (the system's), "Claro" or "Escuro", as this device keeps it. */
  aparencia: Aparencia = aparenciaGuardada()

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

  /** Kept on this device at once; the screens change with it. */
  async mudarAparencia(valor: unknown): Promise<void> {
    const a = OPCOES_APARENCIA.find((o) => o.valor === valor)?.valor
    if (!a || a === this.aparencia) return
    this.aparencia = a
    guardarAparencia(a)
    const { aplicarAparencia } = await import('../../core/escuro.ts')
    aplicarAparencia(a)
  }

  sair(): Promise<void> {
    return this.ctx.app.sair()
  }
}
