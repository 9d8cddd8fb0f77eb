// Loaded by the client's space's service worker (sw.js, written by the build): the coach's answers as pushes. It shows
// each push as a notification, and a tap opens the space on the screen the push names (the conversation),
// the same way as the coach app's worker (app/public/sw-push.js); a push that came while the space was on screen only
// brings it forward when tapped.
/* global self */
const ROTA_PADRAO = '/conversa'

/** Only a route of the space's own, else the conversation. */
function rotaDe(dados) {
  const rota = dados && typeof dados.rota === 'string' ? dados.rota : ''
  return /^\/[A-Za-z0-9/_-]*$/.test(rota) ? rota : ROTA_PADRAO
}

async function janelasDoApp() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true })
}

/** Shows a push: { title, body, data } as the server sends it. */
async function mostrarPush(carga) {
  const janelas = await janelasDoApp()
  const primeiroPlano = janelas.some((j) => j.visibilityState === 'visible' && j.focused)
  await self.registration.showNotification(carga.title || 'Meu acompanhamento', {
    body: carga.body || '',
    icon: 'icon-192.png',
    badge: 'icon-192.png',
    lang: 'pt-BR',
    data: { ...(carga.data || {}), rota: rotaDe(carga.data), primeiroPlano },
  })
}

/** A tap on a notification: the app's window at the push's screen, or a new one there. */
async function abrirNotificacao(dados) {
  const janelas = await janelasDoApp()
  const janela = janelas.find((j) => j.focused) || janelas[0]
  // Focusing is the tap's right alone: refused otherwise, the window stays where it is.
  if (janela && dados && dados.primeiroPlano) return janela.focus().catch(() => janela)
  const alvo = new URL(`./#${rotaDe(dados)}`, self.registration.scope).href
  if (!janela) return self.clients.openWindow(alvo)
  const focada = await janela.focus().catch(() => janela)
  // Only the hash changes: the app follows it without loading again. A page this worker does not control
  // cannot be moved; a new window opens there instead.
  return focada.navigate(alvo).catch(() => self.clients.openWindow(alvo))
}

self.addEventListener('push', (evento) => {
  let carga = {}
  try {
    carga = evento.data ? evento.data.json() : {}
  } catch {
    carga = { body: evento.data ? evento.data.text() : '' }
  }
  evento.waitUntil(mostrarPush(carga))
})

self.addEventListener('notificationclick', (evento) => {
  evento.notification.close()
  evento.waitUntil(abrirNotificacao(evento.notification.data))
})

// The same steps by name, for the browser test (a click on a system notification cannot be simulated).
self.quelvoPush = { mostrarPush, abrirNotificacao }
