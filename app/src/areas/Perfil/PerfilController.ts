// The coach's profile screen as far as it is built: the name, photo and app version, and the sign-out.
import type { AppContext } from '../../core/context.ts'

export class PerfilController {
  constructor(private ctx: AppContext) {}

  get app() {
    return this.ctx.app
  }

  /** The screen makes no call of its own yet, so it clears an indicator left on for it; the group is refreshed. */
  entrar(): void {
    this.ctx.app.loading = false
    void this.ctx.app.AtualizarGrupo()
  }

  sair(): Promise<void> {
    return this.ctx.app.sair()
  }
}
