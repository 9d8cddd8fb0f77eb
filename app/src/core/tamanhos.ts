// The server keeps each photo in two more sizes, asked for with ?tamanho= on the photo's own address:
// `miniatura` (long side at most 320 px) for grids, lists, menus and thumbnails, `tela` (at most 1600 px) for a
// screen that shows one photo. Other addresses (another site's picture, a photo just picked on the device) are
// left as they are.

export type TamanhoFoto = 'miniatura' | 'tela'

const FOTO_DO_SERVIDOR = /^\/uploads\/[a-f0-9]{32}\.(jpg|png)$/i

export function comTamanho(endereco: string, tamanho: TamanhoFoto): string
export function comTamanho(endereco: string | null | undefined, tamanho: TamanhoFoto): string | null | undefined
export function comTamanho(endereco: string | null | undefined, tamanho: TamanhoFoto): string | null | undefined {
  if (!endereco || !/^(https?:)?\//i.test(endereco)) return endereco
  let url: URL
  try {
    url = new URL(endereco, 'http://relativo.invalid')
  } catch {
    return endereco
  }
  if (!FOTO_DO_SERVIDOR.test(url.pathname) || url.search) return endereco
  return `${endereco.replace(/#.*$/, '')}?tamanho=${tamanho}${url.hash}`
}
