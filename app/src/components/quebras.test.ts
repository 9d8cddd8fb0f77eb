/*
 * Feeds texts to trechos and compares the stretches and address pieces it returns, then joins them
 * to see that the text comes back whole.
 */
import { describe, expect, it } from 'vitest'
import { trechos, type Trecho } from './quebras.ts'

describe('where an address may break', () => {
  // In the row ending in "b." the last dot has no letter after it, so it stays with the "b". An
  // empty text gives no stretch at all.
  it.each<[string, Trecho[]]>([
    ['ana.ferreira@outlook.com', [{ endereco: ['ana', '.ferreira@', 'outlook', '.com'] }]],
    [
      '(11) 32145678 • contato@corpoemforma.example',
      [{ texto: '(11) 32145678 • ' }, { endereco: ['contato@', 'corpoemforma', '.example'] }],
    ],
    ['https://loja.marvessa.example/', [{ endereco: ['https://', 'loja', '.marvessa', '.example/'] }]],
    [
      'veja www.exemplo.com.br/a/b.',
      [{ texto: 'veja ' }, { endereco: ['www', '.exemplo', '.com', '.br/', 'a/', 'b.'] }],
    ],
    // Not addresses: a sentence's dots and a date's slashes stay as they are.
    ['Cliente sem avaliações. Fim.', [{ texto: 'Cliente sem avaliações. Fim.' }]],
    ['19/06/2007 às 10.30', [{ texto: '19/06/2007 às 10.30' }]],
    ['', []],
  ])('%s', (texto, esperado) => {
    const t = trechos(texto)
    expect(t).toEqual(esperado)
    // Nothing may be lost or added, the spaces included.
    expect(t.map((x) => ('texto' in x ? x.texto : x.endereco.join(''))).join('')).toBe(texto)
  })
})
