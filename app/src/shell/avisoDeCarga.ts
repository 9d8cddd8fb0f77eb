// A short notice on the screen on show, drawn by the shell itself (so it needs nothing fetched): what could not be
// opened because a piece of the app never loaded on this device and the connection is gone.
import { reactive } from 'vue'

export const TEXTO_AVISO_SEM_CONEXAO = 'Sem conexão: o aviso não pôde ser aberto. Tente de novo.'

const DURACAO_MS = 5000

export const avisoDeCarga = reactive({ texto: null as string | null })

let timer: ReturnType<typeof setTimeout> | undefined

export function avisarFalhaDeCarga(texto: string): void {
  avisoDeCarga.texto = texto
  clearTimeout(timer)
  timer = setTimeout(() => (avisoDeCarga.texto = null), DURACAO_MS)
}
