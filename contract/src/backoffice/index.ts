// The operator console's contract, by section. A new section adds its file beside these and its entry here.
import type { ChamadaDoConsole } from './chamada.ts'
import { sessao } from './sessao.ts'
import { auditoria } from './auditoria.ts'
import { coaches } from './coaches.ts'
import { pesquisas } from './pesquisas.ts'
import { imagens } from './imagens.ts'
import { banners, destaques } from './banners.ts'
import { temas, campanhas } from './campanhas.ts'
import { grupos } from './grupos.ts'
import { categorias, produtos } from './produtos.ts'
import { suporte } from './suporte.ts'
import { avisos } from './avisos.ts'
import { versoes } from './versoes.ts'

export * from './chamada.ts'
export * from './comum.ts'
export { OperadorAtual, RespostaEntrada } from './sessao.ts'
export { RegistroAuditoria } from './auditoria.ts'
export * from './coaches.ts'
export * from './pesquisas.ts'
export * from './banners.ts'
export * from './campanhas.ts'
export * from './grupos.ts'
export * from './produtos.ts'
export * from './suporte.ts'
export * from './avisos.ts'
export * from './versoes.ts'

export const backoffice = {
  sessao,
  auditoria,
  coaches,
  pesquisas,
  imagens,
  banners,
  destaques,
  temas,
  campanhas,
  grupos,
  categorias,
  produtos,
  suporte,
  avisos,
  versoes,
} as const

/** Every call of the console, for checks that must cover them all. */
export const todasAsChamadasDoConsole: readonly ChamadaDoConsole[] = Object.values(backoffice).flatMap((secao) =>
  Object.values(secao as Record<string, ChamadaDoConsole>),
)
