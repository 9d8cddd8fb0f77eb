// Leaving the account: the coach's own sign-out (asked first), the forced sign-out that the back end orders,
// and telling the back end to forget this device. In a browser, which anyone may use after the coach, a
// signed-out session also forgets what the coach left in memory, and only the sign-in screens open.
import { contrato } from './contratoInicial.ts'
import type { CoreDeps } from './deps.ts'
import { confirmar } from './fluxos.ts'
import { TIMER_MENSAGENS } from './contadores.ts'
import { temToken } from './store.ts'
import { esvaziarHolders } from '../services/listHolders.ts'
import { esquecerSelecoes } from './selecoes.ts'
import { esquecerRascunhos } from '../services/MensagensRascunho.ts'
import { esquecerRascunhosDosFormularios } from './rascunhos.ts'

type Deps = Pick<CoreDeps, 'alerts' | 'api' | 'device' | 'holders' | 'nav' | 'store' | 'timers'>

/** What AppRoot forgets of the coach. */
export interface Esquecivel {
  esquecerCoach(): void
}

/** The routes open without a token: the start, sign-in and forgot password. */
const SEM_TOKEN = new Set(['/', '/login', '/login/esquecisenha'])

/**
 * In a browser, a route entered without a token opens sign-in instead: after "Sair" the browser's Back must not
 * show the last client again. On a device the routes stay as they are.
 */
export function protegerRotas(
  d: { nav: Pick<CoreDeps['nav'], 'protegerEntrada'> } & Pick<CoreDeps, 'store'> & {
      device: Pick<CoreDeps['device'], 'isNative'>
    },
): void {
  if (d.device.isNative) return
  d.nav.protegerEntrada?.((path) => (SEM_TOKEN.has(path) || temToken(d.store) ? null : '/login'))
}

export async function sair(d: Deps, app: Esquecivel): Promise<void> {
  const sim = await confirmar(d, {
    titulo: 'Você tem certeza?',
    texto: 'Todas as notificações serão desabilitadas.',
    nao: 'Não',
  })
  if (sim) await desconectar(d, app)
}

/** Step 2 of sign-out, shared with the forced sign-out. */
async function desconectar(d: Deps, app: Esquecivel): Promise<void> {
  if (d.device.isNative) void d.device.push.deleteTag('Usuario').catch(() => undefined)
  // A browser sends it too, as "web" with its own id: the removal is what revokes the token at the back end.
  await excluirMobile(d)
  // The server forgets the browser's subscription with the device; the browser drops it too.
  if (!d.device.isNative) void d.device.webPush.cancelar().catch(() => undefined)
  d.timers.stop(TIMER_MENSAGENS)
  d.store.clear()
  esquecerSelecoes()
  esquecerRascunhos()
  esquecerRascunhosDosFormularios()
  if (!d.device.isNative) {
    esvaziarHolders(d.holders)
    app.esquecerCoach()
  }
  d.nav.go('/')
}

/** Tells the back end to forget this device and end the session's token; the outcome is not looked at. */
export async function excluirMobile(d: Pick<CoreDeps, 'api' | 'device'>): Promise<void> {
  const id = await d.device.identity.getIdentity().catch(() => null)
  if (!id) return
  // Started before the store is cleared, so it carries the token of the coach leaving.
  void d.api.chamar(contrato.conta.excluirIdMobile, { platform: id.platform, uuid: id.uuid })
}

/**
 * The back end may order this device signed out (the account was opened elsewhere): say why, then sign out.
 * However the message closes (its button, or resume closing every alert) the app signs out: the answer that
 * carried the message has already ended the session at the back end, so staying would only fail every call.
 */
export async function usuarioDeslogado(d: Deps, app: Esquecivel): Promise<void> {
  const r = await d.api.chamar(contrato.conta.listaDeslogado, { tipo: 'office' })
  if (!r.ok || r.data?.Deslogar !== true) return
  await d.alerts.show({
    titulo: 'Atenção',
    texto: r.data.Mensagem ?? '',
    tipo: 'warning',
    botoes: [{ texto: 'OK', papel: 'confirm' }],
  })
  await desconectar(d, app)
}
