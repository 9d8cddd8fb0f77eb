/*
 * Mounts the update prompt over a real AtualizacaoDoApp whose page effects only write their names
 * to an array, then takes it through two notices of a waiting version: the first is dismissed, the
 * second accepted. The steps share that array and one component, so each expectation depends on
 * the presses before it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AvisoNovaVersao from './AvisoNovaVersao.vue'
import { AtualizacaoDoApp } from '../core/atualizacao.ts'

/**
 * Resolves in the next animation frame: right after the mount the status region is still empty,
 * and the text is expected only after this wait.
 */
const quadro = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

describe('the new version prompt', () => {
  it('fills its live region once in the page, and its buttons take or dismiss the update', async () => {
    const feito: string[] = []
    const a = reactive(
      new AtualizacaoDoApp({
        podeSair: async () => true,
        ativarEsperando: () => feito.push('ativar'),
        recarregar: () => feito.push('recarregar'),
      }),
    ) as AtualizacaoDoApp
    a.novaVersaoEsperando()
    const w = mount(AvisoNovaVersao, { props: { atualizacao: a } })
    expect(w.find('[role="status"]').text()).toBe('')
    await quadro()
    await flushPromises()
    expect([w.find('.nova-versao-texto').text(), w.findAll('button').map((b) => b.text())]).toEqual([
      'Nova versão disponível',
      ['Agora não', 'Atualizar'],
    ])

    await w.findAll('button')[0]!.trigger('click')
    expect([w.find('[data-testid="nova-versao"]').exists(), feito]).toEqual([false, []])

    a.novaVersaoEsperando()
    await flushPromises()
    await w.findAll('button')[1]!.trigger('click')
    await flushPromises()
    // Accepting asks for the activation alone; 'recarregar' is not in the array.
    expect([w.find('[data-testid="nova-versao"]').exists(), feito]).toEqual([false, ['ativar']])
  })
})
