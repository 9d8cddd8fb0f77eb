// "Pesquisas": the answered surveys, searched by the interviewee's name.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import type { PesquisaRespondida } from '../../core/registros.ts'
import { ignoreAccents } from '../../services/textFilters.ts'
import { diaEHora, estrelas } from './pesquisaRegras.ts'

export class PesquisasController {
  lista: PesquisaRespondida[] = []
  /** The answer was an empty list: the empty state shows and the search box hides. */
  vazio = false
  busca = ''

  constructor(private readonly ctx: AppContext) {}

  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    await this.BuscarRespostas()
  }

  async BuscarRespostas(): Promise<void> {
    await comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.pesquisa.respostas, {}, { json: true })
      if (!r.ok) return
      this.lista = r.data
      this.vazio = r.data.length === 0
    })
  }

  get filtrada(): PesquisaRespondida[] {
    return this.lista.filter((p) => ignoreAccents(p, this.busca))
  }

  quando(p: PesquisaRespondida): string {
    return diaEHora(p.CriadoEm)
  }

  estrelas(p: PesquisaRespondida): boolean[] {
    return estrelas(p.Avaliacao)
  }

  DetalhePesquisa(p: PesquisaRespondida): void {
    this.ctx.app.detalhePesquisa = p
    this.ctx.nav.go('/pesquisas/detalhe')
  }

  novaPesquisa(): void {
    this.ctx.nav.go('/pesquisas/novo')
  }
}
