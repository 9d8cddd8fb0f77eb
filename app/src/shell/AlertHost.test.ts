import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import AlertHost from './AlertHost.vue'
import type { AlertaAberto } from '../core/alerts.ts'

const alerta = (o: Partial<AlertaAberto>): AlertaAberto => ({
  id: 1,
  titulo: 'T',
  tipo: 'error',
  botoes: [{ texto: 'OK' }],
  ...o,
})

describe('alert host', () => {
  // The sanitiser itself is checked in a real browser (e2e): the test DOM here does not parse markup faithfully.
  it('shows plain texts as text and reports the button pressed', async () => {
    const w = mount(AlertHost, {
      props: { alertas: [alerta({ texto: '<b>não é markup</b>', botoes: [{ texto: 'Não' }, { texto: 'Sim' }] })] },
    })
    expect(w.find('.alerta-texto').text()).toBe('<b>não é markup</b>')
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('responder')).toEqual([[1, 'Sim']])
  })
})
