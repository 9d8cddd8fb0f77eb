// "Pesquisas": the answered surveys, searched by the interviewee's name.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { comCarregando } from '../../core/fluxos.ts'
import type { PesquisaRespondida } from '../../core/registros.ts'
import { ignoreAccents } from '../../services/textFilters.ts'
import { semResultado } from '../../components/estadoLista.ts'
import { diaEHora, estrelas, nomeDoEntrevistado } from './pesquisaRegras.ts'

export class PesquisasController {
  lista: PesquisaRespondida[] = []
  /** The answer was an empty list: the empty state shows and the search box hides. */
  vazio = false
  busca = ''
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  constructor(private readonly ctx: AppContext) {}

  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    await this.BuscarRespostas()
  }

  async BuscarRespostas(): Promise<void> {
    await comCarregando(this.ctx, async () => {
      const r = await this.ctx.api.chamar(contrato.pesquisa.respostas, {}, { json: true })
      this.falhaCarga = !r.ok
      if (!r.ok) return
      this.lista = r.data
      this.vazio = r.data.length === 0
    })
  }

  get filtrada(): PesquisaRespondida[] {
    return this.lista.filter((p) => ignoreAccents(p, this.busca))
  }

  get semResultado(): boolean {
    return semResultado(this.busca, this.lista.length, this.filtrada.length)
  }

  nome(p: PesquisaRespondida): string {
    return nomeDoEntrevistado(p.Nome)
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
