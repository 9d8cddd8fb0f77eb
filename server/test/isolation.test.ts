/*
 * Sends the server's registered calls with ids or sessions that belong to somebody else, and
 * checks the answers and the stored rows. Three tables give the input of each call, for coaches,
 * clients and the console; the tests walk the live route list and look each call up by method and
 * path. beforeAll gives coach B the records, `idsB` names them and `missing` names none. One app
 * and one database serve the whole run, so the blocks depend on their order: rows written by one
 * are there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Chamada } from '@quelvo/contract'
import { makeTestApp, type TestApp } from './helper.ts'
import { api, clientBody, evaluationBody, type Auth } from './clientes-fixtures.ts'
import { appDoCliente, vincularAoApp } from '../src/areas/chat/cliente-app.ts'
import { criarPesquisa } from '../src/seed/pesquisa.ts'
import { podeChamar } from '@quelvo/contract/backoffice/index.ts'
import { consoleCall, operador, type OperadorDeTeste } from './console-fixtures.ts'
import { clienteComAcesso, enviarFoto } from './espaco-fixtures.ts'
import { JPEG_FROM_CAMERA } from './fixtures/images.ts'

// Coach A's token on coach B's ids, for every call the server registered: the answer is the one a missing
// record gets, and nothing of coach B changes. The table is keyed by the server's own route list, so a call
// added later without an entry here fails the test.

const MISSING = 987_654_321

/**
 * One id for each kind of record a call can name. It is filled twice, with coach B's ids and with
 * ids that match no record, so one case builds two requests that differ in nothing but the ids.
 */
interface Ids {
  client: number
  evaluation: number
  /**
   * A second, later evaluation: comparing takes two, and the calls that delete one or make it the
   * initial one aim at this one.
   */
  evaluation2: number
  lead: number
  /**
   * What a notification points at, not the notification's own id. Here it is coach B's client, to
   * which one of the two stored notifications refers.
   */
  notificationRef: number
  group: number
  coach: number
  order: number
  /** A client-app user coach B has a conversation with, and one of its messages. */
  chatUser: number
  chatMessage: number
  survey: number
  /** A support request of coach B. */
  suporte: number
  /** An appointment of coach B. */
  appointment: number
}

/**
 * For a GET these become query parameters, for a POST the body. The one call whose body is a list
 * casts it to this type.
 */
type Input = Record<string, unknown>
/** How a call names records, built for a given set of ids; 'no ids' for calls that name none. */
type Caso = ((ids: Ids) => Input) | 'no ids'

/**
 * Keys are the method, a space and the path exactly as registered, capitals included:
 * /api/Account/... and /api/account/... are different keys. A call marked 'no ids' is skipped when
 * coach B's ids are tried, but it still needs its entry, or the coverage test reports it. Adding a
 * call that names a record means adding a function here and, for a new kind of record, a field in
 * Ids, in `idsB` and in `missing`.
 */
