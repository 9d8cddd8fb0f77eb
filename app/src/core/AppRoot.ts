import type { CoreDeps } from './context.ts'
import { classeBadge, classeMenu, type Contador } from './badges.ts'
import { temToken } from './store.ts'
import { comCarregando, confirmar } from './fluxos.ts'

export interface Banner {
  Imagem: string
  Nome: string
  Link: string
  Obrigatorio?: boolean
}

export interface Notificacao {
  id: number
  TipoNotificacaoFK: number
  nome: string
  texto: string
  DataLeitura: string | null
  [k: string]: unknown
}

export interface RegistroCoach {
  Id: number
  Nome: string
  Telefone: string
  Grupo: number
  Foto: string
  [k: string]: unknown
}

export const TIMER_MENSAGENS = 'mensagensNotificacoes'
export const TIMER_CONEXAO = 'conexao'
export const TIMER_DEVICE_READY = 'deviceReady'
export const TIMER_CONTADORES = 'contadores'

/** The app-wide context: shared state of the screens and the app-wide operations. One instance, made reactive. */
export class AppRoot {
  loading = false
  VersaoApp: string
  nomeconsultor = ''
  fotoconsultor = ''
  dadoscoach: RegistroCoach | Record<string, unknown> | '' = ''
  numeroNotificacao: Contador = null
  numeroMensagem: Contador = null
  numeroCadastros: Contador = null
  classNotificacao = ''
  classMensagem = ''
  classCadastros = ''
  classMenuPrincipal = ''
  notifs: Notificacao[] = []
  notifsShow = false
  appIsOffline = false
  banner: Banner | '' = ''

  // Hand-over values between screens.
  NomeContato = ''
  kitid: number | string = ''
  LinkCampanha = ''
  LinkCampanhaComp = ''
  IdMobileMkt: number | string = ''
  pesquisas: unknown = ''
  pesquisaSelect: unknown = ''
  perguntas: unknown = ''
  NumeroFoto = 1
  DataAtual: Date | '' = ''
  DataFormatada = ''
  AvaliacaoSelecionada: unknown = ''

  private readonly d: CoreDeps

  constructor(deps: CoreDeps) {
    this.d = deps
    this.VersaoApp = deps.settings.versaoapp
  }

  // ---- badges ----

  /** Writes one counter and applies the badge rule. */
  definirContador(qual: 'Notificacao' | 'Mensagem' | 'Cadastros', valor: unknown): void {
    const n = valor === null || valor === undefined || valor === '' ? null : Number(valor)
    const v = n === null || Number.isNaN(n) ? null : n
    if (qual === 'Notificacao') {
      this.numeroNotificacao = v
      this.classNotificacao = classeBadge(v)
    } else if (qual === 'Mensagem') {
      this.numeroMensagem = v
      this.classMensagem = classeBadge(v)
    } else {
      this.numeroCadastros = v
      this.classCadastros = classeBadge(v)
    }
    this.aplicarMenu()
  }

  aplicarMenu(): void {
    this.classMenuPrincipal = classeMenu(this.numeroNotificacao, this.numeroMensagem, this.numeroCadastros)
  }

  // ---- navigation ----

  voltarPagina(): void {
    this.d.nav.back()
  }

  // ---- sign-out ----

  async sair(): Promise<void> {
    const sim = await confirmar(this.d, {
      titulo: 'Você tem certeza?',
      texto: 'Todas as notificações serão desabilitadas.',
      nao: 'Não',
    })
    if (sim) await this.desconectar()
  }

  /** Step 2 of sign-out, shared with the forced sign-out. */
  private async desconectar(): Promise<void> {
    if (this.d.device.isNative) {
      void this.d.device.push.deleteTag('Usuario').catch(() => undefined)
      await this.ExcluirMobile()
    }
    this.d.timers.stop(TIMER_MENSAGENS)
    this.d.store.clear()
    this.d.nav.go('/')
  }

  /** Tells the back end to forget this device; the outcome is not looked at. */
  async ExcluirMobile(): Promise<void> {
    const id = await this.d.device.identity.getIdentity().catch(() => null)
    if (!id) return
    // Started before the store is cleared, so it carries the token of the coach leaving.
    void this.d.api.postForm('/perfil/exluiridmobile', [
      ['platform', id.platform],
      ['uuid', id.uuid],
    ])
  }

  // ---- push and counters ----

  async IniciarPush(): Promise<void> {
    const push = this.d.device.push
    try {
      await push.init(this.d.settings.idAppPush, (noPrimeiroPlano) => {
        if (!noPrimeiroPlano) this.d.nav.go('/notificacoes')
      })
      const id = this.d.store.get('IdLogado')
      if (id) await push.setTag('Usuario', id)
    } catch {
      /* push is a background service: a failure changes nothing on screen */
    }
  }

