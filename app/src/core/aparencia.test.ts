import { afterEach, describe, expect, it, vi } from 'vitest'

// The dark sheet is a style sheet the bundler loads; here its import only counts the loads.
const cargas = { n: 0 }

/** A system setting that reports `escuro` and tells its listeners when it changes. */
function sistema(escuro: boolean) {
  const ouvintes: Array<(e: { matches: boolean }) => void> = []
  const consulta = {
    matches: escuro,
    addEventListener: (_: string, f: (e: { matches: boolean }) => void) => ouvintes.push(f),
    removeEventListener: () => undefined,
  }
  vi.stubGlobal('matchMedia', (q: string) => {
    expect(q).toBe('(prefers-color-scheme: dark)')
    return consulta
  })
  return {
    mudar(para: boolean) {
      consulta.matches = para
      for (const f of ouvintes) f({ matches: para })
    },
  }
}

/** A fresh copy of the module (nothing loaded yet), with the sheet's loads counted from zero. */
async function novo() {
  vi.resetModules()
  cargas.n = 0
  vi.doMock('../content/escuro.css', () => {
    cargas.n++
    return {}
  })
  return import('./aparencia.ts')
}
const esperarCarga = () => vi.waitFor(() => expect(cargas.n).toBe(1))

afterEach(() => {
  vi.unstubAllGlobals()
  document.documentElement.style.fontSize = ''
  document.documentElement.classList.remove('texto-grande')
})

describe('the dark sheet follows the system', () => {
  it('on a dark system, is loaded before the start-up goes on', async () => {
    sistema(true)
    const { seguirTemaDoSistema } = await novo()
    await seguirTemaDoSistema()
    expect(cargas.n).toBe(1)
  })

  it('on a light system, is not loaded until the system turns dark, and then once', async () => {
    const s = sistema(false)
    const { seguirTemaDoSistema } = await novo()
    await seguirTemaDoSistema()
    expect(cargas.n).toBe(0)
    s.mudar(false)
    expect(cargas.n).toBe(0)
    s.mudar(true)
    await esperarCarga()
    s.mudar(false)
    s.mudar(true)
    await new Promise((r) => setTimeout(r, 10))
    expect(cargas.n).toBe(1)
  })
})

describe('large text', () => {
  it.each([
    ['16px', 1, false],
    ['18px', 1.125, false],
    ['32px', 2, true],
  ])('a root text of %s is %s× the default, marked large: %s', async (tamanho, escala, grande) => {
    document.documentElement.style.fontSize = tamanho
    const { escalaDoTexto, marcarTextoGrande } = await novo()
    expect(escalaDoTexto()).toBe(escala)
    marcarTextoGrande()
    expect(document.documentElement.classList.contains('texto-grande')).toBe(grande)
  })
})
