/*
 * Registers the HTTP calls of the client's space and the two coach calls that give and take away
 * access to it. The space's calls sit in two Fastify scopes: one for the steps made without a
 * session, one whose onRequest hook turns the bearer token into a repository bound to one coach
 * and one client, kept on req.espaco. Handlers in the second scope work from that repository,
 * check days, hours and texts before writing, and answer in the contract's shapes. Days and hours
 * are reckoned in the configured time zone, from the injected clock.
 */
import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Static } from 'typebox'
import { contrato } from '@quelvo/contract'
import { espaco, MAX_COPOS, TIPOS_REFEICAO, type Medidas, type Mensagem } from '@quelvo/contract/espaco/index.ts'
import { DIAS_CONVITE } from '@quelvo/contract/areas/acessoapp.ts'
import { PADRAO_SEM_CONTROLE } from '@quelvo/contract/comum.ts'
import { rotaDoCoach } from '../../http/rotas.ts'
import { badRequest, notFound } from '../../lib/errors.ts'
import { baseUrl } from '../../lib/urls.ts'
import { dbDoCoach } from '../../db/escopo.ts'
import { resetLinkBase } from '../../auth/reset.ts'
import { saveImageUpload, uploadNameOf, UploadsRepo } from '../../storage/uploads.ts'
import { ChatRepo } from '../chat/repository.ts'
import { diaNaZona } from '../chat/records.ts'
import { ClientesRepo } from '../clientes/repository.ts'
import { goalFigures, type EvaluationRow } from '../clientes/records.ts'
import { caminhoDaPagina } from '../pesquisa/records.ts'
import { EspacoRepo } from './repository.ts'
import { rotaDoCliente, rotaDoEspacoSemSessao } from './rotas.ts'
import { clienteDoToken, definirSenha, EmailNaoEnviado, entrar, esqueciSenha, lerLink } from './entrada.ts'

const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado.'

/** The first name, for the short texts. */
const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? ''

/** The coach's side: the invitation to the space and the removal of the access (inside the coach's token check). */
export async function acessoAppRoutes(app: FastifyInstance) {
  const c = contrato.acessoApp
  // Inviting again voids the account's earlier open links, so only the newest link works.
  rotaDoCoach(app, c.convidar, async ({ clienteid }, { req, repos, servicos }) => {
    const convite = await repos.acessoApp.convidar(clienteid, DIAS_CONVITE)
    if (!convite) throw notFound(CLIENTE_NAO_ENCONTRADO)
    // The token sits after the #, a part browsers leave out of the requests they send.
    const link = `${baseUrl(servicos.settings, req)}/meu/#/senha/${convite.token}`
    const coach = await repos.conta.coach()
    return {
      Link: link,
      Texto:
        `Olá, ${primeiroNome(convite.nome)}! Aqui é ${primeiroNome(coach?.nome ?? '')}. ` +
        `Criei o seu acesso ao app do seu acompanhamento: abra o link para criar sua senha (vale por ${DIAS_CONVITE} dias). ${link}`,
      ExpiraEm: convite.expiraEm.toISOString(),
    }
  })
  rotaDoCoach(app, c.remover, async ({ clienteid }, { repos }) => {
    // Checked apart from the removal, because remover answers false for a client without access
    // too: a 404 means not this coach's client, false means there was nothing to remove.
    if (!(await repos.clientes.ownsClient(clienteid))) throw notFound(CLIENTE_NAO_ENCONTRADO)
    return repos.acessoApp.remover(clienteid)
  })
}

/**
 * Built without the g flag, so test() keeps no position between calls and one instance can be
 * shared.
 */
const SEM_CONTROLE = new RegExp(PADRAO_SEM_CONTROLE)

/** A text the database cannot hold or that says nothing is refused with the field's message. */
function lerTexto(texto: string, campo: string): string {
  // The raw text is tested before the trim, so a refused character at either end is reported and
  // not quietly dropped.
  if (!SEM_CONTROLE.test(texto)) throw badRequest(`${campo} contém um caractere inválido.`)
  const t = texto.trim()
  if (t === '') throw badRequest(`${campo} está vazia.`)
  return t
}

/**
 * Weight over height squared, to one decimal: 70 and 1.75 give 22.857, then 229 / 10 = 22.9. A
 * height of 0 gives 0 instead of a division by zero.
 */
function imc(e: EvaluationRow): number {
  return e.altura > 0 ? Math.round((e.peso / (e.altura * e.altura)) * 10) / 10 : 0
}

/**
 * Some values go out twice, under short names for the summary and again in figuras. Empty photo
 * fields are dropped, so fotos holds from none to three entries.
 */