const CASOS: Record<string, Caso> = {
  'POST /token': 'no ids',
  'GET /api/Account/verifica-email-usuario': 'no ids',
  'GET /api/Account/controle-versao': 'no ids',
  'GET /api/account/is-alive': 'no ids',
  'GET /utilitarios/buscar-id': 'no ids',
  'GET /api/account/usuario-grupo': (i) => ({ usuario: i.coach }),
  'GET /api/Account/lista-deslogado': 'no ids',
  'POST /perfil/exluiridmobile': 'no ids',
  'GET /alertas/buscar-banner': (i) => ({ grupo: i.group }),
  'GET /configuracoes/notificacoes-consultor': 'no ids',
  'GET /configuracoes/ler-notificacao': (i) => ({ notificacaoid: i.notificationRef }),
  'GET /configuracoes/ler-notificacao-cadastro': (i) => ({ id: i.lead }),
  'GET /configuracoes/informacoes-consultor': 'no ids',
  'GET /agenda/compromissos': 'no ids',
  'GET /agenda/compromisso': (i) => ({ id: i.appointment }),
  'POST /agenda/salvar-compromisso': (i) => ({
    CompromissoID: i.appointment,
    ClienteID: i.client,
    Tipo: 'outro',
    Inicio: new Date(Date.now() + 5 * 86400_000).toISOString(),
    Duracao: 30,
    Observacao: 'Invasora',
  }),
  'GET /agenda/cancelar-compromisso': (i) => ({ id: i.appointment }),
  'GET /agenda/hoje': 'no ids',
  'GET /agenda/proximo-compromisso': (i) => ({ clienteid: i.client }),
  'GET /agenda/preferencias': 'no ids',
  'POST /agenda/salvar-preferencias': 'no ids',
  'GET /chat/mensagens-visualizada-consultor': 'no ids',
  'GET /contatos/buscar-cadastros': 'no ids',
  'GET /contatos/buscar-por-id': (i) => ({ contatoid: i.lead }),
  'GET /alertas/limpar-alertas-cadastros': (i) => ({ idContato: i.lead }),
  'GET /contatos/carregacontatos': 'no ids',
  'GET /contatos/detalhecontato': (i) => ({ ContatoID: i.lead }),
  'POST /contatos/gravarcontato': 'no ids',
  'POST /contatos/alterarcontato': (i) => ({ ContatoID: i.lead, Nome: 'Invasora', Email: 'invasora@example.com' }),
  'POST /clientes/foto-avaliacao': 'no ids',
  'GET /clientes/buscar-office': 'no ids',
  'GET /clientes/dados-cliente-office': (i) => ({ clienteid: i.client }),
  'GET /clientes/excluir-cliente': (i) => ({ clienteid: i.client }),
  'POST /clientes/alterar-cliente-office': (i) => clientBody({ Codigo: i.client, Nome: 'Invasora' }),
  'POST /clientes/avaliacao-salvar-buscar': (i) => evaluationBody(i.client, { Peso: 99 }),
  'POST /clientes/avaliacao-atualizar-office': (i) => ({
    ...evaluationBody(i.client, { Peso: 99 }),
    HistoricoEvolucaoID: i.evaluation,
  }),
  'GET /clientes/dados-evolucao-avaliacao-office': (i) => ({ clienteid: i.client }),
  'GET /clientes/ultimas-avaliacoes-office': 'no ids',
  'GET /clientes/tornar-avaliacao-inicial': (i) => ({ id: i.evaluation2, clienteid: i.client }),
  'POST /clientes/comparar-avaliacao': (i) => ({
    avaliacoes: [{ HistoricoEvolucaoID: i.evaluation }, { HistoricoEvolucaoID: i.evaluation2 }],
  }),
  'GET /clientes/buscar-fotos': (i) => ({ clienteid: i.client }),
  'GET /clientes/comparar-fotos': (i) => ({
    clienteid: i.client,
    foto1: `http://localhost/uploads/${'a'.repeat(32)}.png`,
    foto2: `http://localhost/uploads/${'b'.repeat(32)}.png`,
  }),
  'GET /clientes/buscar-timeline': (i) => ({ dataref: '2024-01-10 00:00:00', clienteid: i.client }),
  'POST /evolucao/atualizar-objetivo-cliente': (i) => ({ Objetivo: 1, Rotina: 1, Peso: 50, ContatoID: i.client }),
  'GET /evolucao/excluir-avaliacao': (i) => ({ avaliacaoId: i.evaluation2 }),
  'GET /evolucao/avaliacao-pdf': (i) => ({ avaliacaoId: i.evaluation }),
  'GET /pedidos/buscar': (i) => ({ clienteid: i.client }),
  'GET /pedidos/excluirpedidobuscarlista': (i) => ({ pedidoid: i.order, perfilclienteid: i.client }),
  'GET /pedidos/buscarprodutos': 'no ids',
  'GET /pedidos/buscarpedidoporid': (i) => ({ pedidoid: i.order }),
  'POST /pedidos/salvarpedidocompleto': (i) => ({
    Codigo: i.order,
    AlertaReposicao: false,
    TempoReposicao: 21,
    PerfilClienteId: String(i.client),
    ListaItens: [{ ProdutoId: 1, ProdutoPedidoId: 0, Qtde: '3', Ativo: true }],
  }),
  'GET /chat/mensagens-consultor': 'no ids',
  'GET /chat/buscar-mensagens-consultor': (i) => ({ usuclid: i.chatUser }),
  'POST /chat/enviar-mensagem': (i) => ({ Para: i.chatUser, Texto: 'Invasora', Consultor: true }),
  'POST /chat/excluir-mensagens-office': (i) =>
    [{ ChatID: i.chatMessage, De: i.chatUser, selected: true }] as unknown as Input,
  'GET /alertas/limpar-alertas-msg-consultor': (i) => ({ idCliente: i.chatUser }),
  // The record's Id is not read: a coach edits only its own profile, whatever the body names.
  'POST /perfil/editar-perfil-office': (i) => ({ Id: i.coach, Nome: 'Invasora' }),
  'POST /perfil/foto-perfil-office': 'no ids',
  'GET /perfil/redefinirsenha': 'no ids',
  'GET /configuracoes/configconsultor': 'no ids',
  'POST /configuracoes/salvar-configconsultor': 'no ids',
  // A subscription is named by the browser's own address and keys, which only that browser knows.
  'GET /perfil/webpush/chave': 'no ids',
  'POST /perfil/webpush/assinar': 'no ids',
  'POST /perfil/webpush/cancelar': 'no ids',
  'GET /pesquisa/buscar-pesquisas': 'no ids',
  'POST /pesquisa/salvar-pesquisa': (i) => ({
    Contato: { Nome: 'Invasora' },
    Pesquisa: { PesquisaID: i.survey, Perguntas: [] },
  }),
  'GET /pesquisa/buscar-respostas': 'no ids',
  // Campaigns are offered to every coach; a share names only the campaign.
  'GET /landingpages/buscar': 'no ids',
  'POST /landingpages/gravar-campanhas': 'no ids',
  'GET /landingpages/compartilheagora': 'no ids',
  'POST /landingpages/gravar-compartilhe-agora': 'no ids',
  'GET /utilitarios/buscar-banner-destaque': 'no ids',
  // The WhatsApp gallery is every coach's; the texts drawn and the shares are the caller's own.
  'GET /utilitarios/whatsapp': 'no ids',
  'POST /utilitarios/atualizar-infs': 'no ids',
  'GET /utilitarios/gerar-mobilemarketing': 'no ids',
  'GET /utilitarios/share-campanha': 'no ids',
  'POST /landingpages/gravar-mobile-mkt': 'no ids',
  'POST /utilitarios/foto-suporte': 'no ids',
  'POST /utilitarios/suporte': 'no ids',
  'POST /clientes/convidar-app': (i) => ({ clienteid: i.client }),
  'POST /clientes/remover-acesso-app': (i) => ({ clienteid: i.client }),
}

