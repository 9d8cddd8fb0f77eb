// The app-wide context: the state several screens share and the app-wide operations any screen may call. One
// instance, made reactive. Its work lives in a few modules (counters, sign-out, group and banner, lifecycle); this
// class holds the state and is the one face the screens see.
import type { CoreDeps } from './deps.ts'
import type { Contador } from './badges.ts'
import * as contadores from './contadores.ts'
import * as sessao from './sessao.ts'
import * as banners from './banner.ts'
import * as ciclo from './ciclo.ts'
import type { Repasses } from './selecoes.ts'
import type { Banner, Notificacao, Pesquisa, PesquisaRespondida, PerguntaPesquisa, RegistroCoach } from './registros.ts'

export type { Banner, Notificacao, RegistroCoach } from './registros.ts'
export { TIMER_CONTADORES, TIMER_MENSAGENS } from './contadores.ts'
export { TIMER_CONEXAO, TIMER_DEVICE_READY } from './ciclo.ts'

export class AppRoot implements contadores.EstadoContadores, ciclo.AppCiclo, Repasses {
  loading = false
  VersaoApp: string
  nomeconsultor = ''
  fotoconsultor = ''
  dadoscoach: RegistroCoach | '' = ''
  numeroNotificacao: Contador = null
  numeroMensagem: Contador = null
  numeroCadastros: Contador = null
  classNotificacao: contadores.ClasseBadge = ''
  classMensagem: contadores.ClasseBadge = ''
  classCadastros: contadores.ClasseBadge = ''
  classMenuPrincipal: contadores.ClasseMenu = ''
  notifs: Notificacao[] = []
  notifsShow = false
  notifsFalhou = false
  appIsOffline = false
  banner: Banner | '' = ''

  // Hand-over values between screens ('' until a screen sets them).
  /** The chat's title: the name of the person it is with. */
  NomeContato = ''
  /** `KitID` of the campaign last shared or opened. */
  kitid: number | '' = ''
  /** The page address and the share address of the campaign whose page is opened. */
  LinkCampanha = ''
  LinkCampanhaComp = ''
  /** The picture being personalised: the campaign's `KitID`, or the route's `MaterialID` as its digits. */
  IdMobileMkt: number | string = ''
  /** The surveys last loaded, the one chosen, and its questions (which carry the answers). */
  pesquisas: Pesquisa[] | '' = ''
  pesquisaSelect: Pesquisa | '' = ''
  perguntas: PerguntaPesquisa[] | '' = ''
  /** The answered survey opened from the list. */
  detalhePesquisa: PesquisaRespondida | '' = ''
  /** The last known device position, for the next answered survey; '' until a reading arrives. */
  userLatitude: number | '' = ''
  userLongitude: number | '' = ''
  /** The photo slot (1, 2 or 3) whose picture is being taken or uploaded. */
  NumeroFoto = 1
  /** The day the timeline shows, and that day as its header writes it. */
  DataAtual: Date | '' = ''
  DataFormatada = ''
  /** The evaluation in the client preview: its id (a number when the route gave digits). */
  AvaliacaoSelecionada: number | string = ''

  private readonly d: CoreDeps

  constructor(deps: CoreDeps) {
    this.d = deps
    this.VersaoApp = deps.settings.versaoapp
    sessao.protegerRotas(deps)
  }

  /** A signed-out browser session forgets the coach: the members as at start, but the app's own state. */
  esquecerCoach(): void {
    Object.assign(this, {
      nomeconsultor: '',
      fotoconsultor: '',
      dadoscoach: '',
      numeroNotificacao: null,
      numeroMensagem: null,
      numeroCadastros: null,
      classNotificacao: '',
      classMensagem: '',
      classCadastros: '',
      classMenuPrincipal: '',
      notifs: [],
      notifsShow: false,
      notifsFalhou: false,
      banner: '',
      NomeContato: '',
      kitid: '',
      LinkCampanha: '',
      LinkCampanhaComp: '',
      IdMobileMkt: '',
      pesquisas: '',
      pesquisaSelect: '',
      perguntas: '',
      detalhePesquisa: '',
      userLatitude: '',
      userLongitude: '',
      NumeroFoto: 1,
      DataAtual: '',
      DataFormatada: '',
      AvaliacaoSelecionada: '',
    } satisfies Partial<AppRoot>)
  }

  // ---- counters and push ----

  /** Writes one counter and applies the badge rule. */
  definirContador(qual: contadores.QualContador, valor: contadores.ValorContador): void {
    contadores.definirContador(this, qual, valor)
  }

  aplicarMenu(): void {
    contadores.aplicarMenu(this)
  }

  AtualizarNotificacao(): Promise<void> {
    return contadores.atualizarNotificacao(this, this.d)
  }

  IniciarPush(): Promise<void> {
    return contadores.iniciarPush(this.d)
  }

  // ---- navigation ----

  voltarPagina(): void {
    this.d.nav.back()
  }

  // ---- sign-out ----

  sair(): Promise<void> {
    return sessao.sair(this.d, this)
  }

  ExcluirMobile(): Promise<void> {
    return sessao.excluirMobile(this.d)
  }

  UsuarioDeslogado(): Promise<void> {
    return sessao.usuarioDeslogado(this.d, this)
  }

  // ---- group and banner ----

  AtualizarGrupo(): Promise<void> {
    return banners.atualizarGrupo(this, this.d)
  }

  BuscarBanner(grupo: number | string): Promise<void> {
    return banners.buscarBanner(this, this.d, grupo)
  }

  VerificarBanner(obrigatorio: boolean | undefined, nome?: string): void {
    void nome
    banners.verificarBanner(this.d, obrigatorio)
  }

  CliqueBanner(endereco: string): void {
    this.d.device.browser.open(endereco)
  }

  // ---- lifecycle and version ----

  AtualizaVersaoApp(): Promise<void> {
    return ciclo.atualizaVersaoApp(this.d)
  }

  /** `inicio`: the route the start opened (home, or the route a reload of the browser build was on). */
  deviceReady(inicio?: string): void {
    ciclo.deviceReady(this, this.d, inicio)
  }

  pause(): void {
    ciclo.pause(this, this.d)
  }

  resume(): void {
    ciclo.resume(this, this.d)
  }
}
