// The device's lifecycle: device ready (launch), pause and resume; the connection check they start and stop, and
// the version check they run.
import { contrato } from './contratoInicial.ts'
import type { CoreDeps } from './deps.ts'
import { temToken } from './store.ts'
import { esvaziarNotificacoes, TIMER_MENSAGENS } from './contadores.ts'
import type { Notificacao } from './registros.ts'

export const TIMER_CONEXAO = 'conexao'
export const TIMER_DEVICE_READY = 'deviceReady'

/** What the lifecycle uses of AppRoot: the flags it sets and the app-wide operations it starts. */
export interface AppCiclo {
  appIsOffline: boolean
  nomeconsultor: string
  fotoconsultor: string
  notifs: Notificacao[]
  notifsShow: boolean
  IniciarPush(): Promise<void>
  AtualizaVersaoApp(): Promise<void>
  UsuarioDeslogado(): Promise<void>
  AtualizarNotificacao(): Promise<void>
  AtualizarGrupo(): Promise<void>
}

type Deps = Pick<CoreDeps, 'alerts' | 'modals' | 'device' | 'store' | 'timers' | 'nav'>

async function verificarConexao(app: AppCiclo, d: Deps): Promise<void> {
  const tipo = await d.device.network.connectionType().catch(() => 'unknown')
  app.appIsOffline = tipo === 'none'
}

function iniciarConexao(app: AppCiclo, d: Deps): void {
  d.timers.every(TIMER_CONEXAO, 1000, () => void verificarConexao(app, d))
}

/** With a token stored: the coach from the store, the forced sign-out test and the counters. */
function retomarCoach(app: AppCiclo, d: Deps): boolean {
  if (!temToken(d.store)) return false
  app.nomeconsultor = d.store.get('NomeLogado') ?? ''
  app.fotoconsultor = d.store.get('FotoLogado') ?? ''
  void app.UsuarioDeslogado()
  void app.AtualizarNotificacao()
  return true
}

export function deviceReady(app: AppCiclo, d: Deps, inicio = '/home'): void {
  // A start that ended on the sign-in has no screen to go back to: a coach who signs in within the second goes home.
  if (inicio.startsWith('/login')) inicio = '/home'
  d.alerts.closeAll()
  iniciarConexao(app, d)
  void app.IniciarPush()
  void app.AtualizaVersaoApp()
  d.timers.once(TIMER_DEVICE_READY, 1000, () => {
    void verificarConexao(app, d)
    esvaziarNotificacoes(app)
    if (retomarCoach(app, d)) d.nav.go(inicio)
    void app.AtualizarGrupo()
  })
}

export function pause(app: AppCiclo, d: Deps): void {
  esvaziarNotificacoes(app)
  d.timers.stop(TIMER_MENSAGENS)
  d.timers.stop(TIMER_CONEXAO)
}

export function resume(app: AppCiclo, d: Deps): void {
  d.alerts.closeAll()
  d.modals.close('ModalBanner')
  void app.IniciarPush()
  void app.AtualizaVersaoApp()
  void verificarConexao(app, d)
  iniciarConexao(app, d)
  esvaziarNotificacoes(app)
  retomarCoach(app, d)
  void app.AtualizarGrupo()
}

/** An outdated app must be updated: the only button opens the platform's store. */
export async function atualizaVersaoApp(d: Pick<CoreDeps, 'alerts' | 'api' | 'device' | 'settings'>): Promise<void> {
  const platform = await d.device.identity.platformName().catch(() => 'web')
  const r = await d.api.chamar(
    contrato.conta.controleVersao,
    { tipo: 'office', versao: d.settings.versaoapp, platform },
    { comToken: true },
  )
  if (!r.ok || r.data === true) return
  const botao = await d.alerts.show({
    titulo: 'Atualização Disponível',
    texto: 'O seu aplicativo está desatualizado. Para continuar, você deve atualizar o seu aplicativo agora.',
    tipo: 'warning',
    botoes: [{ texto: 'Atualizar Agora', papel: 'confirm' }],
  })
  if (botao !== 'Atualizar Agora') return
  const android = platform === 'android' || platform === 'Android'
  d.device.browser.open(android ? d.settings.lojaAndroid : d.settings.lojaIos)
}