// The client's space: its calls name no record but through the client's token, save the photo a meal shows.
// 'sem sessão' for the steps before the sign-in.
type CasoCliente = ((ids: { foto: string }) => Input) | 'sem sessão'
/**
 * A function that returns an empty object is not the same as 'sem sessão': the first is sent with
 * each foreign session and must be refused, the second is skipped. The photo is the one value that
 * changes between a foreign request and a missing one.
 */
const CASOS_CLIENTE: Record<string, CasoCliente> = {
  'POST /meu/api/convite': 'sem sessão',
  'POST /meu/api/definir-senha': 'sem sessão',
  'POST /meu/api/entrar': 'sem sessão',
  'POST /meu/api/esqueci-senha': 'sem sessão',
  'POST /meu/api/sair': () => ({}),
  'GET /meu/api/inicio': () => ({}),
  'GET /meu/api/avaliacoes': () => ({}),
  'GET /meu/api/conversa': () => ({}),
  'POST /meu/api/conversa/enviar': () => ({ texto: 'Oi' }),
  'GET /meu/api/dia': () => ({ dia: '2024-01-10' }),
  'POST /meu/api/dia/refeicao': (i) => ({ dia: '2024-01-10', hora: '08:00', codigo: 1, nota: 'Pão', foto: i.foto }),
  'POST /meu/api/dia/agua': () => ({ dia: '2024-01-10', copos: 3 }),
  'POST /meu/api/foto': () => ({}),
  'GET /meu/api/pesquisas': () => ({}),
  'GET /meu/api/push/chave': () => ({}),
  'POST /meu/api/push/assinar': () => ({
    uuid: 'navegador-1',
    endpoint: 'https://push.example.com/intrusa',
    p256dh: 'B'.repeat(87),
    auth: 'a'.repeat(22),
  }),
  'POST /meu/api/push/cancelar': () => ({ uuid: 'navegador-1' }),
}

// The operator console's calls, each with an input it accepts (built for coach B), or 'sem sessão' for the
// sign-in steps. A coach's token opens none of them; an operator's session opens none of the coach's calls.
type CasoConsole = ((ids: Ids) => Input) | 'sem sessão'
/**
 * The body shared by the create and edit cases; the edit case spreads it after its own id, so it
 * must not gain an `id` key, which would replace that one.
 */
const MODELO_PESQUISA = {
  nome: 'Intrusa',
  imagem: '',
  perguntas: [{ texto: 'Sim?', opcoes: ['Sim', 'Não'] }],
  brindes: [],
  grupoId: null,
}
const BANNER = {
  grupoId: 1,
  imagem: '/x.png',
  nome: 'Intruso',
  link: '',
  obrigatorio: false,
  ativo: true,
  frequencia: 'sempre',
  inicio: null,
  fim: null,
}
const DESTAQUE = { imagem: '/x.png', destino: 'nenhum', url: '', ativo: true, inicio: null, fim: null }
const CAMPANHA = {
  temaId: 1,
  nome: 'Intrusa',
  frase: 'Intrusa',
  descricao: '',
  imagem: '/x.png',
  destaque: false,
  esconder: false,
  ordem: 0,
  compartilhe: null,
  whatsapp: false,
  modeloWhatsapp: '',
}
/**
 * The ids written as 1 need not exist: these inputs go out with a coach's token, and the answer
 * expected is 401 whatever record they name. Calls that act on a coach or on a support request
 * take coach B's ids, so that a call let through by mistake would show in B's snapshot as well as
 * in its status.
 */
