/*
 * Mounts the real Master shell with a real alert registry and real modals, while the module of
 * lazily fetched pieces is replaced by test ones. One shared object sets whether the alert host's
 * fetch fails and counts the attempts. The test raises an alert while the fetch fails, then lets
 * it succeed and raises another, so both pass through the same mounted shell and the same piece.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, type PropType } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import Master from './Master.vue'
import { CTX } from '../core/controller.ts'
import { createAlerts, type AlertaAberto } from '../core/alerts.ts'
import { createModals } from '../core/modals.ts'
import type { AppContext } from '../core/context.ts'

// The alert host is fetched with the first alert; here its fetch fails (offline, never loaded) until told.
const host = vi.hoisted(() => ({ falhar: true, buscas: 0 }))
// Only the loaders are faked: the pieces still go through the real sobDemanda, so its retry after
// a failed fetch takes part in the test.
vi.mock('./pecas.ts', async () => {
  const { sobDemanda } = await import('./sobDemanda.ts')
  const Vazia = defineComponent({ name: 'PecaVazia', render: () => null })
  const Host = defineComponent({
    name: 'HostDeTeste',
    props: { alertas: { type: Array as PropType<readonly AlertaAberto[]>, required: true } },
    emits: ['responder'],
    render() {
      return h(
        'div',
        this.alertas.map((a) => h('p', { class: 'alerta-de-teste' }, a.titulo)),
      )
    },
  })
  const vazia = () => sobDemanda(async () => ({ default: Vazia }))
  return {
    menu: vazia(),
    modalBanner: vazia(),
    spinner: vazia(),
    alertHost: sobDemanda(async () => {
      // Counted before the throw, so a failed attempt counts too: one failure and one success give
      // the 2 expected at the end.
      host.buscas++
      if (host.falhar) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: Host }
    }),
  }
})

async function montar() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => h('div', 'tela') } }],
  })
  await router.push('/')
  // The registry and Master's prop share this one reactive array; that is how an alert shown
  // through the registry reaches the mounted shell.
  const alertas = reactive<AlertaAberto[]>([])
  const alerts = createAlerts(alertas)
  const ctx = {
    app: reactive({ loading: false, appIsOffline: false, banner: null }),
    modals: createModals(reactive({})),
  } as unknown as AppContext
  const w = mount(Master, {
    props: { alertas, responder: alerts.responder },
    global: {
      plugins: [router],
      provide: { [CTX as symbol]: ctx },
      stubs: { IonApp: { template: '<div><slot /></div>' } },
    },
  })
  return { w, alerts }
}

describe('the shell with an alert whose host cannot be fetched', () => {
  it('closes the alert unseen and says so; the next alert fetches the host again and shows', async () => {
    const { w, alerts } = await montar()
    const primeira = alerts.show({ titulo: 'Você tem certeza?', tipo: 'warning' })
    await flushPromises()
    expect(await primeira).toBeNull()
    expect(alerts.abertos).toEqual([])
    expect(w.find('[data-testid="aviso-carga"]').text()).toBe(
      'Sem conexão: o aviso não pôde ser aberto. Tente de novo.',
    )

    host.falhar = false
    // Not awaited, since no button is pressed on this one.
    void alerts.show({ titulo: 'Mensagem enviada com sucesso!', tipo: 'success' })
    await flushPromises()
    expect(w.findAll('.alerta-de-teste').map((p) => p.text())).toEqual(['Mensagem enviada com sucesso!'])
    expect(host.buscas).toBe(2)
  })
})
