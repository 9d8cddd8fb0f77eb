// The subscription half of the browser's Web Push port: fetched on the first use (Alertas, a sign-out), so none of
// it weighs on the first screen.
import type { AssinaturaNavegador } from './ports.ts'

/** How long a subscription waits for the worker to be ready before giving up. */
const ESPERA_TRABALHADOR_MS = 10_000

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

const registro = (nav: Navigator) =>
  Promise.race([
    nav.serviceWorker.ready,
    new Promise<null>((r) => setTimeout(() => r(null), ESPERA_TRABALHADOR_MS)),
  ]).catch(() => null)

export async function atual(nav: Navigator): Promise<AssinaturaNavegador | null> {
  const r = await registro(nav)
  return r ? ler(await r.pushManager.getSubscription().catch(() => null)) : null
}

export async function assinar(
  nav: Navigator,
  janela: typeof globalThis,
  chavePublica: string,
): Promise<AssinaturaNavegador | null> {
  if ((await janela.Notification.requestPermission().catch(() => 'denied')) !== 'granted') return null
  const r = await registro(nav)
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
}

export async function cancelar(nav: Navigator): Promise<void> {
  const r = await registro(nav)
  const s = await r?.pushManager.getSubscription().catch(() => null)
  await s?.unsubscribe().catch(() => undefined)
}
