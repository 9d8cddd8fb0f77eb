/*
 * Checks when the update prompt may reload the page, and what happens to typed data first. Most
 * cases drive AtualizacaoDoApp through two recording ports, so the list of port names shows both
 * what ran and in which order, while a SaidaProtegida over a fake context raises the question. The
 * last case leaves that class aside and mounts two screens under a router, to show that the
 * question belongs to the screen on show.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { AtualizacaoDoApp } from './atualizacao.ts'
import { CTX, podeSairDaTela, useController } from './controller.ts'
import { createAppRouter } from './router.ts'
import { SaidaProtegida } from './saida.ts'
import { fakeContext, flush, type Fake } from '../test/fakeContext.ts'

// What the update prompt does with the screen on show: a form with typed data is asked (the same question as
// leaving it), and the page reloads only after the coach's tap, once the new worker has taken over.
async function montar(alterado: boolean) {
  const f = await fakeContext({ store: { token: 'tok-1' } })
  // The typed-data answer is fixed for the whole test, so a screen kept with "Continuar editando"
  // asks again on the next tap.
  const saida = new SaidaProtegida(f.ctx, () => alterado)
  const feito: string[] = []
  const a = new AtualizacaoDoApp({
    podeSair: () => saida.podeSair(),
    ativarEsperando: () => feito.push('ativar'),
    recarregar: () => feito.push('recarregar'),
  })
  return { f, a, feito }
}

/** Taps "Atualizar" and answers the question it raises, if any. */
async function tocar(f: Fake, a: AtualizacaoDoApp, resposta?: string) {
  // The promise is held, not awaited: with typed data it settles only after a button is pressed,
  // so awaiting it here would hang the test.
  const r = a.atualizar()
  await flush()
  const perguntas = f.alertas.map((x) => x.titulo)
  if (resposta) f.pressionar(resposta)
  return { seguiu: await r, perguntas }
}

describe('a new version', () => {
  it('is offered and never loaded by itself', async () => {
    const { a, feito } = await montar(true)
    expect(a.aviso).toBe(false)
    a.novaVersaoEsperando()
    expect([a.aviso, feito]).toEqual([true, []])
    a.dispensar()
    expect([a.aviso, feito]).toEqual([false, []])
  })

  it.each<[string, boolean, string | undefined, string[], string[], boolean]>([
    ['an untouched screen', false, undefined, [], ['ativar', 'recarregar'], false],
    ['typed data, "Descartar"', true, 'Descartar', ['Descartar alterações?'], ['ativar', 'recarregar'], false],
    ['typed data, "Continuar editando"', true, 'Continuar editando', ['Descartar alterações?'], [], true],
  ])('on "Atualizar" over %s', async (_caso, alterado, resposta, perguntas, esperado, avisoFica) => {
    const { f, a, feito } = await montar(alterado)
    a.novaVersaoEsperando()
    const r = await tocar(f, a, resposta)
    expect(r.perguntas).toEqual(perguntas)
    expect(a.aviso).toBe(avisoFica)
    // The reload waits for the new worker to control the page.
    if (r.seguiu) expect(feito).toEqual(['ativar'])
    // The controller change is sent in all three cases. After a granted tap it adds "recarregar";
    // after "Continuar editando" no update was taken, so the list stays empty.
    a.novoControlador()
    expect(feito).toEqual(esperado)
  })

  it('taken by another tab, leaves this one as it is and offers the reload', async () => {
    const { f, a, feito } = await montar(true)
    a.novaVersaoEsperando()
    a.novoControlador()
    expect([a.aviso, feito]).toEqual([true, []])
    // Refusing keeps the record that the new worker is in control, which is why the later
    // "Descartar" gives "recarregar" with no "ativar" before it.
    expect((await tocar(f, a, 'Continuar editando')).seguiu).toBe(false)
    expect(feito).toEqual([])
    // The new worker already controls the page: nothing to activate, the reload comes at once.
    expect((await tocar(f, a, 'Descartar')).seguiu).toBe(true)
    expect(feito).toEqual(['recarregar'])
  })

  it('asks once when "Atualizar" is tapped again meanwhile', async () => {
    const { f, a } = await montar(true)
    a.novaVersaoEsperando()
    const primeira = a.atualizar()
    await flush()
    // Nothing has been pressed yet, so the second tap must settle by itself with false, leaving
    // the first one still waiting for its answer.
    await expect(a.atualizar()).resolves.toBe(false)
    expect(f.alertas).toHaveLength(1)
    f.pressionar('Descartar')
    await expect(primeira).resolves.toBe(true)
  })
})

describe('the question of the screen on show', () => {
  it('is the mounted screen’s, and none once a screen without one replaced it', async () => {
    const f = await fakeContext()
    const router = createAppRouter({ memory: true })
    let deixa = false
    let perguntas = 0
    const Formulario = defineComponent({
      setup() {
        // Counts each time the screen is asked, then answers with the value `deixa` has at that
        // moment, so the test can change the answer after mounting.
        useController(() => ({ podeSair: () => (perguntas++, deixa) }))
        return () => h('div', 'formulário')
      },
    })
    const Outra = defineComponent({
      setup() {
        useController(() => ({}))
        return () => h('div', 'outra')
      },
    })
    router.addRoute({ path: '/teste/formulario', component: Formulario })
    router.addRoute({ path: '/teste/outra', component: Outra })
    await router.push('/teste/formulario')
    const w = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router], provide: { [CTX as symbol]: f.ctx } },
    })
    await flushPromises()
    await expect(podeSairDaTela()).resolves.toBe(false)
    expect(perguntas).toBe(1)
    deixa = true
    // Navigation asks the screen too: one direct call plus this departure make 2, and the later
    // call on the other screen adds none.
    await router.push('/teste/outra')
    await flushPromises()
    expect([w.text(), perguntas]).toEqual(['outra', 2])
    await expect(podeSairDaTela()).resolves.toBe(true)
    expect(perguntas).toBe(2)
    w.unmount()
  })
})
