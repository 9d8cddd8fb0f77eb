import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The dark sheet is a style sheet the bundler loads; here its import only counts the loads.
const cargas = { n: 0 }

/** A system setting that reports `escuro` and tells its listeners when it changes. */
function sistema(escuro: boolean) {
  const ouvintes: Array<(e: { matches: boolean }) => void> = []
  const consulta = {
    matches: escuro,
    onchange: null as ((e: { matches: boolean }) => void) | null,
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
      consulta.onchange?.({ matches: para })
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

describe('a choice kept on this device stands instead of the system', () => {
  /** A dark rule as the dark sheet writes it, in a sheet of the page. */
  function regraEscura(): CSSMediaRule {
    const el = document.createElement('style')
    el.textContent = '@media (prefers-color-scheme: dark) { :root { --quelvo-fundo: #121212; } }'
    document.head.appendChild(el)
    return el.sheet!.cssRules[0] as CSSMediaRule
  }
  // Each test has a fresh copy of the modules, but an observer of the page would outlive its copy: the sheets
  // that load later are the browser journey's to check.
  beforeEach(() => {
    vi.stubGlobal(
      'MutationObserver',
      class {
        observe() {}
      },
    )
  })
  afterEach(() => {
    localStorage.clear()
    for (const el of Array.from(document.head.querySelectorAll('style'))) el.remove()
  })

  it.each([
    ['escuro', false, 1, 'all'],
    // The sheet comes with the module that rewrites its rules.
    ['claro', true, 1, 'not all'],
  ])('"%s" on a system dark=%s: the sheet loaded %s times, the dark rules under "%s"', async (e, escuro, n, c) => {
    localStorage.setItem('quelvo-aparencia', e)
    sistema(escuro)
    const regra = regraEscura()
    const { seguirTemaDoSistema } = await novo()
    await seguirTemaDoSistema()
    expect(cargas.n).toBe(n)
    expect(regra.media.mediaText).toBe(c)
  })

  it('is kept across a restart, and "Automático" gives the system back', async () => {
    sistema(false)
    const regra = regraEscura()
    await novo()
    const { aplicarAparencia } = await import('./escuro.ts')
    const { aparenciaGuardada, guardarAparencia } = await import('./aparenciaOpcoes.ts')
    const escolher = (a: 'automatico' | 'claro' | 'escuro') => (guardarAparencia(a), aplicarAparencia(a))
    expect(aparenciaGuardada()).toBe('automatico')
    await escolher('escuro')
    expect([localStorage.getItem('quelvo-aparencia'), regra.media.mediaText, cargas.n]).toEqual(['escuro', 'all', 1])
    await escolher('claro')
    expect([aparenciaGuardada(), regra.media.mediaText]).toEqual(['claro', 'not all'])
    await escolher('automatico')
    expect([localStorage.getItem('quelvo-aparencia'), regra.media.mediaText]).toEqual([
      null,
      '(prefers-color-scheme: dark)',
    ])
  })

  it('takes a value it does not know, or no storage, as the system', async () => {
    const { aparenciaGuardada } = await import('./aparenciaOpcoes.ts')
    expect(aparenciaGuardada({ getItem: () => 'roxo' })).toBe('automatico')
    expect(
      aparenciaGuardada({
        getItem: () => {
          throw new Error('bloqueado')
        },
      }),
    ).toBe('automatico')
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
