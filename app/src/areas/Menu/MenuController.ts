/*
 * Supplies the side menu with its fixed list of entries, the first name it greets with and the
 * badge state of an entry, and turns a tap into navigation. The controller keeps no changing
 * state: name and badge values are read from the shared app object at each access, so a counter
 * updated elsewhere shows at the next read.
 */
import type { AppContext } from '../../core/context.ts'
import { filterNome } from '../../services/textFilters.ts'

export interface EntradaMenu {
  label: string
  rota: string
  /** The counter and its class shown as a badge, when the entry has one. */
  badge?: 'Notificacao' | 'Mensagem' | 'Cadastros'
  icone: string
}

export const ENTRADAS_MENU: readonly EntradaMenu[] = [
  { label: 'Início', rota: '/home', icone: 'home' },
  { label: 'Notificações', rota: '/notificacoes', badge: 'Notificacao', icone: 'notifications' },
  { label: 'Meus Clientes', rota: '/clientes', icone: 'people' },
  { label: 'Agenda', rota: '/agenda', icone: 'calendar' },
  { label: 'Mensagens', rota: '/mensagens', badge: 'Mensagem', icone: 'chatbubbles' },
  { label: 'Campanhas', rota: '/campanhas', icone: 'megaphone' },
  { label: 'Pesquisas', rota: '/pesquisas', icone: 'clipboard' },
  { label: 'Cadastros', rota: '/cadastros', badge: 'Cadastros', icone: 'personAdd' },
  { label: 'Imagens para Whatsapp', rota: '/mobilemkt', icone: 'logoWhatsapp' },
  { label: 'Lista de Contatos', rota: '/contatos', icone: 'call' },
  { label: 'Suporte', rota: '/suporte', icone: 'help' },
]

/** The side menu: lives as long as the shell. */
export class MenuController {
  readonly entradas = ENTRADAS_MENU
  constructor(private ctx: AppContext) {}

  get primeiroNome(): string {
    return filterNome(this.ctx.app.nomeconsultor)
  }

  badge(e: EntradaMenu): { mostrar: boolean; numero: number | null } {
    if (!e.badge) return { mostrar: false, numero: null }
    const app = this.ctx.app
    // The badge name completes two field names on app: 'Mensagem' reads classMensagem and
    // numeroMensagem. A new badge value needs both fields there, spelled the same way.
    const classe = app[`class${e.badge}`]
    return { mostrar: classe === 'show-badge', numero: app[`numero${e.badge}`] }
  }

  verPerfil(): void {
    this.ctx.nav.go('/perfil')
  }

  abrir(e: EntradaMenu): void {
    this.ctx.nav.go(e.rota)
  }
}
