/*
 * Proves that a controller's leave question decides whether a navigation goes through. A small
 * screen is registered on a memory router and shown through RouterView, with the fake context
 * provided under CTX, which useController needs. A push to a second route then completes or is
 * aborted, according to the answer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { createAppRouter } from './router.ts'
import { CTX, useController } from './controller.ts'
import { fakeContext } from '../test/fakeContext.ts'

// A screen whose controller answers podeSair: its route is left only when it says so.
describe('a screen that guards its way out', () => {
  it.each([
    ['stays when the controller says no', false, '/teste/formulario'],
    ['leaves when it says yes', true, '/teste/outra'],
  ])('%s', async (_caso, resposta, fica) => {
    const f = await fakeContext()
    const router = createAppRouter({ memory: true })
    let perguntas = 0
    const Tela = defineComponent({
      setup() {
        useController(() => ({
          podeSair: async () => {
            perguntas++
            return resposta
          },
        }))
        return () => h('div', 'formulário')
      },
    })
    router.addRoute({ path: '/teste/formulario', component: Tela })
    router.addRoute({ path: '/teste/outra', component: defineComponent({ render: () => h('div', 'outra') }) })
    await router.push('/teste/formulario')
    // The screen has to be rendered by RouterView: onBeforeRouteLeave ties its guard to the route
    // record that RouterView provides.
    const w = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router], provide: { [CTX as symbol]: f.ctx } },
    })
    await flushPromises()
    expect(w.text()).toBe('formulário')
    await router.push('/teste/outra')
    await flushPromises()
    // One attempt to leave asks once. A false answer aborts the push without throwing, so the path
    // itself is compared.
    expect([perguntas, router.currentRoute.value.path]).toEqual([1, fica])
    w.unmount()
  })
})
