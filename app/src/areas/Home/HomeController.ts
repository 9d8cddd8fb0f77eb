// "Início": the day's appointments and the clients due for an evaluation, the highlight banner, the share-now
// campaigns with a share and an open button each, and the quick links. Entering it also refreshes the coach's name, photo and unread counters.
import { contrato } from '@quelvo/contract'
import { NOME_DO_TIPO } from '@quelvo/contract/areas/agenda.ts'
import type { RespostaDe } from '@quelvo/contract'
import type { AppContext } from '../../core/context.ts'
import { compartilharTexto, enderecoWeb } from '../../core/compartilhar.ts'

export type Campanha = RespostaDe<typeof contrato.landingpages.compartilheAgora>[number]
export type BannerDestaque = NonNullable<RespostaDe<typeof contrato.landingpages.bannerDestaque>>
export type DiaDeHoje = RespostaDe<typeof contrato.agenda.hoje>
type CompromissoDeHoje = DiaDeHoje['Compromissos'][number]
type ClienteParaAvaliar = DiaDeHoje['ParaAvaliar'][number]

const dois = (n: number) => String(n).padStart(2, '0')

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
  /** "Hoje": the day's appointments and the clients due for a new evaluation; null until loaded or on failure. */
  hoje: DiaDeHoje | null = null

  constructor(private readonly ctx: AppContext) {}

  /** The three loads go out together; the loading indicator is one flag, which the first to end turns off. */
  async entrar(): Promise<void> {
    void this.ctx.app.AtualizarGrupo()
    this.ctx.app.loading = true
    await Promise.all([
      this.BuscarCampanhas(),
      this.BuscarBannerDestaque(),
      this.BuscarInformacoesConsultor(),
      this.BuscarHoje(),
    ])
  }

  /** The device's today, from midnight to midnight; it leaves the loading indicator to the other loads. */
  async BuscarHoje(): Promise<void> {
    const agora = this.ctx.now()
    const de = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate())
    const ate = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1)
    const r = await this.ctx.api.chamar(contrato.agenda.hoje, { de: de.toISOString(), ate: ate.toISOString() })
    this.hoje = r.ok ? r.data : null
  }

  horaDe(c: CompromissoDeHoje): string {
    const d = new Date(c.Inicio)
    return `${dois(d.getHours())}:${dois(d.getMinutes())}`
  }

  tipoDe(c: CompromissoDeHoje): string {
    return NOME_DO_TIPO[c.Tipo]
  }

  /** "última em 12/11/2026" (the day as the evaluation has it, free of any zone). */
  ultimaDe(c: ClienteParaAvaliar): string {
    const [a, m, d] = (c.UltimaAvaliacao ?? '').split('-')
    return a && m && d ? `última em ${d}/${m}/${a}` : 'sem avaliações'
  }

  abrirCliente(clienteId: number): void {
    this.ctx.nav.go(`/clientes/perfil/${clienteId}`)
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