const CASOS_CONSOLE: Record<string, CasoConsole> = {
  'POST /backoffice/api/entrar': 'sem sessão',
  'POST /backoffice/api/confirmar-codigo': 'sem sessão',
  'GET /backoffice/api/eu': () => ({}),
  'POST /backoffice/api/sair': () => ({}),
  'GET /backoffice/api/auditoria': () => ({}),
  'GET /backoffice/api/auditoria/entidades': () => ({}),
  'GET /backoffice/api/coaches': () => ({ busca: 'a' }),
  'GET /backoffice/api/coaches/filtros': () => ({}),
  'GET /backoffice/api/coaches/ficha': (i) => ({ id: i.coach }),
  'POST /backoffice/api/coaches/criar': () => ({
    usuario: 'intrusa',
    email: 'intrusa@example.com',
    nome: 'Intrusa',
    telefone: '',
    grupoId: null,
  }),
  'POST /backoffice/api/coaches/editar': (i) => ({
    id: i.coach,
    usuario: 'intrusa',
    email: 'intrusa@example.com',
    nome: 'Intrusa',
    telefone: '',
    grupoId: null,
  }),
  'POST /backoffice/api/coaches/ativo': (i) => ({ id: i.coach, ativo: false }),
  'POST /backoffice/api/coaches/encerrar-sessoes': (i) => ({ id: i.coach, mensagem: 'Saia' }),
  'POST /backoffice/api/coaches/enviar-redefinicao': (i) => ({ id: i.coach }),
  'GET /backoffice/api/pesquisas': () => ({ busca: 'a' }),
  'GET /backoffice/api/pesquisas/ficha': () => ({ id: 1 }),
  'POST /backoffice/api/pesquisas/criar': () => MODELO_PESQUISA,
  'POST /backoffice/api/pesquisas/editar': () => ({ id: 1, ...MODELO_PESQUISA }),
  'POST /backoffice/api/pesquisas/publicar': () => ({ id: 1, publicado: true }),
  'POST /backoffice/api/imagens/enviar': () => ({}),
  'GET /backoffice/api/banners': () => ({}),
  'GET /backoffice/api/banners/ficha': () => ({ id: 1 }),
  'POST /backoffice/api/banners/criar': () => BANNER,
  'POST /backoffice/api/banners/editar': () => ({ id: 1, ...BANNER }),
  'GET /backoffice/api/destaques': () => ({}),
  'GET /backoffice/api/destaques/ficha': () => ({ id: 1 }),
  'POST /backoffice/api/destaques/criar': () => DESTAQUE,
  'POST /backoffice/api/destaques/editar': () => ({ id: 1, ...DESTAQUE }),
  'GET /backoffice/api/temas': () => ({}),
  'POST /backoffice/api/temas/criar': () => ({ nome: 'Intruso' }),
  'POST /backoffice/api/temas/renomear': () => ({ id: 1, nome: 'Intruso' }),
  'POST /backoffice/api/temas/mover': () => ({ id: 1, sentido: 'cima' }),
  'GET /backoffice/api/campanhas': () => ({}),
  'GET /backoffice/api/campanhas/ficha': () => ({ id: 1 }),
  'POST /backoffice/api/campanhas/criar': () => CAMPANHA,
  'POST /backoffice/api/campanhas/editar': () => ({ id: 1, ...CAMPANHA }),
  'POST /backoffice/api/campanhas/publicar': () => ({ id: 1, publicada: true }),
  'GET /backoffice/api/grupos': () => ({}),
  'GET /backoffice/api/grupos/ficha': () => ({ id: 1 }),
  'POST /backoffice/api/grupos/criar': () => ({ nome: 'Intrusos' }),
  'POST /backoffice/api/grupos/renomear': () => ({ id: 1, nome: 'Intrusos' }),
  'POST /backoffice/api/grupos/mover-coaches': (i) => ({ coachIds: [i.coach], grupoId: null }),
  'GET /backoffice/api/categorias': () => ({}),
  'POST /backoffice/api/categorias/criar': () => ({ nome: 'Intrusa' }),
  'POST /backoffice/api/categorias/renomear': () => ({ id: 1, nome: 'Intrusa' }),
  'POST /backoffice/api/categorias/mover': () => ({ id: 1, sentido: 'baixo' }),
  'GET /backoffice/api/produtos': () => ({}),
  'POST /backoffice/api/produtos/criar': () => ({ categoriaId: 1, nome: 'Intruso' }),
  'POST /backoffice/api/produtos/editar': () => ({ id: 1, categoriaId: 1, nome: 'Intruso' }),
  'POST /backoffice/api/produtos/ativo': () => ({ id: 1, ativo: false }),
  'POST /backoffice/api/produtos/excluir': () => ({ id: 1 }),
  'GET /backoffice/api/suporte': () => ({ situacao: 'abertas' }),
  'GET /backoffice/api/suporte/ficha': (i) => ({ id: i.suporte }),
  'POST /backoffice/api/suporte/responder': (i) => ({ id: i.suporte, texto: 'Resposta' }),
  'POST /backoffice/api/suporte/tratada': (i) => ({ id: i.suporte, tratada: true }),
  'GET /backoffice/api/avisos': () => ({}),
  'POST /backoffice/api/avisos/enviar': (i) => ({ alcance: 'coach', coachId: i.coach, titulo: 'Aviso', texto: 'Olá' }),
  'GET /backoffice/api/versoes': () => ({}),
  'POST /backoffice/api/versoes/definir': () => ({ plataforma: 'android', versao: '9.9' }),
}

/**
 * Shared by all the blocks below and assigned in beforeAll, so code that runs while the tests are
 * being collected, such as a describe body, must not read these directly.
 */
let t: TestApp
let a: { id: number; auth: Auth }
let b: { id: number; auth: Auth }
let idsB: Ids
let missing: Ids

