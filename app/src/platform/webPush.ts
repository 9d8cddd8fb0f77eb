// Web Push in a browser: the permission, and the subscription the app's service worker holds (its push service
// delivers to the worker, which shows the notification; see public/sw-push.js). The worker is registered after
// the first frame of a built app; until it is, or where it never is (a development build), nothing subscribes.
// The subscription code itself (webPushAssinatura.ts) is fetched on its first use.
import type { WebPushPort } from './ports.ts'

/** A build or a place without Web Push. */
export const semWebPush: WebPushPort = {
  disponivel: () => false,
  permissao: () => 'default',
  atual: async () => null,
  assinar: async () => null,
  cancelar: async () => undefined,
}

export function webPushDoNavegador(
  nav: Navigator = navigator,
  janela: typeof globalThis = globalThis,
  construido = import.meta.env.PROD,
): WebPushPort {
  const disponivel = () =>
    construido && !!nav.serviceWorker && 'PushManager' in janela && 'Notification' in janela && janela.isSecureContext
  if (!disponivel()) return semWebPush
  const modulo = () => import('./webPushAssinatura.ts')
  return {
    disponivel,
    permissao: () => janela.Notification.permission,
    atual: async () => (await modulo().catch(() => null))?.atual(nav) ?? null,
    assinar: async (chavePublica) => (await modulo().catch(() => null))?.assinar(nav, janela, chavePublica) ?? null,
    async cancelar() {
      await (await modulo().catch(() => null))?.cancelar(nav)
    },
  }
}