function medidas(e: EvaluationRow): Static<typeof Medidas> {
  return {
    id: e.id,
    data: e.data,
    peso: e.peso,
    gordura: e.gordura_total,
    massaMagra: e.massa_magra,
    gorduraVisceral: e.gordura_viceral,
    imc: imc(e),
    figuras: {
      Peso: e.peso,
      Altura: e.altura,
      Cintura: e.cintura,
      Quadril: e.quadril,
      Busto: e.busto,
      Abdomen: e.abdomen,
      Pescoco: e.pescoco,
      Braco: e.braco,
      Coxa: e.coxa,
      GorduraTotal: e.gordura_total,
      MassaMagra: e.massa_magra,
      GorduraViceral: e.gordura_viceral,
      PorcentagemAgua: e.porcentagem_agua,
      MassaOssea: e.massa_ossea,
      MetabolismoBasal: e.metabolismo_basal,
      IdadeMetabolica: e.idade_metabolica,
    },
    pagina: `/cliente/avaliacao/${e.id}`,
    fotos: [e.imagem, e.imagem2, e.imagem3].filter((f) => f !== ''),
  }
}

interface LinhaConversa {
  id: number
  from_coach: boolean
  texto: string
  sent_at: Date
  seen_at: Date | null
}

/**
 * Turns the stored row to the client's point of view: minha is the reverse of from_coach, and
 * vista is true once seen_at has a time.
 */
const mensagem = (m: LinhaConversa): Static<typeof Mensagem> => ({
  id: Number(m.id),
  minha: !m.from_coach,
  texto: m.texto,
  enviadaEm: new Date(m.sent_at).toISOString(),
  vista: m.seen_at !== null,
})

/** The day the client logs for must be a real one, not after today in the coach's zone. */
function lerDia(dia: string, hoje: string): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number]
  // Date.UTC rolls impossible days over: 2023-02-30 becomes March 2, whose month no longer
  // matches, so it is refused.
  const data = new Date(Date.UTC(a, m - 1, d))
  if (data.getUTCFullYear() !== a || data.getUTCMonth() !== m - 1 || data.getUTCDate() !== d)
    throw badRequest('Data inválida.')
  // Compared as text, which puts days in order only while both sides are zero-padded yyyy-mm-dd.
  if (dia > hoje) throw badRequest('Não é possível registrar um dia que ainda não chegou.')
  return dia
}