// Builds coach B's side from the outside in: the coach, then the client, then what hangs from the
// client. Coach A gets no record here. Each id is kept, because the cases are worth something only
// if they name rows that exist.
beforeAll(async () => {
  t = await makeTestApp()
  a = await t.coach()
  b = await t.coach()
  await t.db.query(`INSERT INTO user_groups (id, nome) VALUES (71, 'Grupo B') ON CONFLICT DO NOTHING`)
  // Only coach B joins group 71. Coach A asking for that group's banners therefore asks for
  // something that exists and is not its own, while group 72 stands for one that is not there.
  await t.db.query('UPDATE coaches SET grupo_id = 71 WHERE id = $1', [b.id])
  await t.db.query(`INSERT INTO banners (grupo_id, imagem, nome) VALUES (71, 'https://example.com/b.png', 'B')`)
  const f = api(t)
  const client = await f.newClient(b.auth, { Email: 'cliente.b@example.com' })
  const evaluation = await f.newEvaluation(b.auth, client, { Data: '2024-01-10' })
  const evaluation2 = await f.newEvaluation(b.auth, client, { Data: '2024-02-10', Peso: 78 })
  // Dated 2024-01-10, the day the timeline case asks for. On another day the answer could be empty
  // for coach B as well, and the case would compare nothing.
  await t.db.query(
    `INSERT INTO timeline_days (client_id, coach_id, dia, houve_consumo, agua_litros, agua_meta_litros)
     VALUES ($1, $2, '2024-01-10', true, 1, 2)`,
    [client, b.id],
  )
  const lead = await t.db.query<{ id: number }>(
    `INSERT INTO contacts (coach_id, nome, tipo_origem, titulo_origem) VALUES ($1, 'Lead B', 'campanha', 'Desafio') RETURNING id`,
    [b.id],
  )
  const leadId = lead.rows[0]!.id
  // Two notifications, since the calls reach them by different references: this one points at the
  // lead, the next one at the client.
  await t.db.query('INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto) VALUES ($1, 1, $2, $3, $4)', [
    b.id,
    leadId,
    'Lead B',
    'Novo cadastro',
  ])
  await t.db.query('INSERT INTO notifications (coach_id, tipo, ref_id, nome, texto) VALUES ($1, 3, $2, $3, $4)', [
    b.id,
    client,
    'Cliente B',
    'Aniversário',
  ])
  // The chat names the client by its app user and not by its client id, so the client is first
  // tied to user 880001. The message after it is written from the client's side and gives the
  // delete case something to aim at.
  await vincularAoApp(t.db, b.id, client, 880_001)
  const chatMessage = await appDoCliente(t.db, b.id, 880_001).escrever('Oi, coach B')
  const order = await t.db.query<{ id: number }>(
    `INSERT INTO orders (coach_id, client_id, data) VALUES ($1, $2, '2024-01-10') RETURNING id`,
    [b.id, client],
  )
  idsB = {
    client,
    evaluation,
    evaluation2,
    lead: leadId,
    notificationRef: client,
    group: 71,
    coach: b.id,
    order: order.rows[0]!.id,
    chatUser: 880_001,
    chatMessage,
    survey: await criarPesquisa(t.db, b.id, { nome: 'Pesquisa B', perguntas: [{ texto: 'Sim?', opcoes: ['Sim'] }] }),
    suporte: (
      await t.db.query<{ id: number }>(
        `INSERT INTO support_requests (coach_id, assunto, titulo, mensagem) VALUES ($1, 'Clientes', 'Ajuda', 'Oi') RETURNING id`,
        [b.id],
      )
    ).rows[0]!.id,
    appointment: (
      await t.db.query<{ id: number }>(
        `INSERT INTO appointments (coach_id, client_id, tipo, inicio, duracao_min) VALUES ($1, $2, 'avaliacao', now() + interval '2 days', 60) RETURNING id`,
        [b.id, client],
      )
    ).rows[0]!.id,
  }
  // The two evaluations stay different here too, 987654321 and 987654322, so a call that takes a
  // pair is refused for missing records and not for being given the same one twice.
  missing = {
    client: MISSING,
    evaluation: MISSING,
    evaluation2: MISSING + 1,
    lead: MISSING,
    notificationRef: MISSING,
    group: 72,
    coach: MISSING,
    order: MISSING,
    chatUser: MISSING,
    chatMessage: MISSING,
    survey: MISSING,
    suporte: MISSING,
    appointment: MISSING,
  }
})
afterAll(() => t.close())

