// Web Push in a browser: the permission, and the subscription the app's service worker holds (its push service
// delivers to the worker, which shows the notification; see public/sw-push.js). The worker is registered after
// the first frame of a built app; until it is, or where it never is (a development build), nothing subscribes.
import type { AssinaturaNavegador, WebPushPort } from './ports.ts'

/** How long a subscription waits for the worker to be ready before giving up. */
const ESPERA_TRABALHADOR_MS = 10_000

/** A build or a place without Web Push. */
export const semWebPush: WebPushPort = {
  disponivel: () => false,
  permissao: () => 'default',
  atual: async () => null,
  assinar: async () => null,
  cancelar: async () => undefined,
}

const paraBytes = (b64: string) => {
  const bin = atob(
    b64
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(b64.length / 4) * 4, '='),
  )
  return Uint8Array.from(bin, (c) => c.charCodeAt(0))
}
const paraTexto = (b: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(b)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')

function ler(s: PushSubscription | null): AssinaturaNavegador | null {
  if (!s) return null
  const j = s.toJSON()
  return j.endpoint && j.keys?.p256dh && j.keys.auth
    ? { endpoint: j.endpoint, p256dh: j.keys.p256dh, auth: j.keys.auth }
    : null
}

export function webPushDoNavegador(
  nav: Navigator = navigator,
  janela: typeof globalThis = globalThis,
  construido = import.meta.env.PROD,
): WebPushPort {
  const disponivel = () =>
    construido && !!nav.serviceWorker && 'PushManager' in janela && 'Notification' in janela && janela.isSecureContext
  const registro = () =>
    Promise.race([
      nav.serviceWorker.ready,
      new Promise<null>((r) => setTimeout(() => r(null), ESPERA_TRABALHADOR_MS)),
    ]).catch(() => null)
  if (!disponivel()) return semWebPush
  return {
    disponivel,
    permissao: () => janela.Notification.permission,
    async atual() {
      const r = await registro()
      return r ? ler(await r.pushManager.getSubscription().catch(() => null)) : null
    },
    async assinar(chavePublica) {
      if ((await janela.Notification.requestPermission().catch(() => 'denied')) !== 'granted') return null
      const r = await registro()
      if (!r) return null
      try {
        let s = await r.pushManager.getSubscription()
        // One made with another key (the server's pair changed) cannot take the server's pushes: made anew.
        const chave = s?.options.applicationServerKey
        if (s && chave && paraTexto(chave) !== chavePublica.replace(/=+$/, '')) {
          await s.unsubscribe()
          s = null
        }
        s ??= await r.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: paraBytes(chavePublica) })
        return ler(s)
      } catch {
        return null
      }
    },
    async cancelar() {
      const r = await registro()
      const s = await r?.pushManager.getSubscription().catch(() => null)
      await s?.unsubscribe().catch(() => undefined)
    },
  }
}
