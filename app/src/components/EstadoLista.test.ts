/*
 * Mounts the list-state component with the props a list screen gives it and checks what it draws:
 * a failure with its retry, the no-result message, or nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EstadoLista from './EstadoLista.vue'

describe('list state', () => {
  it('says the load failed and runs the given load again from "Tentar novamente"', async () => {
    const tentar = vi.fn()
    const w = mount(EstadoLista, { props: { falhou: true, semResultado: true, busca: 'ana', tentar } })
    expect(w.get('[data-testid="lista-falhou"]').text()).toContain('Tentar novamente')
    // semResultado is true here as well, so this pins which state wins: a failed load hides the
    // no-result message.
    expect(w.find('[data-testid="sem-resultado"]').exists()).toBe(false)
    await w.get('[data-testid="tentar-novamente"]').trigger('click')
    expect(tentar).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ semResultado: true, busca: 'Zé "X"' }, 'Nenhum resultado para “Zé "X"”'],
    [{ semResultado: false, busca: 'ana' }, ''],
    [{}, ''],
  ])('with %j shows %j', (props, texto) => {
    const w = mount(EstadoLista, { props: { falhou: false, tentar: () => undefined, ...props } })
    // The whole text is compared, so an empty string means that no message is left over.
    expect(w.text()).toBe(texto)
  })
})
