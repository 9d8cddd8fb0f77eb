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

// A screen's view is named as its controller without "Controller" and sits beside it
// (ClientesPerfilController.ts, ClientesPerfil.vue).
const v = {
  Login: () => import('../areas/Login/Login.vue'),
  EsqueciSenha: () => import('../areas/Login/EsqueciSenha.vue'),
  Notificacoes: () => import('../areas/Notificacoes/Notificacoes.vue'),
  Clientes: () => import('../areas/Clientes/Clientes.vue'),
  ClientesPerfil: () => import('../areas/Clientes/ClientesPerfil.vue'),
  ClientesTimeline: () => import('../areas/Clientes/ClientesTimeline.vue'),
  ClientesEvolucao: () => import('../areas/Clientes/ClientesEvolucao.vue'),
  ClientesEvolucaoOpcoes: () => import('../areas/Clientes/ClientesEvolucaoOpcoes.vue'),
  ClientesAvaliacao: () => import('../areas/Clientes/ClientesAvaliacao.vue'),
  EditarAvaliacao: () => import('../areas/Clientes/EditarAvaliacao.vue'),
  ResultadoAvaliacao: () => import('../areas/Clientes/ResultadoAvaliacao.vue'),
  FotosPerfil: () => import('../areas/Clientes/FotosPerfil.vue'),
  FotoDetalhe: () => import('../areas/Clientes/FotoDetalhe.vue'),
  ComparacaoFotos: () => import('../areas/Clientes/ComparacaoFotos.vue'),
  NovoCliente: () => import('../areas/Clientes/NovoCliente.vue'),
  EditarCliente: () => import('../areas/Clientes/EditarCliente.vue'),
  ResultadoComparacao: () => import('../areas/Clientes/ResultadoComparacao.vue'),
  ClientePreview: () => import('../areas/Clientes/ClientePreview.vue'),
  Pedidos: () => import('../areas/Pedidos/Pedidos.vue'),
  DetalhePedido: () => import('../areas/Pedidos/DetalhePedido.vue'),
  Mensagens: () => import('../areas/Mensagens/Mensagens.vue'),
  ChatMensagens: () => import('../areas/Mensagens/ChatMensagens.vue'),
  Perfil: () => import('../areas/Perfil/Perfil.vue'),
  EditarPerfil: () => import('../areas/Perfil/EditarPerfil.vue'),
  Alertas: () => import('../areas/Perfil/Alertas.vue'),
  Suporte: () => import('../areas/Suporte/Suporte.vue'),
  Cadastros: () => import('../areas/Cadastros/Cadastros.vue'),
  DescricaoCadastros: () => import('../areas/Cadastros/DescricaoCadastros.vue'),
  Contatos: () => import('../areas/Contatos/Contatos.vue'),
  DetalheContato: () => import('../areas/Contatos/DetalheContato.vue'),
  NovoContato: () => import('../areas/Contatos/NovoContato.vue'),
  EditarContato: () => import('../areas/Contatos/EditarContato.vue'),
  Pesquisas: () => import('../areas/Pesquisas/Pesquisas.vue'),
  DetalhePesquisa: () => import('../areas/Pesquisas/DetalhePesquisa.vue'),
  NovaPesquisa: () => import('../areas/Pesquisas/NovaPesquisa.vue'),
  PerguntasNovaPesquisa: () => import('../areas/Pesquisas/PerguntasNovaPesquisa.vue'),
  FinalPesquisa: () => import('../areas/Pesquisas/FinalPesquisa.vue'),
  MobileMkt: () => import('../areas/MobileMarketing/MobileMkt.vue'),
  MobileMktPersonalizacao: () => import('../areas/MobileMarketing/MobileMktPersonalizacao.vue'),
  Home: () => import('../areas/Home/Home.vue'),
  Campanhas: () => import('../areas/Campanhas/Campanhas.vue'),
  CampanhasPreview: () => import('../areas/Campanhas/CampanhasPreview.vue'),
  CompartilheAgora: () => import('../areas/CompartilheAgora/CompartilheAgora.vue'),
  EmBreve: () => import('../shell/EmBreve.vue'),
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

/** Every route that exists. A path not listed shows an empty area. */
export const ROTAS: readonly Rota[] = [
  r('/login', 0, '', 'Entrar', v.Login, B),
  r('/login/esquecisenha', 0, '', 'Esqueci minha Senha', v.EsqueciSenha),
  r('/notificacoes', 1, '', 'Notificações', v.Notificacoes, B),
  r('/home', 2, '', 'Início', v.Home, B),
  r('/compartilhe-agora', 2, '', 'Compartilhe Agora', v.CompartilheAgora, B),
  r('/campanhas', 2, '', 'Campanhas', v.Campanhas, B),
  r('/campanhas/preview', 3, '', 'Visualizar', v.CampanhasPreview),
  r('/suporte', 2, '', 'Suporte', v.Suporte, B),
  r('/mensagens', 2, '', 'Mensagens', v.Mensagens, B),
  r('/mensagens/detalhe/:codigo', 3, '', 'Mensagens', v.ChatMensagens, B),
  r('/clientes', 2, '', 'Meus Clientes', v.Clientes, B),
  r('/clientes/perfil/:codigo', 3, '/clientes', 'Perfil do Cliente', v.ClientesPerfil),
  r('/clientes/perfil/timeline/:codigo', 3, '', 'Timeline', v.ClientesTimeline),
  r('/clientes/evolucao/:codigo', 3, '', 'Evolução', v.ClientesEvolucao),
  r('/clientes/opcoesevolucao', 3, '', 'Objetivo', v.ClientesEvolucaoOpcoes),
  r('/clientes/avaliacao', 3, '', 'Avaliação', v.ClientesAvaliacao),
  r('/clientes/evolucao/avaliacao/resultado', 3, '', 'Resultado', v.ResultadoAvaliacao),
  r('/clientes/perfil/fotos/:codigo', 3, '', 'Fotos', v.FotosPerfil),
  r('/clientes/detalhesfotos', 3, '', 'Foto', v.FotoDetalhe),
  r('/clientes/comparacaofotos/:codigo', 3, '', 'Comparar fotos', v.ComparacaoFotos),
  r('/clientes/avaliacao/editar', 3, '', 'Editar Avaliação', v.EditarAvaliacao),
  r('/clientes/novo', 3, '/clientes', 'Novo Cliente', v.NovoCliente),
  r('/clientes/editar', 3, '', 'Editar Cliente', v.EditarCliente),
  r('/clientes/evolucao/avaliacao/comparacao', 3, '', 'Comparação', v.ResultadoComparacao),
  r('/clientes/evolucao/preview/:codigo', 3, '', 'Avaliação', v.ClientePreview),
  r('/contatos', 2, '', 'Lista de Contatos', v.Contatos, B),
  r('/contatos/novocontato', 3, '/contatos', 'Novo Contato', v.NovoContato),
  r('/contatos/editarcontato/:codigo', 3, '', 'Editar Contato', v.EditarContato),
  r('/contatos/descricao/:codigo', 3, '', 'Contato', v.DetalheContato),
  r('/cadastros', 2, '', 'Cadastros', v.Cadastros, B),
  r('/cadastros/descricao/:codigo', 3, '/cadastros', 'Cadastro', v.DescricaoCadastros),
  r('/mobilemkt', 2, '', 'Whatsapp', v.MobileMkt, B),
  r('/mobilemkt/personalizacao/:codigo', 3, '/mobilemkt', 'Compartilhamento', v.MobileMktPersonalizacao),
  r('/pedidos/:clienteid', 3, '', 'Pedidos', v.Pedidos, B),
  r('/pedidos/detalhe/:perfilclienteid/:pedido', 3, '', 'Pedido', v.DetalhePedido),
  r('/perfil', 2, '', 'Perfil', v.Perfil, B),
  r('/perfil/alertas', 3, '/perfil', 'Alertas', v.Alertas),
  r('/perfil/editar', 3, '/perfil', 'Editar Perfil', v.EditarPerfil),
  r('/pesquisas', 2, '', 'Pesquisas', v.Pesquisas),
  r('/pesquisas/detalhe', 3, '', 'Pesquisa', v.DetalhePesquisa),
  r('/pesquisas/novo', 3, '/pesquisas', 'Nova Pesquisa', v.NovaPesquisa),
  r('/pesquisas/novo/perguntas', 4, '/pesquisas/novo', 'Perguntas', v.PerguntasNovaPesquisa),
  r('/pesquisas/novo/final', 5, '/pesquisas/novo/perguntas', 'Finalizar', v.FinalPesquisa),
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
