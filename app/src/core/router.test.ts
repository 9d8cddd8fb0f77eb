import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { TEXTO_TELA_SEM_CONEXAO, avisarTelaNaoCarregada, createAppRouter, routerNav } from './router.ts'
import { createModals } from './modals.ts'
import { openLocalStore, memoryBacking } from './store.ts'
import { protegerRotas } from './sessao.ts'

// Entering a route without a token: in a browser only the start, sign-in and forgot-password screens open; any
// other route (the browser's Back after "Sair" above all) opens sign-in. On a device the routes stay as they are.
describe('routes entered without a token', () => {
  async function montar(o: { token?: string; native: boolean }) {
    const router = createAppRouter({ memory: true })
    const nav = routerNav(router, () => undefined, createModals({}))
    const store = await openLocalStore(memoryBacking(o.token ? { token: o.token } : {}))
    protegerRotas({ nav, store, device: { isNative: o.native } })
    const ir = async (path: string) => {
      // A rejected push is swallowed, so the path returned is wherever the router ended up,
      // redirects included.
      await router.push(path).catch(() => undefined)
      return router.currentRoute.value.path
    }
    return { ir, store }
  }

  it.each([
    ['a client profile', '/clientes/perfil/0', '/login'],
    ['the notifications', '/notificacoes', '/login'],
    ['the start', '/', '/login'],
    ['sign-in', '/login', '/login'],
    ['forgot password', '/login/esquecisenha', '/login/esquecisenha'],
  ])('in a browser, %s: %s opens %s', async (_caso, path, esperado) => {
    const { ir } = await montar({ native: false })
    // Starts from a screen open without a token, so reaching "/login" is a visible move. For "/",
    // the route table redirects before the guard runs, so the guard is asked about "/login".
    await ir('/login/esquecisenha')
    expect(await ir(path)).toBe(esperado)
  })

  it('in a browser with a token, and on a device without one, the route opens', async () => {
    expect(await (await montar({ native: false, token: 'tok-1' })).ir('/clientes/perfil/0')).toBe('/clientes/perfil/0')
    // On a device protegerRotas returns before handing over a rule, so the missing token is not
    // looked at.
    expect(await (await montar({ native: true })).ir('/clientes/perfil/0')).toBe('/clientes/perfil/0')
  })

  it('once the store is cleared (sign-out), going back to a screen of the coach opens sign-in', async () => {
    const { ir, store } = await montar({ native: false, token: 'tok-1' })
    expect(await ir('/clientes/perfil/0')).toBe('/clientes/perfil/0')
    // Not awaited: the copy in memory is emptied at once, and the guard reads that copy.
    store.clear()
    expect(await ir('/notificacoes')).toBe('/login')
  })
})

// A screen whose code cannot be fetched (offline, never opened on this device) leaves the coach where she was and
// says why; the next attempt fetches it again.
describe('a screen that cannot be fetched', () => {
  it('keeps the screen on show, tells the coach, and opens at the next attempt', async () => {
    let falhar = true
    let buscas = 0
    const Tela = defineComponent({ render: () => null })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', component: Tela },
        {
          path: '/suporte',
          component: async () => {
            buscas++
            if (falhar) throw new TypeError('Failed to fetch dynamically imported module')
            return Tela
          },
        },
      ],
    })
    const avisos: string[] = []
    avisarTelaNaoCarregada(router, (t) => avisos.push(t))
    const nav = routerNav(router, () => undefined, createModals({}))
    await router.push('/home')

    nav.go('/suporte')
    await vi.waitFor(() => expect(avisos).toEqual([TEXTO_TELA_SEM_CONEXAO]))
    expect(router.currentRoute.value.path).toBe('/home')

    falhar = false
    nav.go('/suporte')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/suporte'))
    expect([buscas, avisos.length]).toEqual([2, 1])
  })
})
