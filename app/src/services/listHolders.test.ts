/*
 * Checks the holders' lists, picked records and load stamps, both as plain objects and behind
 * Vue's reactive(). Time comes from a hand-moved clock passed in as a function, so ages and stamps
 * can be compared exactly instead of within a tolerance.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { createListHolders, esvaziarHolders, ListHolder } from './listHolders'

/**
 * `ler` closes over `r` rather than using `this`, so it can be handed over detached as `r.ler` and
 * still sees later changes to `r.agora`.
 */
function relogioFalso(inicio = 1_700_000_000_000) {
  const r = { agora: inicio, ler: () => r.agora }
  return r
}

describe('ListHolder', () => {
  it('starts empty, stamped with its creation time', () => {
    const r = relogioFalso()
    const h = new ListHolder<{ Nome: string }>(r.ler)
    expect(h.Lista).toEqual([])
    expect(h.Selecionado).toEqual({})
    expect(h.DataHora).toBe(r.agora)
  })

  // The age keeps its fraction: 90,000 ms divided by 60,000 gives 1.5, with no rounding to whole
  // minutes.
  it.each([
    [0, 0],
    [30_000, 0.5],
    [90_000, 1.5],
    [3_600_000, 60],
  ])('after %i ms the cache is %d minutes old', (ms, minutos) => {
    const r = relogioFalso()
    const h = new ListHolder(r.ler)
    r.agora += ms
    expect(h.GetIdadeDoCache()).toBe(minutos)
  })

  it('definirLista replaces the list and restamps it', () => {
    const r = relogioFalso()
    const h = new ListHolder<{ Nome: string }>(r.ler)
    r.agora += 120_000
    const lista = [{ Nome: 'Ana' }]
    h.definirLista(lista)
    // Identity, not equality: the holder keeps the very array it was given, so later changes to
    // that array show in the holder too.
    expect(h.Lista).toBe(lista)
    expect(h.DataHora).toBe(r.agora)
    expect(h.GetIdadeDoCache()).toBe(0)
  })

  // Methods called through the proxy have the proxy as `this`, so this would throw if the clock
  // were kept in a `#field`.
  it('keeps working behind reactive()', () => {
    const r = relogioFalso()
    const h = reactive(new ListHolder<{ Nome: string }>(r.ler))
    h.definirLista([{ Nome: 'Bia' }])
    r.agora += 60_000
    expect(h.GetIdadeDoCache()).toBe(1)
    expect(h.Lista[0]?.Nome).toBe('Bia')
  })
})

describe('createListHolders', () => {
  // Filling one holder must leave the others untouched, which would fail if they shared an array
  // or a record.
  it('gives independent holders, all empty', () => {
    const r = relogioFalso()
    const h = createListHolders(r.ler)
    h.ServClientes.definirLista([{ ClienteID: 1 }])
    h.ServClientes.Selecionado = { ClienteID: 1 }
    expect(h.ServCadastros.Lista).toEqual([])
    expect(h.ServContatos.Lista).toEqual([])
    expect(h.ServCadastros.Selecionado).toEqual({})
    expect(h.ServFotos.Lista).toEqual([])
    expect(h.ServFotos.Selecionado).toEqual({})
    expect(h.ServTimeline.Lista).toEqual({})
    expect(h.ServContatos.DataHora).toBe(r.agora)
  })

  it('timeline init empties the held day', () => {
    const h = createListHolders()
    h.ServTimeline.Lista['2024-03-15'] = { Refeicoes: [] }
    h.ServTimeline.init()
    expect(h.ServTimeline.Lista).toEqual({})
  })

  it('emptied, every holder is as at start and still the same object (the screens hold it)', () => {
    const r = relogioFalso()
    // Wrapping the outer object makes nested holders come back as proxies. Vue returns the same
    // proxy for the same object, which is why the identity check on `clientes` works.
    const h = reactive(createListHolders(r.ler))
    const clientes = h.ServClientes
    h.ServClientes.definirLista([{ ClienteID: 1 }])
    h.ServClientes.Selecionado = { ClienteID: 1, Nome: 'Ana' }
    h.ServContatos.definirLista([{ ContatoID: 2 }])
    h.ServCadastros.Selecionado = { ContatoID: 3 }
    h.ServFotos.Lista = [{ Imagem: 'a.jpg' }]
    h.ServFotos.Selecionado = { Imagem: 'a.jpg' }
    h.ServTimeline.Lista['2024-03-15'] = { Refeicoes: [] }
    r.agora += 60_000
    esvaziarHolders(h)
    expect(h.ServClientes).toBe(clientes)
    for (const l of [h.ServClientes, h.ServCadastros, h.ServContatos]) {
      // Emptying goes through definirLista, so the stamp moves to the clock's present value, one
      // minute after creation, instead of returning to the creation time.
      expect([l.Lista, l.Selecionado, l.DataHora]).toEqual([[], {}, r.agora])
    }
    expect([h.ServFotos.Lista, h.ServFotos.Selecionado, h.ServTimeline.Lista]).toEqual([[], {}, {}])
  })
})
