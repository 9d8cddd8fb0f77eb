// The questions of the chosen survey, one option each at most; the answers stay on AppRoot's `perguntas`.
import type { AppContext } from '../../core/context.ts'
import type { PerguntaPesquisa } from '../../core/registros.ts'

export const MSG_RESPONDER = 'Responda pelo menos uma pergunta.'

export class PerguntasNovaPesquisaController {
  constructor(private readonly ctx: AppContext) {}

  get nome(): string {
    return this.ctx.app.pesquisaSelect ? this.ctx.app.pesquisaSelect.Nome : ''
  }

  get perguntas(): PerguntaPesquisa[] {
    return this.ctx.app.perguntas || []
  }

  /** One position reading; when it comes it is the last known position, a refusal or a timeout changes nothing. */
  entrar(): void {
    const app = this.ctx.app
    void this.ctx.device.posicao.ler().then((p) => {
      if (!p) return
      app.userLatitude = p.latitude
      app.userLongitude = p.longitude
    })
  }

  escolher(p: PerguntaPesquisa, opcaoId: number): void {
    p.Resposta = String(opcaoId)
  }

  AvancarPesquisa(): void {
    if (this.perguntas.some((p) => Number(p.Resposta) > 0)) {
      this.ctx.nav.go('/pesquisas/novo/final')
      return
    }
    void this.ctx.alerts.show({ titulo: 'Atenção!', texto: MSG_RESPONDER, tipo: 'warning' })
  }

  voltar(): void {
    this.ctx.nav.go('/pesquisas/novo')
  }

  fechar(): void {
    this.ctx.nav.go('/pesquisas')
  }
}
