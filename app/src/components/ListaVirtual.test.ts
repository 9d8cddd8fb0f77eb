/*
 * Mounts the windowed list in the real document and reads the rows back from the DOM: how many
 * exist, where each is placed and which height it has. The cases go from fixed rows to a replaced
 * list, rows of their own height and enlarged text. Each waits a tick after mounting before it
 * looks for rows, and unmounts at the end because the list is attached to the body.
 */
import { describe, it, expect } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ListaVirtual from './ListaVirtual.vue'

interface Linha {
  id: number
  nome: string
}
/**
 * Ids start at 1, so the row at index 0 has id 1; the per-row heights below depend on it.
 */
const linhas = (n: number, prefixo = 'Cliente'): Linha[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `${prefixo} ${i + 1}` }))

/**
 * The given props are spread last, so a case can replace the default height of 72.
 */
function montar(props: { itens: readonly Linha[]; medir?: boolean; altura?: number | ((l: Linha) => number) }) {
  return mount(ListaVirtual<Linha>, {
    props: { altura: 72, chave: (l: Linha) => l.id, ...props },
    slots: {
      default: ({ item, indice }: { item: Linha; indice: number }) =>
        h('span', { class: 'nome', 'data-indice': indice }, item.nome),
      depois: () => h('p', { class: 'rodape' }, 'fim'),
    },
    attachTo: document.body,
  })
}

describe('windowed list', () => {
  it('puts only a window of rows in the page, from the first, each at its place and height', async () => {
    const w = montar({ itens: linhas(5000) })
    await nextTick()
    const nomes = w.findAll('.nome').map((n) => n.text())
    expect(nomes.length).toBeGreaterThan(0)
    // A loose bound on purpose: the exact count depends on the window, but 5000 rows must never
    // come near the page.
    expect(nomes.length).toBeLessThan(40)
    expect(nomes.slice(0, 3)).toEqual(['Cliente 1', 'Cliente 2', 'Cliente 3'])
    const segunda = w.findAll('.linha-virtual')[1].element as HTMLElement
    expect([segunda.style.height, segunda.style.transform]).toEqual(['72px', 'translateY(72px)'])
    // The spacer has the height of the full list, 5000 × 72 = 360000px, although few rows exist,
    // so the scroll range is the real one.
    expect((w.find('.espaco').element as HTMLElement).style.height).toBe(`${5000 * 72}px`)
    expect(w.find('.rodape').exists()).toBe(true)
    w.unmount()
  })

  it('a new list shows its own first rows from the top', async () => {
    const w = montar({ itens: linhas(5000) })
    await nextTick()
    const area = w.find('.lista-virtual').element as HTMLElement
    // Ten rows down (720 / 72), so the reset to 0 below can't pass just because the list never
    // moved.
    area.scrollTop = 720
    await w.setProps({ itens: linhas(3, 'Busca') })
    await nextTick()
    expect(area.scrollTop).toBe(0)
    expect(w.findAll('.nome').map((n) => n.text())).toEqual(['Busca 1', 'Busca 2', 'Busca 3'])
    expect((w.find('.espaco').element as HTMLElement).style.height).toBe(`${3 * 72}px`)
    w.unmount()
  })

  it('with rows of their own height, places them by the estimate until measured and fixes no height', async () => {
    // Ids 1 to 4 give heights 40, 100, 40, 100, so the rows start at 0, 40, 140 and 180.
    const w = montar({ itens: linhas(4), medir: true, altura: (l) => (l.id % 2 ? 40 : 100) })
    await nextTick()
    const filas = w.findAll('.linha-virtual').map((f) => f.element as HTMLElement)
    expect(filas.map((f) => f.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(40px)',
      'translateY(140px)',
      'translateY(180px)',
    ])
    expect(filas.every((f) => f.style.height === '')).toBe(true)
    expect(filas.map((f) => f.dataset.index)).toEqual(['0', '1', '2', '3'])
    w.unmount()
  })

  it('with the text at 200 %, measures every row, fixes no height and estimates the rows twice as high', async () => {
    // Twice the usual 16px root size. medir is not passed, so the list has to notice the larger
    // text by itself; the second row then starts at 72 × 2 = 144.
    document.documentElement.style.fontSize = '32px'
    try {
      const w = montar({ itens: linhas(50) })
      await nextTick()
      const filas = w.findAll('.linha-virtual').map((f) => f.element as HTMLElement)
      expect(w.find('.lista-virtual').classes()).toContain('ampliada')
      expect(filas.every((f) => f.style.height === '')).toBe(true)
      expect(filas[1]!.style.transform).toBe('translateY(144px)')
      w.unmount()
    } finally {
      // The root element is shared by the tests that follow, so its size is put back even when an
      // expectation fails.
      document.documentElement.style.fontSize = ''
    }
  })
})
