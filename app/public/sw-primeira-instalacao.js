// Loaded by the service worker (sw.js, written by the build): the app's first worker takes over the pages already
// open as soon as it is active, so an offline moment in the very first session finds the app's files. There is no
// older version to mix with then. A later version does not: it waits for the coach's "Atualizar" (or for every
// window of the app to be closed), as the update prompt expects.
/* global self */
let primeiraInstalacao = false

self.addEventListener('install', () => {
  // While the first worker installs, none is active yet.
  primeiraInstalacao = !self.registration.active
})

self.addEventListener('activate', (evento) => {
  if (primeiraInstalacao) evento.waitUntil(self.clients.claim())
})
