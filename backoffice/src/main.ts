import { createApp } from 'vue'
import App from './App.vue'
import { criarRoteador } from './rotas.ts'
import { quandoPerderSessao } from './api.ts'
import { perdeuSessao } from './sessao.ts'
import './estilo.css'

const router = criarRoteador()
// A call that finds the session over (inactivity, sign-out elsewhere) brings the sign-in back with the reason.
quandoPerderSessao((mensagem) => {
  perdeuSessao(mensagem)
  const atual = router.currentRoute.value
  if (!atual.meta.publica) void router.replace({ path: '/entrar', query: { volta: atual.fullPath } })
})
createApp(App).use(router).mount('#app')
