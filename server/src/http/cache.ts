// The built app's files: those whose name carries their content's hash never change under that name; the rest
// (index.html, the service worker, its manifest, the icons) are checked again on every use.
const ARQUIVO_COM_HASH = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
export function cacheDoArquivo(relativo: string): string {
  return ARQUIVO_COM_HASH.test(relativo.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
