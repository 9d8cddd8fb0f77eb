// The one contract between the app and its server: every back-end call, by area.
import type { Chamada } from './chamada.ts'
import { conta } from './areas/conta.ts'
import { notificacoes } from './areas/notificacoes.ts'
import { clientes } from './areas/clientes.ts'
import { contatos } from './areas/contatos.ts'
import { chat } from './areas/chat.ts'
import { pedidos } from './areas/pedidos.ts'
import { perfil } from './areas/perfil.ts'
import { pesquisa } from './areas/pesquisa.ts'
import { mobilemkt } from './areas/mobilemkt.ts'
import { landingpages } from './areas/landingpages.ts'
import { agenda } from './areas/agenda.ts'
import { acessoApp } from './areas/acessoapp.ts'

export * from './chamada.ts'

export const contrato = {
  conta,
  notificacoes,
  clientes,
  contatos,
  pedidos,
  chat,
  perfil,
  pesquisa,
  landingpages,
  mobilemkt,
  agenda,
  acessoApp,
} as const

/** Every call of the contract, for checks that must cover them all. */
export const todasAsChamadas: readonly Chamada[] = Object.values(contrato).flatMap((area) =>
  Object.values(area as Record<string, Chamada>),
)
