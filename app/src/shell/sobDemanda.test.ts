/*
 * Drives sobDemanda with scripted loaders that count their calls, to check when a piece is fetched
 * again and when the earlier fetch is reused.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { sobDemanda } from './sobDemanda.ts'

const Peca = defineComponent({ name: 'PecaDoShell', render: () => null })

describe('a shell piece fetched on first use', () => {
  it('is fetched again at its next use after a failed fetch, then kept', async () => {
    const respostas = [false, false, true]
    let chamadas = 0
    const peca = sobDemanda(async () => {
      const ok = respostas[chamadas++]
      if (!ok) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: Peca }
    })
    expect(await peca.pedir()).toBe(false)
    expect(peca.componente.value).toBeNull()
    expect(await peca.pedir()).toBe(false)
    expect(await peca.pedir()).toBe(true)
    expect(peca.componente.value).toBe(Peca)
    // Answered from the loaded component: four requests, but the loader ran only three times.
    expect(await peca.pedir()).toBe(true)
    expect(chamadas).toBe(3)
  })

  it('asked again while on its way, it is fetched once', async () => {
    let chamadas = 0
    let liberar: () => void = () => undefined
    const peca = sobDemanda(() => {
      chamadas++
      // The executor runs inside the first pedir(), so liberar is already the real release when
      // called below. Until then the fetch stays pending and the second request joins it.
      return new Promise((r) => (liberar = () => r({ default: Peca })))
    })
    const pedidos = [peca.pedir(), peca.pedir()]
    liberar()
    expect(await Promise.all(pedidos)).toEqual([true, true])
    expect(chamadas).toBe(1)
  })
})
