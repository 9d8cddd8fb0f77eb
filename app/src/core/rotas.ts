import type { Component } from 'vue'

/** A route of the app: its path, its back control and how the shell frames it. */
export interface Rota {
  path: string
  /** Back-key level: 0 sign-in, 1 notifications, 2 menu screens, 3+ inner screens. */
  nivel: number
  /** Where the back key leads; empty = one step back in history. */
  location: string
  /** Title of the top bar. */
  titulo: string
  /** The screen carries the marketing banner modal. */
  banner?: boolean
  view: () => Promise<{ default: Component }>
}

const r = (
  path: string,
  nivel: number,
  location: string,
  titulo: string,
  view: Rota['view'],
  extra: Partial<Rota> = {},
): Rota => ({
  path,
  nivel,
  location,
  titulo,
  view,
  ...extra,
})
const B = { banner: true }

/**
 * Every route that exists. A path not listed shows an empty area. A screen's view is named as its controller without
 * "Controller" and sits beside it (ClientesPerfilController.ts, ClientesPerfil.vue); each is its own chunk, fetched
 * the first time the route opens (written in place, as a table of loaders by name would put every name in the
 * first bundle).
 */
export const ROTAS: readonly Rota[] = [
  r('/login', 0, '', 'Entrar', () => import('../areas/Login/Login.vue'), B),
  r('/login/esquecisenha', 0, '', 'Esqueci minha Senha', () => import('../areas/Login/EsqueciSenha.vue')),
  r('/notificacoes', 1, '', 'Notificações', () => import('../areas/Notificacoes/Notificacoes.vue'), B),
  r('/home', 2, '', 'Início', () => import('../areas/Home/Home.vue'), B),
  r('/agenda', 2, '', 'Agenda', () => import('../areas/Agenda/Agenda.vue'), B),
  r('/agenda/novo', 3, '/agenda', 'Novo compromisso', () => import('../areas/Agenda/Compromisso.vue')),
  r('/agenda/novo/:cliente', 3, '', 'Novo compromisso', () => import('../areas/Agenda/Compromisso.vue')),
  r('/agenda/compromisso/:id', 3, '/agenda', 'Compromisso', () => import('../areas/Agenda/Compromisso.vue')),
  r(
    '/compartilhe-agora',
    2,
    '',
    'Compartilhe Agora',
    () => import('../areas/CompartilheAgora/CompartilheAgora.vue'),
    B,
  ),
  r('/campanhas', 2, '', 'Campanhas', () => import('../areas/Campanhas/Campanhas.vue'), B),
  r('/campanhas/preview', 3, '', 'Visualizar', () => import('../areas/Campanhas/CampanhasPreview.vue')),
  r('/suporte', 2, '', 'Suporte', () => import('../areas/Suporte/Suporte.vue'), B),
  r('/mensagens', 2, '', 'Mensagens', () => import('../areas/Mensagens/Mensagens.vue'), B),
  r('/mensagens/detalhe/:codigo', 3, '', 'Mensagens', () => import('../areas/Mensagens/ChatMensagens.vue'), B),
  r('/clientes', 2, '', 'Meus Clientes', () => import('../areas/Clientes/Clientes.vue'), B),
  r(
    '/clientes/perfil/:codigo',
    3,
    '/clientes',
    'Perfil do Cliente',
    () => import('../areas/Clientes/ClientesPerfil.vue'),
  ),
  r('/clientes/perfil/timeline/:codigo', 3, '', 'Timeline', () => import('../areas/Clientes/ClientesTimeline.vue')),
  r('/clientes/evolucao/:codigo', 3, '', 'Evolução', () => import('../areas/Clientes/ClientesEvolucao.vue')),
  r('/clientes/opcoesevolucao', 3, '', 'Objetivo', () => import('../areas/Clientes/ClientesEvolucaoOpcoes.vue')),
  r('/clientes/avaliacao', 3, '', 'Avaliação', () => import('../areas/Clientes/ClientesAvaliacao.vue')),
  r(
    '/clientes/evolucao/avaliacao/resultado',
    3,
    '',
    'Resultado',
    () => import('../areas/Clientes/ResultadoAvaliacao.vue'),
  ),
  r('/clientes/perfil/fotos/:codigo', 3, '', 'Fotos', () => import('../areas/Clientes/FotosPerfil.vue')),
  r('/clientes/detalhesfotos', 3, '', 'Foto', () => import('../areas/Clientes/FotoDetalhe.vue')),
  r(
    '/clientes/comparacaofotos/:codigo',
    3,
    '',
    'Comparar fotos',
    () => import('../areas/Clientes/ComparacaoFotos.vue'),
  ),
  r('/clientes/avaliacao/editar', 3, '', 'Editar Avaliação', () => import('../areas/Clientes/EditarAvaliacao.vue')),
  r('/clientes/novo', 3, '/clientes', 'Novo Cliente', () => import('../areas/Clientes/NovoCliente.vue')),
  // The new-client form filled from a lead (cadastro) or a contact (contato).
  r('/clientes/novo/:origem/:contato', 3, '', 'Novo Cliente', () => import('../areas/Clientes/NovoCliente.vue')),
  r('/clientes/editar', 3, '', 'Editar Cliente', () => import('../areas/Clientes/EditarCliente.vue')),
  r(
    '/clientes/evolucao/avaliacao/comparacao',
    3,
    '',
    'Comparação',
    () => import('../areas/Clientes/ResultadoComparacao.vue'),
  ),
  r('/clientes/evolucao/preview/:codigo', 3, '', 'Avaliação', () => import('../areas/Clientes/ClientePreview.vue')),
  r('/contatos', 2, '', 'Lista de Contatos', () => import('../areas/Contatos/Contatos.vue'), B),
  r('/contatos/novocontato', 3, '/contatos', 'Novo Contato', () => import('../areas/Contatos/NovoContato.vue')),
  r('/contatos/editarcontato/:codigo', 3, '', 'Editar Contato', () => import('../areas/Contatos/EditarContato.vue')),
  r('/contatos/descricao/:codigo', 3, '', 'Contato', () => import('../areas/Contatos/DetalheContato.vue')),
  r('/cadastros', 2, '', 'Cadastros', () => import('../areas/Cadastros/Cadastros.vue'), B),
  r(
    '/cadastros/descricao/:codigo',
    3,
    '/cadastros',
    'Cadastro',
    () => import('../areas/Cadastros/DescricaoCadastros.vue'),
  ),
  r('/mobilemkt', 2, '', 'Whatsapp', () => import('../areas/MobileMarketing/MobileMkt.vue'), B),
  r(
    '/mobilemkt/personalizacao/:codigo',
    3,
    '/mobilemkt',
    'Compartilhamento',
    () => import('../areas/MobileMarketing/MobileMktPersonalizacao.vue'),
  ),
  r('/pedidos/:clienteid', 3, '', 'Pedidos', () => import('../areas/Pedidos/Pedidos.vue'), B),
  r('/pedidos/detalhe/:perfilclienteid/:pedido', 3, '', 'Pedido', () => import('../areas/Pedidos/DetalhePedido.vue')),
  r('/perfil', 2, '', 'Perfil', () => import('../areas/Perfil/Perfil.vue'), B),
  r('/perfil/alertas', 3, '/perfil', 'Alertas', () => import('../areas/Perfil/Alertas.vue')),
  r('/perfil/editar', 3, '/perfil', 'Editar Perfil', () => import('../areas/Perfil/EditarPerfil.vue')),
  r('/pesquisas', 2, '', 'Pesquisas', () => import('../areas/Pesquisas/Pesquisas.vue')),
  r('/pesquisas/detalhe', 3, '', 'Pesquisa', () => import('../areas/Pesquisas/DetalhePesquisa.vue')),
  r('/pesquisas/novo', 3, '/pesquisas', 'Nova Pesquisa', () => import('../areas/Pesquisas/NovaPesquisa.vue')),
  r(
    '/pesquisas/novo/perguntas',
    4,
    '/pesquisas/novo',
    'Perguntas',
    () => import('../areas/Pesquisas/PerguntasNovaPesquisa.vue'),
  ),
  r(
    '/pesquisas/novo/final',
    5,
    '/pesquisas/novo/perguntas',
    'Finalizar',
    () => import('../areas/Pesquisas/FinalPesquisa.vue'),
  ),
]

/** The route a path shows, with trailing "/" dropped; undefined for a path not in the table. */
export function acharRota(path: string): { rota: Rota; params: Record<string, string> } | undefined {
  const limpo = path.length > 1 ? path.replace(/\/+$/, '') : path
  const partes = limpo.split('/')
  for (const rota of ROTAS) {
    const alvo = rota.path.split('/')
    if (alvo.length !== partes.length) continue
    const params: Record<string, string> = {}
    let ok = true
    for (let i = 0; i < alvo.length; i++) {
      if (alvo[i].startsWith(':')) {
        if (!partes[i]) ok = false
        else params[alvo[i].slice(1)] = decodeURIComponent(partes[i])
      } else if (alvo[i] !== partes[i]) ok = false
      if (!ok) break
    }
    if (ok) return { rota, params }
  }
  return undefined
}