/** Everything of one coach, as stored: the coach row and every row of every table that names the coach. */
async function snapshot(coachId: number): Promise<string> {
  // The tables are found in the catalogue by their coach_id column, so a table added by a later
  // migration is covered without touching this function. A table that lacks the column is not in
  // the snapshot.
  const { rows: tables } = await t.db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_name = 'coach_id' ORDER BY table_name`,
  )
  const out: Record<string, unknown[]> = {}
  for (const { table_name } of tables) {
    // A table name cannot be a bound parameter, so it is quoted into the text; it comes from the
    // catalogue query above, not from input.
    const { rows } = await t.db.query(`SELECT * FROM "${table_name}" WHERE coach_id = $1`, [coachId])
    // Without ORDER BY the database may return the same rows in another order, for instance after
    // an update. Sorting their text makes two snapshots equal exactly when the rows are.
    out[table_name] = rows.map((r) => JSON.stringify(r)).sort()
  }
  // The coach's own row is found by id and not by coach_id, so it is read apart. A changed name or
  // password would otherwise go unseen.
  out.coaches = (await t.db.query('SELECT * FROM coaches WHERE id = $1', [coachId])).rows
  return JSON.stringify(out)
}

/**
 * Sends a case as the route expects it: { clienteid: 5 } becomes ?clienteid=5 on a GET and a JSON
 * body on a POST. On a GET every value goes through String, so null would arrive as the word
 * 'null'; on a POST the types are kept.
 */
function call(c: Chamada, input: Input, auth: Auth) {
  if (c.metodo === 'GET') {
    const q = new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))
    return t.app.inject({ method: 'GET', url: `${c.caminho}?${q}`, headers: auth })
  }
  return t.app.inject({ method: 'POST', url: c.caminho, headers: auth, payload: input })
}

describe('isolation between coaches', () => {
  it('has a case for every call the server registered', () => {
    const registered = t.app.chamadas
      .filter((r) => r.escopo === 'coach' || r.escopo === 'publica')
      .map((r) => `${r.chamada.metodo} ${r.chamada.caminho}`)
    // An empty list would satisfy both comparisons below without checking a single call.
    expect(registered.length).toBeGreaterThan(0)
    expect(registered.filter((k) => !(k in CASOS))).toEqual([])
    // Cases for calls that no longer exist would check nothing.
    expect(Object.keys(CASOS).filter((k) => !registered.includes(k))).toEqual([])
  })

  it("answers coach B's ids to coach A as missing records and changes nothing of coach B", async () => {
    const failures: string[] = []
    // The whole route list is walked, console and client calls included; those have no key in
    // CASOS and are skipped below. A coach's call cannot slip through the same way, because the
    // coverage test fails when its key is absent.
    for (const { chamada } of t.app.chamadas) {
      const caso = CASOS[`${chamada.metodo} ${chamada.caminho}`]
      if (!caso || caso === 'no ids') continue
      // Taken anew for each call, so that a change is reported against the call that made it and
      // not against all those that follow.
      const before = await snapshot(b.id)
      // Both requests come from coach A and differ only in the ids. Since nothing of coach B may
      // change, B's ids stay valid for the next case, even after the calls that delete.
      const foreign = await call(chamada, caso(idsB), a.auth)
      const absent = await call(chamada, caso(missing), a.auth)
      const after = await snapshot(b.id)
      // No particular status is asked for, only the same one with the same body: a 404 fits, and
      // so does a 200 with an empty list. Any difference would tell coach A that the id exists.
      if (foreign.statusCode !== absent.statusCode || foreign.body !== absent.body)
        failures.push(`${chamada.caminho}: ${foreign.statusCode} ${foreign.body} / missing: ${absent.statusCode}`)
      if (before !== after) failures.push(`${chamada.caminho}: changed coach B's data`)
    }
    expect(failures).toEqual([])
  })

  // The counterpart of the test above, which would also pass if the ids in `idsB` matched nothing.
  // It runs after the delete calls were tried, so it shows too that coach B's client outlived
  // them.
  it('still lets coach B reach its own records through the same cases', async () => {
    const own = await call(
      t.app.chamadas.find((r) => r.chamada.caminho === '/clientes/dados-cliente-office')!.chamada,
      { clienteid: idsB.client },
      b.auth,
    )
    expect(own.statusCode).toBe(200)
    expect(own.json()).toMatchObject({ Codigo: idsB.client })
  })
})

