// The unread counters, their badges and the menu mark, the notification list they come with, and push start-up.
import { contrato } from './contratoInicial.ts'
import type { CoreDeps } from './deps.ts'
import { classeBadge, classeMenu, type Contador } from './badges.ts'
import { comCarregando } from './fluxos.ts'
import type { Notificacao } from './registros.ts'

/** The counters are applied this long after their reply. */
export const TIMER_CONTADORES = 'contadores'
/** The unread-message refresh that the notifications list starts; pause and sign-out stop it. */
export const TIMER_MENSAGENS = 'mensagensNotificacoes'

export type QualContador = 'Notificacao' | 'Mensagem' | 'Cadastros'
export type ClasseBadge = ReturnType<typeof classeBadge>
export type ClasseMenu = ReturnType<typeof classeMenu>

/** The part of AppRoot the counters write. */
export interface EstadoContadores {
  loading: boolean
  numeroNotificacao: Contador
  numeroMensagem: Contador
  numeroCadastros: Contador
  classNotificacao: ClasseBadge
  classMensagem: ClasseBadge
  classCadastros: ClasseBadge
  classMenuPrincipal: ClasseMenu
  notifs: Notificacao[]
  notifsShow: boolean
  /** The last load of the notification list failed. */
  notifsFalhou: boolean
}

/** A counter as the back end answers it: a number, a numeric text, or nothing (never set). */
export type ValorContador = number | string | null | undefined

export function definirContador(app: EstadoContadores, qual: QualContador, valor: ValorContador): void {
  const n = valor === null || valor === undefined || valor === '' ? null : Number(valor)
  const v = n === null || Number.isNaN(n) ? null : n
  if (qual === 'Notificacao') {
    app.numeroNotificacao = v
    app.classNotificacao = classeBadge(v)
  } else if (qual === 'Mensagem') {
    app.numeroMensagem = v
    app.classMensagem = classeBadge(v)
  } else {
    app.numeroCadastros = v
    app.classCadastros = classeBadge(v)
  }
  aplicarMenu(app)
}

export function aplicarMenu(app: EstadoContadores): void {
  app.classMenuPrincipal = classeMenu(app.numeroNotificacao, app.numeroMensagem, app.numeroCadastros)
}

export function esvaziarNotificacoes(app: Pick<EstadoContadores, 'notifs' | 'notifsShow'>): void {
  app.notifs = []
  app.notifsShow = false
}

/** Loads the notifications; the counters and the list are applied a moment after the reply. */
export async function atualizarNotificacao(app: EstadoContadores, d: Pick<CoreDeps, 'api' | 'timers'>): Promise<void> {
  esvaziarNotificacoes(app)
  const r = await comCarregando({ app }, () => d.api.chamar(contrato.notificacoes.listar, {}))
  app.notifsFalhou = !r.ok
  if (!r.ok) return
  const lista = Array.isArray(r.data?.Notificacoes) ? r.data.Notificacoes : []
  d.timers.once(TIMER_CONTADORES, 500, () => {
    app.numeroNotificacao = lista.filter((n) => n.DataLeitura !== 'visualizado').length
    app.notifs = lista
    const landings = Number(r.data?.Landings)
    app.numeroCadastros = Number.isNaN(landings) ? null : landings
    app.classCadastros = classeBadge(app.numeroCadastros)
    app.classNotificacao = classeBadge(app.numeroNotificacao)
    aplicarMenu(app)
    app.notifsShow = true
  })
}

/** Registers for push and tags the device with the coach; a notification opened from outside opens the list. */
export async function iniciarPush(d: Pick<CoreDeps, 'device' | 'settings' | 'store' | 'nav'>): Promise<void> {
  const push = d.device.push
  try {
    await push.init(d.settings.idAppPush, (noPrimeiroPlano) => {
      if (!noPrimeiroPlano) d.nav.go('/notificacoes')
    })
    const id = d.store.get('IdLogado')
    if (id) await push.setTag('Usuario', id)
  } catch {
    /* push is a background service: a failure changes nothing on screen */
  }
}