  async AtualizarNotificacao(): Promise<void> {
    this.notifs = []
    this.notifsShow = false
    const r = await comCarregando({ app: this }, () =>
      this.d.api.get<{ Notificacoes?: Notificacao[]; Landings?: number }>('/configuracoes/notificacoes-consultor'),
    )
    if (!r.ok) return
    const lista = Array.isArray(r.data?.Notificacoes) ? r.data.Notificacoes : []
    this.d.timers.once(TIMER_CONTADORES, 500, () => {
      this.numeroNotificacao = lista.filter((n) => n.DataLeitura !== 'visualizado').length
      this.notifs = lista
      const landings = Number(r.data?.Landings)
      this.numeroCadastros = Number.isNaN(landings) ? null : landings
      this.classCadastros = classeBadge(this.numeroCadastros)
      this.classNotificacao = classeBadge(this.numeroNotificacao)
      this.aplicarMenu()
      this.notifsShow = true
    })
  }

  // ---- group and banner ----

  async AtualizarGrupo(): Promise<void> {
    if (!temToken(this.d.store)) return
    const r = await this.d.api.get<{ Id?: number }>('/api/account/usuario-grupo', [
      ['usuario', this.d.store.get('IdLogado')],
    ])
    if (!r.ok || !r.data || r.data.Id === undefined || r.data.Id === null) return
    this.d.store.set('Grupo', String(r.data.Id))
    await this.BuscarBanner(r.data.Id)
  }

  async BuscarBanner(grupo: number | string): Promise<void> {
    const r = await this.d.api.get<Banner | null>('/alertas/buscar-banner', [['grupo', grupo]])
    if (!r.ok || !r.data || typeof r.data !== 'object') return
    this.banner = r.data
    this.d.modals.open('ModalBanner')
  }

  VerificarBanner(obrigatorio: boolean | undefined, nome?: string): void {
    void nome
    if (!obrigatorio) this.d.modals.close('ModalBanner')
  }

  CliqueBanner(endereco: string): void {
    this.d.device.browser.open(endereco)
  }

  // ---- forced sign-out and version ----

  async UsuarioDeslogado(): Promise<void> {
    const r = await this.d.api.get<{ Deslogar?: boolean; Mensagem?: string }>('/api/Account/lista-deslogado', [
      ['tipo', 'office'],
    ])
    if (!r.ok || r.data?.Deslogar !== true) return
    await this.d.alerts.show({
      titulo: 'Atenção',
      texto: r.data.Mensagem ?? '',
      tipo: 'warning',
      botoes: [{ texto: 'OK', papel: 'confirm' }],
    })
    await this.desconectar()
  }

  async AtualizaVersaoApp(): Promise<void> {
    const platform = await this.d.device.identity.platformName().catch(() => 'web')
    const r = await this.d.api.get<unknown>('/api/Account/controle-versao', [
      ['tipo', 'office'],
      ['versao', this.d.settings.versaoapp],
      ['platform', platform],
    ])
    if (!r.ok || r.data === true) return
    const botao = await this.d.alerts.show({
      titulo: 'Atualização Disponível',
      texto: 'O seu aplicativo está desatualizado. Para continuar, você deve atualizar o seu aplicativo agora.',
      tipo: 'warning',
      botoes: [{ texto: 'Atualizar Agora', papel: 'confirm' }],
    })
    if (botao !== 'Atualizar Agora') return
    const android = platform === 'android' || platform === 'Android'
    this.d.device.browser.open(android ? this.d.settings.lojaAndroid : this.d.settings.lojaIos)
  }

  // ---- lifecycle ----

  private async verificarConexao(): Promise<void> {
    const tipo = await this.d.device.network.connectionType().catch(() => 'unknown')
    this.appIsOffline = tipo === 'none'
  }

  private iniciarConexao(): void {
    this.d.timers.every(TIMER_CONEXAO, 1000, () => void this.verificarConexao())
  }

  private esvaziarNotificacoes(): void {
    this.notifs = []
    this.notifsShow = false
  }

  /** With a token stored: the coach from the store, the forced sign-out test and the counters. */
  private retomarCoach(): boolean {
    if (!temToken(this.d.store)) return false
    this.nomeconsultor = this.d.store.get('NomeLogado') ?? ''
    this.fotoconsultor = this.d.store.get('FotoLogado') ?? ''
    void this.UsuarioDeslogado()
    void this.AtualizarNotificacao()
    return true
  }

  deviceReady(): void {
    this.d.alerts.closeAll()
    this.iniciarConexao()
    void this.IniciarPush()
    void this.AtualizaVersaoApp()
    this.d.timers.once(TIMER_DEVICE_READY, 1000, () => {
      void this.verificarConexao()
      this.esvaziarNotificacoes()
      if (this.retomarCoach()) this.d.nav.go('/home')
      void this.AtualizarGrupo()
    })
  }

  pause(): void {
    this.esvaziarNotificacoes()
    this.d.timers.stop(TIMER_MENSAGENS)
    this.d.timers.stop(TIMER_CONEXAO)
  }

  resume(): void {
    this.d.alerts.closeAll()
    this.d.modals.close('ModalBanner')
    void this.IniciarPush()
    void this.AtualizaVersaoApp()
    void this.verificarConexao()
    this.iniciarConexao()
    this.esvaziarNotificacoes()
    this.retomarCoach()
    void this.AtualizarGrupo()
  }
}