describe('the console and the coaches are different scopes', () => {
  // A function, because the app does not exist yet when the describe body runs.
  const doConsole = () => t.app.chamadas.filter((r) => r.escopo === 'operador')
  let admin: OperadorDeTeste

  beforeAll(async () => {
    admin = await operador(t)
  })

  it('has a case for every console call the server registered', () => {
    const registered = doConsole().map((r) => `${r.chamada.metodo} ${r.chamada.caminho}`)
    expect(registered.length).toBeGreaterThan(0)
    expect(registered.filter((k) => !(k in CASOS_CONSOLE))).toEqual([])
    expect(Object.keys(CASOS_CONSOLE).filter((k) => !registered.includes(k))).toEqual([])
  })

  it("refuses a coach's token on every console call, as a bearer and as the session cookie, writing nothing", async () => {
    const before = await snapshot(b.id)
    // Counted for the whole table, as the snapshot holds only rows that name coach B and a refused
    // call could leave its trace elsewhere.
    const audit = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')
    const failures: string[] = []
    for (const { chamada } of doConsole()) {
      const caso = CASOS_CONSOLE[`${chamada.metodo} ${chamada.caminho}`]
      if (!caso || caso === 'sem sessão') continue
      // The bare token is needed for the cookie: 'Bearer abc' gives 'abc', sent as
      // quelvo_console=abc. The same token is thus tried in the place where coaches send it and in
      // the place where operators do.
      const token = a.auth.authorization.replace('Bearer ', '')
      for (const headers of [a.auth, { cookie: `quelvo_console=${token}` }]) {
        const r = await consoleCall(t, chamada, caso(idsB), headers)
        // Exactly 401 is asked for. A 400 would mean that the input was examined before the
        // session, and a 403 that the token was taken for somebody's.
        if (r.statusCode !== 401) failures.push(`${chamada.caminho}: ${r.statusCode} ${r.body}`)
      }
    }
    expect(failures).toEqual([])
    expect(await snapshot(b.id)).toBe(before)
    expect((await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM audit_log')).rows[0]!.n).toBe(
      audit.rows[0]!.n,
    )
  })

  it("gets nothing of a coach's calls with an operator's session, as the cookie or as a bearer", async () => {
    const failures: string[] = []
    // The reverse of the token above: the operator's cookie loses its name, so that its bare value
    // can also be sent as a bearer.
    const valor = admin.cookie.cookie.replace('quelvo_console=', '')
    for (const { chamada, escopo } of t.app.chamadas) {
      // Public calls are left out, since they answer without a session and could not be expected
      // to give 401.
      if (escopo !== 'coach') continue
      const caso = CASOS[`${chamada.metodo} ${chamada.caminho}`]
      // Calls marked 'no ids' are sent as well, with an empty input: they name no record, but they
      // still return or change the caller's own data.
      const input = !caso || caso === 'no ids' ? {} : caso(idsB)
      for (const headers of [admin.cookie, { authorization: `Bearer ${valor}` }]) {
        const r = await call(chamada, input, headers as unknown as Auth)
        if (r.statusCode !== 401) failures.push(`${chamada.caminho}: ${r.statusCode}`)
      }
    }
    expect(failures).toEqual([])
  })

  it("answers 403 to the support role on every call its role does not serve, before the call's input is read", async () => {
    const suporte = await operador(t, 'suporte')
    const failures: string[] = []
    for (const { chamada } of doConsole()) {
      const c = chamada as typeof chamada & { papeis: readonly ('admin' | 'suporte')[] }
      // Leaves out the sign-in steps and the calls the support role may make; what remains must be
      // closed to it. The rule comes from the contract's own podeChamar, so a change of roles
      // there moves the expectation with it.
      if (c.publica || podeChamar(c, 'suporte')) continue
      // The empty input is the point: a call that checked its input first would complain about the
      // missing fields instead of answering 403.
      const r = await consoleCall(t, c, {}, suporte.cookie)
      if (r.statusCode !== 403) failures.push(`${c.caminho}: ${r.statusCode}`)
    }
    expect(failures).toEqual([])
  })
})

describe('tenancy in the database', () => {
  it('refuses a row that points at another coach\u2019s client', async () => {
    // Coach B's client and coach A both exist; only the pair is wrong. The row must be stopped by
    // a key that covers the two columns together, whatever the server's code does.
    const err = await t.db
      .query(
        `INSERT INTO evaluations (id, client_id, coach_id, data, peso) VALUES (424242, $1, $2, '2024-01-01', 70)`,
        [idsB.client, a.id],
      )
      .catch((e: { code?: string }) => e)
    // 23503 is PostgreSQL's code for a foreign key violation. Had the insert gone through, the
    // value here would be a query result, which has no code, and the check would fail.
    expect((err as { code?: string }).code).toBe('23503')
    const day = await t.db
      .query(`INSERT INTO timeline_days (client_id, coach_id, dia) VALUES ($1, $2, '2024-03-01')`, [idsB.client, a.id])
      .catch((e: { code?: string }) => e)
    expect((day as { code?: string }).code).toBe('23503')
  })

  it('row policies show a scoped statement only its coach\u2019s rows, even without a coach condition', async () => {
    const { dbDoCoach } = await import('../src/db/escopo.ts')
    // A precondition of the rest: without row policies in force, the statements below would reach
    // every coach's rows.
    expect(t.db.rls).toBe(true)
    const asA = dbDoCoach(t.db, a.id)
    const seen = await asA.query<{ coach_id: number }>('SELECT coach_id FROM clients')
    // Also holds when no row comes back, so coach A needs no client of its own at this point.
    expect(seen.rows.every((r) => r.coach_id === a.id)).toBe(true)
    // No WHERE clause, so the policy alone bounds the update; with no row visible to coach A,
    // RETURNING must give none.
    const touched = await asA.query('UPDATE clients SET nome = nome RETURNING id')
    expect(touched.rows).toEqual(seen.rows.length ? expect.any(Array) : [])
    const writeForB = await asA
      .query(`INSERT INTO clients (coach_id, nome) VALUES ($1, 'Intrusa')`, [b.id])
      .catch((e: { code?: string }) => e)
    // 42501 is the code PostgreSQL gives when a new row breaks a row policy: being scoped to coach
    // A forbids writing for coach B as well as reading.
    expect((writeForB as { code?: string }).code).toBe('42501')
    const all = await t.db.query<{ n: number }>('SELECT count(*)::int AS n FROM clients WHERE coach_id = $1', [b.id])
    // Read through the unscoped handle, which sees every coach. The one client is the one made in
    // the first beforeAll; the block below gives coach B a second, so this test has to stay ahead
    // of it.
    expect(all.rows[0]!.n).toBe(1)
  })
})

describe("the client's space is a scope of its own, bound to one client of one coach", () => {
  // The wider list, with the steps before the sign-in, serves the coverage test; the narrower one
  // below holds the calls that need a client's session and serves the refusal tests.
  const doEspaco = () => t.app.chamadas.filter((r) => r.escopo === 'cliente' || r.escopo === 'espaco')
  const daSessao = () => t.app.chamadas.filter((r) => r.escopo === 'cliente')
  let clienteA: Awaited<ReturnType<typeof clienteComAcesso>>
  let clienteB: Awaited<ReturnType<typeof clienteComAcesso>>
  let fotoB: string

  beforeAll(async () => {
    // One client for each coach, both with access to the space. Client A is the one that asks,
    // client B the one whose records must stay hidden.
    clienteA = await clienteComAcesso(t, a.auth, { Email: 'cliente.a@example.com' })
    // A second client of coach B, with the space, a message, a logged day and a photo of its own.
    clienteB = await clienteComAcesso(t, b.auth, { Email: 'cliente.b2@example.com' })
    // The upload answers with a JSON string, the photo's address. That address is then used in
    // client B's meal and offered by others as a foreign photo.
    fotoB = JSON.parse((await enviarFoto(t, clienteB.auth, JPEG_FROM_CAMERA)).body) as string
    // The message text and the meal's day are looked for again in the last test; change them there
    // as well, or its checks would pass without looking at anything.
    await call(espacoChamada('POST /meu/api/conversa/enviar'), { texto: 'Oi, coach B' }, clienteB.auth)
    await call(
      espacoChamada('POST /meu/api/dia/refeicao'),
      { dia: '2024-01-10', hora: '08:00', codigo: 1, nota: 'Pão', foto: fotoB },
      clienteB.auth,
    )
  })

  // Finds a registered call by the same 'METHOD path' key the tables use. A key that matches
  // nothing throws here, and so stops the test at once.
  function espacoChamada(chave: string): Chamada {
    return t.app.chamadas.find((r) => `${r.chamada.metodo} ${r.chamada.caminho}` === chave)!.chamada
  }

  it('has a case for every call of the space the server registered', () => {
    const registered = doEspaco().map((r) => `${r.chamada.metodo} ${r.chamada.caminho}`)
    expect(registered.length).toBeGreaterThan(0)
    expect(registered.filter((k) => !(k in CASOS_CLIENTE))).toEqual([])
    expect(Object.keys(CASOS_CLIENTE).filter((k) => !registered.includes(k))).toEqual([])
  })

  it("refuses a coach's token and an operator's session on every call of the client's, writing nothing", async () => {
    const admin = await operador(t)
    const before = await snapshot(b.id)
    const failures: string[] = []
    for (const { chamada } of daSessao()) {
      const caso = CASOS_CLIENTE[`${chamada.metodo} ${chamada.caminho}`]
      if (!caso || caso === 'sem sessão') continue
      const valor = admin.cookie.cookie.replace('quelvo_console=', '')
      // Coach B is tried on purpose: clientes of its own live in this space, yet even their
      // coach's token must not open it. The operator's session is tried as the cookie and as a
      // bearer.
      for (const headers of [b.auth, admin.cookie, { authorization: `Bearer ${valor}` }]) {
        const r = await call(chamada, caso({ foto: fotoB }), headers as unknown as Auth)
        if (r.statusCode !== 401) failures.push(`${chamada.caminho}: ${r.statusCode} ${r.body}`)
      }
    }
    expect(failures).toEqual([])
    expect(await snapshot(b.id)).toBe(before)
  })

  it("gets nothing of a coach's calls nor of the console's with a client's token", async () => {
    const failures: string[] = []
    for (const { chamada, escopo } of t.app.chamadas) {
      // Calls of the client's own scope are left out, since this token does open them, and so are
      // the public ones.
      if ((escopo !== 'coach' && escopo !== 'operador') || chamada.publica) continue
      const caso = escopo === 'coach' ? CASOS[`${chamada.metodo} ${chamada.caminho}`] : undefined
      // Console calls go out with an empty input, as do the calls without ids: the answer expected
      // is 401, which does not depend on what is sent.
      const input = !caso || caso === 'no ids' ? {} : caso(idsB)
      const r = await call(chamada, input, clienteB.auth)
      if (r.statusCode !== 401) failures.push(`${chamada.caminho}: ${r.statusCode}`)
    }
    expect(failures).toEqual([])
  })

  it("answers another coach's client's photo to a client as a missing one, and shows it none of the other's records", async () => {
    const before = await snapshot(b.id)
    const failures: string[] = []
    for (const { chamada } of daSessao()) {
      const chave = `${chamada.metodo} ${chamada.caminho}`
      const caso = CASOS_CLIENTE[chave]
      // Signing out is left out because client A's token is still needed by the calls after it and
      // by the two reads at the end.
      if (!caso || caso === 'sem sessão' || chave === 'POST /meu/api/sair') continue
      const foreign = await call(chamada, caso({ foto: fotoB }), clienteA.auth)
      // The same address with its 32 hexadecimal characters replaced by 32 times 'f': host, path
      // and ending stay alike, so only the existence of the photo separates the two requests.
      const absent = await call(chamada, caso({ foto: fotoB.replace(/[a-f0-9]{32}/, 'f'.repeat(32)) }), clienteA.auth)
      // Sending a message is compared by status alone. It stores a new message each time, so the
      // two answers may rightly differ; the photo plays no part in that call.
      if (
        foreign.statusCode !== absent.statusCode ||
        (chave !== 'POST /meu/api/conversa/enviar' && foreign.body !== absent.body)
      )
        failures.push(`${chamada.caminho}: ${foreign.statusCode} ${foreign.body} / missing: ${absent.statusCode}`)
    }
    expect(failures).toEqual([])
    // Client A's accepted writes, such as its message and its glasses of water, belong to coach A
    // and must leave no mark here.
    expect(await snapshot(b.id)).toBe(before)
    // What client A sees is its own: no message nor meal of coach B's client.
    const conversa = (await call(espacoChamada('GET /meu/api/conversa'), {}, clienteA.auth)).json()
    // Matching answers above say nothing about what they contain, so the conversation and the day
    // are read once more and searched for client B's message and photo.
    expect(conversa.map((m: { texto: string }) => m.texto)).not.toContain('Oi, coach B')
    const dia = (await call(espacoChamada('GET /meu/api/dia'), { dia: '2024-01-10' }, clienteA.auth)).json()
    expect(dia.refeicoes.every((r: { foto: string }) => r.foto !== fotoB)).toBe(true)
  })
})
