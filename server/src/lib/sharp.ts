// sharp and its native library are loaded with the first picture drawn, not at start: most starts draw none,
// and loading it is a good part of the time to the first answer.
import type sharpDoPacote from 'sharp'

type Sharp = typeof sharpDoPacote

let carregando: Promise<Sharp> | null = null

export function carregarSharp(): Promise<Sharp> {
  carregando ??= import('sharp').then((m) => m.default)
  return carregando
}
