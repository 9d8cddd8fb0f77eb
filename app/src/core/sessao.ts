// Leaving the account: the coach's own sign-out (asked first), the forced sign-out that the back end orders,
// and telling the back end to forget this device.
import { contrato } from '@quelvo/contract'
import type { CoreDeps } from './context.ts'
import { confirmar } from './fluxos.ts'
import { TIMER_MENSAGENS } from './contadores.ts'

type Deps = Pick<CoreDeps, 'alerts' | 'api' | 'device' | 'nav' | 'store' | 'timers'>

export async function sair(d: Deps): Promise<void> {
  const sim = await confirmar(d, {
    titulo: 'Você tem certeza?',
    texto: 'Todas as notificações serão desabilitadas.',
    nao: 'Não',
  })
  if (sim) await desconectar(d)
}

/** Step 2 of sign-out, shared with the forced sign-out. */
async function desconectar(d: Deps): Promise<void> {
  if (d.device.isNative) {
    void d.device.push.deleteTag('Usuario').catch(() => undefined)
    await excluirMobile(d)
  }
  d.timers.stop(TIMER_MENSAGENS)
  d.store.clear()
  d.nav.go('/')
}

/** Tells the back end to forget this device; the outcome is not looked at. */
export async function excluirMobile(d: Pick<CoreDeps, 'api' | 'device'>): Promise<void> {
  const id = await d.device.identity.getIdentity().catch(() => null)
  if (!id) return
  // Started before the store is cleared, so it carries the token of the coach leaving.
  void d.api.chamar(contrato.conta.excluirIdMobile, { platform: id.platform, uuid: id.uuid })
}

/** The back end may order this device signed out (the account was opened elsewhere): say why, then sign out. */
export async function usuarioDeslogado(d: Deps): Promise<void> {
  const r = await d.api.chamar(contrato.conta.listaDeslogado, { tipo: 'office' })
  if (!r.ok || r.data?.Deslogar !== true) return
  await d.alerts.show({
    titulo: 'Atenção',
    texto: r.data.Mensagem ?? '',
    tipo: 'warning',
    botoes: [{ texto: 'OK', papel: 'confirm' }],
  })
  await desconectar(d)
}
