// Where a long address may break over two lines: after its "@" and after a "/" (not inside "//"), and before a
// "." that a letter or figure follows, so "ana.ferreira@outlook.com" goes "ana.ferreira@outlook / .com" rather
// than "ana.ferreira@outlook.c / om". Only the words that are addresses (an e-mail, a web address) get these
// places; in the rest of a text a dot stays with its word.

const ENDERECO = /@|:\/\/|^www\./i
const PONTOS = /(?<=@)|(?<=\/)(?!\/)|(?=\.[\p{L}\p{N}])/u

/** A stretch of plain text, or an address in the pieces a line may break between. */
export type Trecho = { texto: string } | { endereco: string[] }

/** The text as plain stretches and addresses; joined back, the pieces are the text. */
export function trechos(texto: string): Trecho[] {
  const saida: Trecho[] = []
  let atual = ''
  for (const parte of texto.split(/(\s+)/)) {
    if (!parte) continue
    if (/^\s/.test(parte) || !ENDERECO.test(parte)) {
      atual += parte
      continue
    }
    if (atual) saida.push({ texto: atual })
    atual = ''
    saida.push({ endereco: parte.split(PONTOS).filter(Boolean) })
  }
  if (atual) saida.push({ texto: atual })
  return saida
}
