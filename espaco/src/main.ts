/*
 * Starts the client's space: it prepares theme and text size, ties the session's end to the
 * router, and mounts the app once its first screen is ready.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '../../app/src/content/tema.css'
import './espaco.css'
import App from './App.vue'
import { criarRoteador } from './rotas.ts'
import { quandoPerderSessao } from './api.ts'
import { marcarTextoGrande, seguirTemaDoSistema } from './aparencia.ts'

async function iniciar() {
  const tema = seguirTemaDoSistema()
  marcarTextoGrande()
  const router = criarRoteador()
  // Set before the mount, so a 401 on a screen's first call already leads to the sign-in;
  // `replace` drops the lost screen from the history.
  quandoPerderSessao(() => void router.replace('/entrar'))
  const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router)
  // `use(router)` above began the first navigation, which `isReady` waits for. A dark sheet that
  // fails to load still resolves `tema`, so it cannot hold back the mount.
  await Promise.all([tema, router.isReady()])
  app.mount('#app')
  // Installed on the home screen, the space starts offline from its worker (registered after the first frame).
  if ('serviceWorker' in navigator && import.meta.env.PROD)
    requestAnimationFrame(
      () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined),
    )
}

void iniciar()