/** The hour and minute of now in the time zone. */
function horaNaZona(agora: Date, zona: string): string {
  // h23 writes midnight as 00 and not 24, which keeps the result comparable as text with a meal's
  // hour.
  return new Intl.DateTimeFormat('en-GB', { timeZone: zona, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(agora)
    .slice(0, 5)
}

/** The client's space: its steps before the sign-in, then its calls behind the client's token check. */
export async function espacoRoutes(app: FastifyInstance) {
  // Declared on the parent so that both scopes inherit the property; it stays null until the token
  // hook fills it.
  app.decorateRequest('espaco', null)
  await app.register(async (semSessao) => {
    await semSessao.register(rateLimit, {
      global: false,
      // With global off, only routes that carry their own rateLimit config are counted by the
      // plugin.
      errorResponseBuilder: () => ({ statusCode: 429, message: 'Muitas tentativas. Aguarde alguns minutos.' }),
    })
    rotaDoEspacoSemSessao(semSessao, espaco.convite, async ({ token }, { deps }) => lerLink(deps.db, token))
    rotaDoEspacoSemSessao(semSessao, espaco.definirSenha, async ({ token, senha }, { deps }) =>
      definirSenha(deps.db, token, senha, deps.settings.tokenTtlHours),
    )
    // entrar returns refusals as values, not exceptions, so the status and the retry-after header
    // are set here; only the 429 result brings a waiting time.
    rotaDoEspacoSemSessao(semSessao, espaco.entrar, async ({ login, senha }, { req, reply, deps }) => {
      const r = await entrar(deps.db, { login, senha, ip: req.ip }, deps.settings.tokenTtlHours)
      if (r.ok) return { token: r.token, nome: r.nome }
      if (r.retryAfterSec !== undefined) reply.header('retry-after', String(r.retryAfterSec))
      return reply.code(r.status).send({ message: r.mensagem })
    })
    // Limited to 10 requests per 15 minutes (15 * 60 * 1000 = 900,000 ms). A login that names no
    // account sends nothing and still answers true.
    rotaDoEspacoSemSessao(
      semSessao,
      espaco.esqueciSenha,
      async ({ login }, { req, deps }) => {
        try {
          await esqueciSenha(deps.db, deps.mailer, login, resetLinkBase(deps.settings))
        } catch (err) {
          // The cause is held in erro and logged here; the rethrown error carries only the 503 and
          // its general message.
          if (err instanceof EmailNaoEnviado) req.log.error({ err: err.erro }, 'client reset mail not sent')
          throw err
        }
        return true
      },
      { config: { rateLimit: { max: 10, timeWindow: 15 * 60 * 1000 } } },
    )
  })

  await app.register(async (escopo) => {
    escopo.addHook('onRequest', async (req, reply) => {
      // A missing or differently shaped header becomes an empty token, which is refused without a
      // query.
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]?.trim() ?? ''
      const cliente = token ? await clienteDoToken(app.deps.db, token) : null
      // Returning the sent reply ends the request here, before the handler runs.
      if (!cliente) return reply.code(401).send({ message: 'Sua sessão terminou. Entre novamente.' })
      req.espaco = new EspacoRepo(dbDoCoach(app.deps.db, cliente.coachId), cliente)
    })
    // Registered on the same scope as the hook, so that these calls pass the token check.
    clienteRoutes(escopo)
  })
}

function clienteRoutes(app: FastifyInstance) {
  const zona = app.deps.settings.timeZone
  const hoje = (agora: Date) => diaNaZona(agora, zona)

  rotaDoCliente(app, espaco.sair, async (_, { repo }) => {
    // Revokes only the token this request came with; the client's other sessions go on.
    await repo.sair()
    return true
  })

  rotaDoCliente(app, espaco.inicio, async (_, { repo, servicos }) => {
    const clientes = new ClientesRepo(repo.db)
    // Five independent statements run together; marcarUso comes last because its result is not
    // taken. If one fails, the whole call fails.
    const [perfil, avaliacoes, coach, naoLidas] = await Promise.all([
      clientes.loadProfile(repo.cliente.clientId, servicos.now()),
      clientes.listEvaluations(repo.cliente.clientId),
      repo.coach(),
      repo.db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM chat_messages
          WHERE coach_id = $1 AND client_user_id = $2 AND from_coach AND seen_at IS NULL`,
        [repo.coachId, repo.cliente.contaId],
      ),
      repo.marcarUso(),
    ])
    if (!perfil) throw notFound(CLIENTE_NAO_ENCONTRADO)
    // progresso is held between 0 and 100 (a percentual of 130 shows as 100) and is null unless
    // both the ideal and the current weight are above zero.
    const g = goalFigures(perfil)
    // Sorted on a copy, newest first, leaving the list untouched. With no evaluations, [0] is
    // undefined and ultima goes out as null.
    const ultima = [...avaliacoes].sort((a, b) => (a.data < b.data ? 1 : a.data > b.data ? -1 : 0))[0]
    return {
      nome: perfil.nome,
      sexo: perfil.sexo,
      nascimento: perfil.nascimento,
      coach,
      ultima: ultima ? medidas(ultima) : null,
      objetivo: {
        nome: g.nome,
        pesoInicial: g.pesoInicial,
        pesoAtual: g.peso,
        pesoIdeal: g.pesoIdeal,
        progresso: g.pesoIdeal > 0 && g.peso > 0 ? Math.max(0, Math.min(100, g.percentual)) : null,
      },
      naoLidas: naoLidas.rows[0]?.n ?? 0,
    }
  })

  rotaDoCliente(app, espaco.avaliacoes, async (_, { repo }) => {
    const avaliacoes = await new ClientesRepo(repo.db).listEvaluations(repo.cliente.clientId)
    // Oldest first, the reverse of the order used to pick ultima.
    return [...avaliacoes].sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0)).map(medidas)
  })

  // Reading the conversation is seeing it: the coach's messages count as seen from now on.
  rotaDoCliente(app, espaco.conversa, async ({ depois }, { repo, servicos }) => {
    // Marked before the read, so the rows below already show the new state. Without depois the
    // whole conversation comes back; with it, only messages of a higher id.
    await new ChatRepo(repo.db).markSeenByClient(repo.cliente.contaId, servicos.now())
    const { rows } = await repo.db.query<LinhaConversa>(
      `SELECT id, from_coach, texto, sent_at, seen_at FROM chat_messages
        WHERE coach_id = $1 AND client_user_id = $2 AND id > $3 ORDER BY sent_at, id`,
      [repo.coachId, repo.cliente.contaId, depois ?? 0],
    )
    return rows.map(mensagem)
  })

  // The coach hears of it by a push, written with the message.
  rotaDoCliente(app, espaco.enviar, async ({ texto }, { repo, servicos }) => {
    const t = lerTexto(texto, 'A mensagem')
    const agora = servicos.now()
    return repo.db.transacao(async (tx) => {
      const id = await new ChatRepo(tx).receiveFromClient(repo.cliente.contaId, t, agora)
      const { rows } = await tx.query<{ nome: string }>('SELECT nome FROM clients WHERE id = $1 AND coach_id = $2', [
        repo.cliente.clientId,
        tx.coachId,
      ])
      // In PostgreSQL a failed statement blocks the rest of its transaction. The savepoint lets a
      // failed push be undone alone, so the client's message is still committed.
      await tx.query('SAVEPOINT push')
      try {
        // The body is at most 120 characters: a longer text is cut to 117 plus three dots.
        await servicos.push.send(
          {
            coachId: tx.coachId,
            title: primeiroNome(rows[0]?.nome ?? 'Cliente'),
            body: t.length > 120 ? `${t.slice(0, 117)}...` : t,
            data: { rota: `/mensagens/detalhe/${repo.cliente.contaId}` },
          },
          tx,
        )
        await tx.query('RELEASE SAVEPOINT push')
      } catch {
        await tx.query('ROLLBACK TO SAVEPOINT push')
      }
      return { id, minha: true, texto: t, enviadaEm: agora.toISOString(), vista: false }
    })
  })

  // Shared by the reading and the two writing calls, so a write answers with the whole day as it
  // now stands. A day without a record shows 0 glasses.
  const meuDia = async (repo: EspacoRepo, dia: string) => {
    const d = await repo.dia(dia)
    return {
      dia,
      copos: d.copos,
      refeicoes: d.refeicoes.map((r) => ({
        id: r.id,
        codigo: r.codigo_refeicao,
        nome: r.nome,
        hora: r.hora ?? '',
        nota: r.nota,
        foto: r.imagem,
      })),
    }
  }

  rotaDoCliente(app, espaco.dia, async ({ dia }, { repo, servicos }) => meuDia(repo, lerDia(dia, hoje(servicos.now()))))

  rotaDoCliente(app, espaco.registrarRefeicao, async (r, { repo, servicos }) => {
    // One instant serves both checks, so midnight passing between them cannot mix two days.
    const agora = servicos.now()
    const dia = lerDia(r.dia, hoje(agora))
    // Only today needs the hour check: at 14:30 a meal at 14:31 is refused, while one at 14:31
    // yesterday is accepted.
    if (dia === hoje(agora) && r.hora > horaNaZona(agora, zona))
      throw badRequest('O horário da refeição não pode estar no futuro.')
    // A blank note is allowed here, whereas lerTexto would refuse it as empty.
    const nota = r.nota.trim() === '' ? '' : lerTexto(r.nota, 'A observação')
    // The code must be in TIPOS_REFEICAO by now; the stored name comes from that list, not from
    // the request.
    const tipo = TIPOS_REFEICAO.find((t) => t.codigo === r.codigo)!
    let foto = ''
    if (r.foto !== '') {
      const nome = uploadNameOf(r.foto)
      // The photo has to be uploaded beforehand: a name that ownOf does not return for this coach
      // is refused.
      const proprias = nome ? await new UploadsRepo(repo.db).ownOf([nome]) : new Set<string>()
      if (!nome || !proprias.has(nome))
        throw badRequest('A foto da refeição não foi encontrada. Envie a foto novamente.')
      foto = r.foto
    }
    await repo.registrarRefeicao({ dia, hora: r.hora, codigo: tipo.codigo, nome: tipo.nome, nota, foto })
    return meuDia(repo, dia)
  })

  rotaDoCliente(app, espaco.agua, async ({ dia, copos }, { repo, servicos }) => {
    const d = lerDia(dia, hoje(servicos.now()))
    if (copos < 0 || copos > MAX_COPOS) throw badRequest(`Informe de 0 a ${MAX_COPOS} copos de água.`)
    // Replaces the day's count and does not add to it: sending 3 and then 5 leaves 5.
    await repo.agua(d, copos)
    return meuDia(repo, d)
  })

  // Through the same checked path as the coach's photos (size, type, decoded size, metadata stripped).
  rotaDoCliente(app, espaco.foto, async (_, { req, repo, servicos }) =>
    saveImageUpload(req, { uploads: new UploadsRepo(repo.db) }, servicos),
  )

  rotaDoCliente(app, espaco.chavePush, async (_, { servicos }) => ({ chave: await servicos.push.chaveWeb() }))
  rotaDoCliente(app, espaco.assinarPush, async (a, { repo }) => {
    await repo.assinarPush(a)
    return true
  })
  // Answers true even when no subscription matched, so repeating the call does no harm.
  rotaDoCliente(app, espaco.cancelarPush, async ({ uuid }, { repo }) => {
    await repo.cancelarPush(uuid)
    return true
  })

  rotaDoCliente(app, espaco.pesquisas, async (_, { repo }) =>
    (await repo.pesquisas()).map((p) => ({ nome: p.nome, imagem: p.imagem, link: caminhoDaPagina(p.codigo) })),
  )
}
