// "Início": the highlight banner, the share-now campaigns with a share and an open button each, and the quick
// links. Entering it also refreshes the coach's name, photo and unread counters.
import { contrato } from '@quelvo/contract'
import type { RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { compartilharTexto, enderecoWeb } from '../../core/compartilhar.ts'

export type Campanha = RespostaDe<typeof contrato.landingpages.compartilheAgora>[number]
export type BannerDestaque = NonNullable<RespostaDe<typeof contrato.landingpages.bannerDestaque>>

const FOTO_PADRAO_SERVICO = '/Areas/backoffice/Content/img/user-sample.png'

/** "Acesso Rápido": label, button and the route it opens. */
export const ATALHOS = [
  { label: 'Pesquisa', botao: 'Nova Pesquisa', rota: '/pesquisas/novo' },
  { label: 'Novo Cliente', botao: 'Adicionar Cliente', rota: '/clientes/novo' },
  { label: 'Meus Cadastros', botao: 'Ver Cadastros', rota: '/cadastros' },
  { label: 'Notificações', botao: 'Ver Notificações', rota: '/notificacoes' },
] as const

export class HomeController {
  lista: Campanha[] = []
  banner: BannerDestaque | null = null
  mostrarBanner = false
  /** The short address last shared. */
  enderecoCompartilhado = ''
  readonly atalhos = ATALHOS

  constructor(private readonly ctx: AppContext) {}

  /** The three loads go out together; the loading indicator is one flag, which the first to end turns off. */
  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    this.ctx.app.loading = true
    await Promise.all([this.BuscarCampanhas(), this.BuscarBannerDestaque(), this.BuscarInformacoesConsultor()])
  }

  async BuscarCampanhas(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.landingpages.compartilheAgora, {})
    if (r.ok) this.lista = r.data
    this.ctx.app.loading = false
  }

  async BuscarBannerDestaque(): Promise<void> {
    this.ctx.app.loading = true
    const r = await this.ctx.api.chamar(contrato.landingpages.bannerDestaque, {})
    this.banner = r.ok ? r.data : null
    this.mostrarBanner = this.banner !== null
    this.ctx.app.loading = false
  }

  async BuscarInformacoesConsultor(): Promise<void> {
    const r = await this.ctx.api.chamar(contrato.notificacoes.informacoesConsultor, {})
    if (!r.ok || !r.data) {
      this.ctx.app.loading = false
      return
    }
    const d = r.data
    const app = this.ctx.app
    app.definirContador('Notificacao', d.Notificacoes)
    app.definirContador('Mensagem', d.Mensagens)
    app.fotoconsultor = d.Foto === FOTO_PADRAO_SERVICO ? this.ctx.settings.enderecoSite + d.Foto : (d.Foto ?? '')
    app.nomeconsultor = d.Nome ?? ''
    app.loading = false
    await app.AtualizarNotificacao()
  }

  /** An outside address opens in the browser (web addresses only); an app route opens in the app. */
  ClicouBannerDestaque(): void {
    const b = this.banner
    if (!b || b.Url === null || b.Externo === null) return
    if (b.Externo) {
      const endereco = enderecoWeb(b.Url)
      if (endereco) this.ctx.device.browser.open(endereco)
    } else {
      this.ctx.nav.go(`/${b.Url.replace(/^#?\/+/, '')}`)
    }
  }

  async CompartilharCampanha(enderecoSc: string, kitid: number): Promise<void> {
    this.ctx.app.loading = true
    this.enderecoCompartilhado = enderecoSc
    this.ctx.app.kitid = kitid
    const folha = compartilharTexto(this.ctx, enderecoSc)
    void this.GravarCompartilheAgora('link')
    await folha
    this.ctx.app.loading = false
  }

  async GravarCompartilheAgora(tipo: 'link'): Promise<void> {
    const kit = this.ctx.app.kitid
    if (kit === '') return
    await this.ctx.api.chamar(contrato.landingpages.gravarCompartilheAgora, { Tipo: tipo, Kit: kit })
  }

  AbrirCampanha(linkCampanha: string, enderecoSc: string, kitid: number): void {
    this.ctx.app.LinkCampanha = linkCampanha
    this.ctx.app.LinkCampanhaComp = enderecoSc
    this.ctx.app.kitid = kitid
    this.ctx.nav.go('/campanhas/preview')
  }

  abrir(rota: string): void {
    this.ctx.nav.go(rota)
  }
}
