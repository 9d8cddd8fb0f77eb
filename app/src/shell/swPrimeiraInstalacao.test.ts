import { describe, expect, it, vi } from 'vitest'
import codigo from '../../public/sw-primeira-instalacao.js?raw'

// The piece of the service worker the build does not write (public/sw-primeira-instalacao.js), run in a stand-in
// of the worker's global scope: its install and activate events, its registration and its clients.

function trabalhador(ativoAntes: boolean) {
  const ouvintes = new Map<string, (e: { waitUntil(p: Promise<unknown>): void }) => void>()
  const claim = vi.fn(() => Promise.resolve())
  const self = {
    registration: { active: ativoAntes ? { state: 'activated' } : null },
    clients: { claim },
    addEventListener: (tipo: string, fn: (e: { waitUntil(p: Promise<unknown>): void }) => void) =>
      ouvintes.set(tipo, fn),
  }
  new Function('self', codigo)(self)
  const esperas: Promise<unknown>[] = []
  const evento = { waitUntil: (p: Promise<unknown>) => void esperas.push(p) }
  ouvintes.get('install')!(evento)
  // Once installed the worker activates: the old one has gone (or was told to let go).
  self.registration.active = { state: 'activating' }
  ouvintes.get('activate')!(evento)
  return { claim, esperas }
}

describe("the service worker's first install", () => {
  it.each([
    ['the first worker takes the open pages over', false, 1],
    ['a later version does not: it waits for "Atualizar"', true, 0],
  ])('%s', (_caso, ativoAntes, vezes) => {
    const { claim, esperas } = trabalhador(ativoAntes)
    expect(claim).toHaveBeenCalledTimes(vezes)
    expect(esperas).toHaveLength(vezes)
  })
})
