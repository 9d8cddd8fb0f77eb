// "Campanhas": the campaigns with their themes, recent ones first, filtered by theme and by name, each shared
// or opened from its card.
import { contrato } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { compartilharTexto } from '../../core/compartilhar.ts'
import { ignoreAccents } from '../../services/textFilters.ts'
import { semResultado } from '../../components/estadoLista.ts'
import { alternarTema, escondida, ordenarCampanhas, passaTema } from './campanhasRegras.ts'
import type { Campanha, Tema } from './tipos.ts'

export const MODAL_TEMAS = 'ModalSelecaoTemas'

export class CampanhasController {
  /** The campaigns in the shown order. */
  lista: Campanha[] = []
  temas: Tema[] = []
  tagEsconder: string[] = []
  busca = ''
  /** The last load failed: the screen says so and offers to load again. */
  falhaCarga = false

  constructor(private readonly ctx: AppContext) {}

  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    await this.BuscarCampanhas()
  }

  /** Loads the campaigns and their themes (on entry, and on a pull on the list). */
  async BuscarCampanhas(): Promise<void> {
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.landingpages.buscar, {})
    this.falhaCarga = !r.ok
    if (r.ok) {
      this.temas = r.data.KitCategoria
      this.tagEsconder = r.data.TagEsconder
      this.lista = ordenarCampanhas(r.data.Kit, this.ctx.now())
    }
    this.ctx.app.loading = false
  }

  /** The campaigns that pass the theme filter, the name search and the hide list, in the shown order. */
  get filtradas(): Campanha[] {
    return this.lista.filter((k) => this.filterArray(k) && ignoreAccents(k, this.busca) && !this.EsconderKit(k))
  }

  get semResultado(): boolean {
    return semResultado(this.busca, this.lista.length, this.filtradas.length)
  }

  filterArray(k: Campanha): boolean {
    return passaTema(k, this.temas)
  }

  EsconderKit(k: Campanha): boolean {
    return escondida(k, this.tagEsconder)
  }

  /** A row of the theme choice marked as chosen. */
  marcado(t: Tema): boolean {
    return t.Ativos === 'active'
  }

  Active(t: Tema): void {
    alternarTema(this.temas, t)
  }

  abrirTemas(): void {
    this.ctx.modals.open(MODAL_TEMAS)
  }

  fecharTemas(): void {
    this.ctx.modals.close(MODAL_TEMAS)
  }

  async CompartilharCampanha(k: Campanha): Promise<void> {
    this.ctx.app.kitid = k.KitID
    this.ctx.app.loading = true
    const folha = compartilharTexto(this.ctx, k.EnderecoSc)
    void this.GravarCampanha()
    await folha
    this.ctx.app.loading = false
  }

  /** Records the share of the campaign in `kitid`; its answer is not read. */
  async GravarCampanha(): Promise<void> {
    const kit = this.ctx.app.kitid
    if (kit === '') return
    await this.ctx.api.chamar(contrato.landingpages.gravarCampanhas, { Tipo: 'link', Kit: kit })
  }

  AbrirCampanha(k: Campanha): void {
    this.ctx.app.LinkCampanha = k.LinkCampanha
    this.ctx.app.LinkCampanhaComp = k.EnderecoSc
    this.ctx.app.kitid = k.KitID
    this.ctx.nav.go('/campanhas/preview')
  }
}
