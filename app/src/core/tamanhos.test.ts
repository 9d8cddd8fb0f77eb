/*
 * Runs a table of addresses through `comTamanho` and checks that a stored photo gains the size
 * query while other input comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { comTamanho } from './tamanhos.ts'

describe('comTamanho', () => {
  // The name is 32 hex digits, which the path pattern requires; `rita.jpg` below fails on that
  // alone.
  const foto = 'https://api.example.com/uploads/0123456789abcdef0123456789abcdef.jpg'
  it.each([
    [foto, `${foto}?tamanho=miniatura`],
    [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/0123456789abcdef0123456789abcdef.png?tamanho=miniatura',
    ],
    [`${foto}#x`, `${foto}?tamanho=miniatura#x`],
    // Already sized, or with a query of its own: left alone.
    [`${foto}?tamanho=tela`, `${foto}?tamanho=tela`],
    // Not a stored photo of this server.
    ['https://cdn.example.com/banner.jpg', 'https://cdn.example.com/banner.jpg'],
    ['https://api.example.com/uploads/rita.jpg', 'https://api.example.com/uploads/rita.jpg'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['blob:https://app.example.com/1b2c', 'blob:https://app.example.com/1b2c'],
    ['', ''],
    [null, null],
  ])('%s → %s', (endereco, esperado) => {
    // `toBe` tells null from '' and undefined, so empty input must come back as it was given.
    expect(comTamanho(endereco, 'miniatura')).toBe(esperado)
  })
})
